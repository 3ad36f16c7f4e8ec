import { AdActionService } from '../actions/ad-action-service';
import { AuthApiService } from '../actions/auth-api-service';
import { FcmTokenService } from '../actions/fcm-token-service';
import { PrefetchingFeedService } from '../actions/first-feed-page';
import { FeedService } from '../actions/home-feed-service';
import { PostService } from '../actions/post-service';
import { UserApiService } from '../actions/user-api-service';
import { AnalyticsClient } from '../../platform/analytics';
import type { AppServices, ServiceRegistry } from '../blocs/app-services';
import { FirebaseAnalyticsService } from '../utils/analytics/firebase-analytics-service';
import { DynamicLinkService } from '../utils/dynamic-link-service';
import type { FeatureFlags } from '../utils/feature-helper';
import { PreCacheUtil } from '../utils/pre-cache-util';
import { ShareService } from '../utils/share-service';

import {
  DeferredImageApiService,
  DeferredLocalFileStorage,
  DeferredOfflineDbProvider,
  DeferredPostDraftService,
} from './deferred-services';
import { FileFetchService } from './file-fetch-service';
import { Injector } from './injector';
import { Services } from './service-tokens';

/** The draft database's file. */
export const draftDatabaseFileName = 'selvio.db';

export interface DependencyManagerBase extends ServiceRegistry {
  readonly injector: Injector;
}

export interface DependencyManagerOptions {
  readonly featureFlags: FeatureFlags;
  /** The registry to fill; the process-wide one unless a test brings its own. */
  readonly injector?: Injector;
}

/**
 * Registers every service in its order. Every entry is a factory (a fresh, stateless object per
 * lookup) except the draft database provider, the one shared instance that opens the database.
 * The drafts, photo copies and uploads are facades that fetch their code on first use
 * (`deferred-services.ts`): no first screen calls them.
 */
export function registerServices(injector: Injector): void {
  injector.registerFactory(Services.FcmTokenServiceBase, () => new FcmTokenService());
  injector.registerFactory(Services.PostServiceBase, () => new PostService());
  injector.registerFactory(Services.ImageApiServiceBase, () => new DeferredImageApiService());
  injector.registerFactory(Services.UserApiServiceBase, () => new UserApiService());
  injector.registerFactory(Services.FeedServiceBase, () => new PrefetchingFeedService(new FeedService()));
  injector.registerFactory(Services.PreCacheUtilBase, () => new PreCacheUtil());
  injector.registerSingleton(
    Services.OfflineDbProviderBase,
    () => new DeferredOfflineDbProvider(draftDatabaseFileName),
  );
  injector.registerFactory(Services.LocalFileStorageBase, () => new DeferredLocalFileStorage());
  // Every draft store works on the one shared provider, so the database is opened once.
  injector.registerFactory(
    Services.PostDraftServiceBase,
    (registry) => new DeferredPostDraftService(registry.get(Services.OfflineDbProviderBase)),
  );
  injector.registerFactory(Services.AdActionServiceBase, () => new AdActionService());
  injector.registerFactory(Services.FileFetchServiceBase, () => new FileFetchService());
  injector.registerFactory(Services.DynamicLinkServiceBase, () => new DynamicLinkService());
  injector.registerFactory(Services.ShareServiceBase, () => new ShareService());
  injector.registerFactory(Services.AuthApiServiceBase, () => new AuthApiService());
  injector.registerFactory(
    Services.FirebaseAnalyticsServiceBase,
    () => new FirebaseAnalyticsService(new AnalyticsClient()),
  );
}

/** The registered services by interface, each reading a lookup in `injector`. */
export function servicesOf(injector: Injector): AppServices {
  return {
    get fcmTokenService() {
      return injector.get(Services.FcmTokenServiceBase);
    },
    get postService() {
      return injector.get(Services.PostServiceBase);
    },
    get imageApiService() {
      return injector.get(Services.ImageApiServiceBase);
    },
    get userApiService() {
      return injector.get(Services.UserApiServiceBase);
    },
    get feedService() {
      return injector.get(Services.FeedServiceBase);
    },
    get preCacheUtil() {
      return injector.get(Services.PreCacheUtilBase);
    },
    get localFileStorage() {
      return injector.get(Services.LocalFileStorageBase);
    },
    get postDraftService() {
      return injector.get(Services.PostDraftServiceBase);
    },
    get adActionService() {
      return injector.get(Services.AdActionServiceBase);
    },
    get dynamicLinkService() {
      return injector.get(Services.DynamicLinkServiceBase);
    },
    get shareService() {
      return injector.get(Services.ShareServiceBase);
    },
    get authApiService() {
      return injector.get(Services.AuthApiServiceBase);
    },
    get firebaseAnalyticsService() {
      return injector.get(Services.FirebaseAnalyticsServiceBase);
    },
  };
}

/**
 * Fills the registry once at start-up and carries the feature flags. A second manager on the
 * same registry fails with the duplicate-mapping error: the application builds exactly one.
 */
export class DependencyManager implements DependencyManagerBase {
  readonly injector: Injector;
  readonly featureFlags: FeatureFlags;
  readonly services: AppServices;

  constructor({ featureFlags, injector = Injector.default }: DependencyManagerOptions) {
    this.featureFlags = featureFlags;
    this.injector = injector;
    registerServices(injector);
    this.services = servicesOf(injector);
  }
}
