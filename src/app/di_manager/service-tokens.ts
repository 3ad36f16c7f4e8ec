import type { AdActionServiceBase } from '../actions/ad-action-service-base';
import type { AuthApiServiceBase } from '../actions/auth-api-service-base';
import type { FcmTokenServiceBase } from '../actions/fcm-token-service-base';
import type { FeedServiceBase } from '../actions/home-feed-service-base';
import type { ImageApiServiceBase } from '../actions/image-api-service-base';
import type { PostServiceBase } from '../actions/post-service-base';
import type { UserApiServiceBase } from '../actions/user-api-service-base';
import type { OfflineDbProviderBase } from '../db/offline-db-provider';
import type { PostDraftServiceBase } from '../db/post-draft-service';
import type { FirebaseAnalyticsServiceBase } from '../utils/analytics/firebase-analytics-service';
import type { DynamicLinkServiceBase } from '../utils/dynamic-link-service';
import type { LocalFileStorageBase } from '../utils/local-file-storage';
import type { PreCacheUtilBase } from '../utils/pre-cache-util';
import type { ShareServiceBase } from '../utils/share-service';

import type { FileFetchServiceBase } from './file-fetch-service';
import { token } from './injector';

/** One key per interface the registry hands out, named as the interface, in registration order. */
export const Services = {
  FcmTokenServiceBase: token<FcmTokenServiceBase>('FcmTokenServiceBase'),
  PostServiceBase: token<PostServiceBase>('PostServiceBase'),
  ImageApiServiceBase: token<ImageApiServiceBase>('ImageApiServiceBase'),
  UserApiServiceBase: token<UserApiServiceBase>('UserApiServiceBase'),
  FeedServiceBase: token<FeedServiceBase>('FeedServiceBase'),
  PreCacheUtilBase: token<PreCacheUtilBase>('PreCacheUtilBase'),
  OfflineDbProviderBase: token<OfflineDbProviderBase>('OfflineDbProviderBase'),
  LocalFileStorageBase: token<LocalFileStorageBase>('LocalFileStorageBase'),
  PostDraftServiceBase: token<PostDraftServiceBase>('PostDraftServiceBase'),
  AdActionServiceBase: token<AdActionServiceBase>('AdActionServiceBase'),
  FileFetchServiceBase: token<FileFetchServiceBase>('FileFetchServiceBase'),
  DynamicLinkServiceBase: token<DynamicLinkServiceBase>('DynamicLinkServiceBase'),
  ShareServiceBase: token<ShareServiceBase>('ShareServiceBase'),
  AuthApiServiceBase: token<AuthApiServiceBase>('AuthApiServiceBase'),
  FirebaseAnalyticsServiceBase: token<FirebaseAnalyticsServiceBase>('FirebaseAnalyticsServiceBase'),
} as const;
