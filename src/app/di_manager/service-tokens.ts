import type { DynamicLinkServiceBase } from '../utils/dynamic-link-service';
import type { FirebaseAnalyticsServiceBase } from '../utils/analytics/firebase-analytics-service';
import type { LocalFileStorageBase } from '../utils/local-file-storage';
import type { PreCacheUtilBase } from '../utils/pre-cache-util';
import type { ShareServiceBase } from '../utils/share-service';

import type { FileFetchServiceBase } from './file-fetch-service';
import { token } from './injector';

/**
 * Stands in for an interface whose service is not written yet. When it lands, its token below
 * takes the real interface and its line in `registerServices` becomes a plain registration.
 */
export type NotYetBuilt = unknown;

/** One key per interface the registry hands out, named as the interface. */
export const Services = {
  FcmTokenServiceBase: token<NotYetBuilt>('FcmTokenServiceBase'),
  PostServiceBase: token<NotYetBuilt>('PostServiceBase'),
  ImageApiServiceBase: token<NotYetBuilt>('ImageApiServiceBase'),
  UserApiServiceBase: token<NotYetBuilt>('UserApiServiceBase'),
  FeedServiceBase: token<NotYetBuilt>('FeedServiceBase'),
  PreCacheUtilBase: token<PreCacheUtilBase>('PreCacheUtilBase'),
  OfflineDbProviderBase: token<NotYetBuilt>('OfflineDbProviderBase'),
  LocalFileStorageBase: token<LocalFileStorageBase>('LocalFileStorageBase'),
  PostDraftServiceBase: token<NotYetBuilt>('PostDraftServiceBase'),
  AdActionServiceBase: token<NotYetBuilt>('AdActionServiceBase'),
  FileFetchServiceBase: token<FileFetchServiceBase>('FileFetchServiceBase'),
  DynamicLinkServiceBase: token<DynamicLinkServiceBase>('DynamicLinkServiceBase'),
  ShareServiceBase: token<ShareServiceBase>('ShareServiceBase'),
  AuthApiServiceBase: token<NotYetBuilt>('AuthApiServiceBase'),
  FirebaseAnalyticsServiceBase: token<FirebaseAnalyticsServiceBase>('FirebaseAnalyticsServiceBase'),
} as const;
