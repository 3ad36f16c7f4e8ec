import type { AdEventData, AdRequestData, AdView } from '../models/ad-model';
import type { ApiCallResponse } from '../models/api-response-model';

/** The banner ad of the feed and the chat list, and what the member did with it. */
export interface AdActionServiceBase {
  loadAd(request: AdRequestData): Promise<ApiCallResponse<AdView>>;
  loadAdForGuest(): Promise<ApiCallResponse<AdView>>;
  sendAdEvent(event: AdEventData): Promise<ApiCallResponse<string>>;
}
