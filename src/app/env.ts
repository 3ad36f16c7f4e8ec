import * as settings from '../platform/settings';

import { plainEnum } from './models/core';

export const EnvType = plainEnum(['prod', 'staging']);
export type EnvType = keyof typeof EnvType;

/**
 * The endpoints fixed when the application is built. Each host is a host text (authority and
 * optional path prefix, no scheme) read from the build's settings; in the browser they default
 * to the page's own origin behind the gateway. Read at each use, so tests can reconfigure them.
 */
export const Env = {
  /** The environment this build runs as. */
  envType: EnvType.prod as EnvType,

  get imageCdnHost(): string {
    return settings.imageCdnHost();
  },

  /** The geocoder's host text; any port is part of it. */
  get geoCoderHost(): string {
    return settings.geocoderHost();
  },

  /** Ads are served by the REST host, under its "/api/" paths. */
  get adHost(): string {
    return settings.apiHost();
  },

  get chatHost(): string {
    return settings.chatHost();
  },

  /** The product's web domain, which share links point at. */
  get webDomain(): string {
    return settings.webDomain();
  },

  /** The product's web site, where its web pages (terms of use, about us) live: scheme and web domain. */
  get webPagesUrl(): string {
    return settings.webPagesUrl();
  },

  /** The maker's feedback address. */
  get feedbackEmail(): string {
    return settings.feedbackEmail();
  },

  /** The preference recording that the welcome screen was passed. */
  gettingStartedPref: 'Is-Getting-Started-Shown',
} as const;
