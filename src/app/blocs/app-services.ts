import type { AdActionServiceBase } from '../actions/ad-action-service-base';
import type { AuthApiServiceBase } from '../actions/auth-api-service-base';
import type { FcmTokenServiceBase } from '../actions/fcm-token-service-base';
import type { FeedServiceBase } from '../actions/home-feed-service-base';
import type { ImageApiServiceBase } from '../actions/image-api-service-base';
import type { PostServiceBase } from '../actions/post-service-base';
import type { UserApiServiceBase } from '../actions/user-api-service-base';
import type { PostDraftServiceBase } from '../db/post-draft-service';
import type { FirebaseAnalyticsServiceBase } from '../utils/analytics/firebase-analytics-service';
import type { DynamicLinkServiceBase } from '../utils/dynamic-link-service';
import type { FeatureFlags } from '../utils/feature-helper';
import type { LocalFileStorageBase } from '../utils/local-file-storage';
import type { PreCacheUtilBase } from '../utils/pre-cache-util';
import type { ShareServiceBase } from '../utils/share-service';

/**
 * The registered services, by interface. Each read asks the registry again, so a factory entry
 * still yields a fresh object per reading and the shared entries stay shared; nothing here holds one.
 */
export interface AppServices {
  readonly fcmTokenService: FcmTokenServiceBase;
  readonly postService: PostServiceBase;
  readonly imageApiService: ImageApiServiceBase;
  readonly userApiService: UserApiServiceBase;
  readonly feedService: FeedServiceBase;
  readonly preCacheUtil: PreCacheUtilBase;
  readonly localFileStorage: LocalFileStorageBase;
  readonly postDraftService: PostDraftServiceBase;
  readonly adActionService: AdActionServiceBase;
  readonly dynamicLinkService: DynamicLinkServiceBase;
  readonly shareService: ShareServiceBase;
  readonly authApiService: AuthApiServiceBase;
  readonly firebaseAnalyticsService: FirebaseAnalyticsServiceBase;
}

/**
 * What the application state takes from the dependency registry: the services and the feature
 * flags. The registry (`di_manager/`) fills it; blocs and screens never see its keys.
 */
export interface ServiceRegistry {
  readonly services: AppServices;
  readonly featureFlags: FeatureFlags;
}
