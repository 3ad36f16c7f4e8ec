/*
 * Builds the three ad requests and hands them to callService together with the type that decodes
 * the reply. Calls with input first turn it into JSON through jsonBody. The class keeps nothing
 * between calls except the request path factory.
 */
import { Env } from '../env';
import { AdEventData, AdRequestData, AdView } from '../models/ad-model';
import type { ApiCallResponse } from '../models/api-response-model';
import { k } from '../models/core';
import { HttpMethods } from '../models/enum-collections';

import type { AdActionServiceBase } from './ad-action-service-base';
import { callService, defaultRequestPath, jsonBody, type RequestPathFactory } from './service-request';

/** Ads live on the REST host. Token usage stays the default, so guests are served too. */
export class AdActionService implements AdActionServiceBase {
  /**
   * Tests pass a fake factory here to see the request without a network; other callers can leave
   * it out.
   */
  constructor(private readonly requestPath: RequestPathFactory = defaultRequestPath) {}

  async loadAd(request: AdRequestData): Promise<ApiCallResponse<AdView>> {
    const body = jsonBody(AdRequestData, request);
    return callService(
      this.requestPath,
      { method: HttpMethods.POST, path: 'ads/load', body, host: Env.adHost, tokenUsage: undefined },
      AdView,
    );
  }

  async loadAdForGuest(): Promise<ApiCallResponse<AdView>> {
    return callService(
      this.requestPath,
      { method: HttpMethods.GET, path: 'ads/guest-user-ad', host: Env.adHost, tokenUsage: undefined },
      AdView,
    );
  }

  /**
   * The reply data is plain text, so k.string decodes it where the other two calls use AdView.
   */
  async sendAdEvent(event: AdEventData): Promise<ApiCallResponse<string>> {
    const body = jsonBody(AdEventData, event);
    return callService(
      this.requestPath,
      { method: HttpMethods.POST, path: 'ads/adevent', body, host: Env.adHost, tokenUsage: undefined },
      k.string,
    );
  }
}
