import { AnalyticsClient } from '../../platform/analytics';
import { OfflineDbProvider } from '../db/offline-db-provider';
import { PostDraftService } from '../db/post-draft-service';
import { FirebaseAnalyticsService } from '../utils/analytics/firebase-analytics-service';
import { DynamicLinkService } from '../utils/dynamic-link-service';
import type { FeatureFlags } from '../utils/feature-helper';
import { LocalFileStorage } from '../utils/local-file-storage';
import { PreCacheUtil } from '../utils/pre-cache-util';
import { ShareService } from '../utils/share-service';

import { FileFetchService } from './file-fetch-service';
import { Injector, type Factory, type Token } from './injector';
import { Services, type ServiceName, type ServiceOf } from './service-tokens';

/** The draft database's file. */
export const draftDatabaseFileName = 'selvio.db';

export interface DependencyManagerBase {
  readonly injector: Injector;
  readonly featureFlags: FeatureFlags;
}

type RemoteServiceName =
  | 'FcmTokenServiceBase'
  | 'PostServiceBase'
  | 'ImageApiServiceBase'
  | 'UserApiServiceBase'
  | 'FeedServiceBase'
  | 'AdActionServiceBase'
  | 'AuthApiServiceBase';

/** Factories of the REST services, handed in by whoever builds the registry. */
export type RemoteServiceFactories = { readonly [K in RemoteServiceName]?: Factory<ServiceOf<K>> };

export interface DependencyManagerOptions {
  readonly featureFlags: FeatureFlags;
  /** The registry to fill; the process-wide one unless a test brings its own. */
  readonly injector?: Injector;
  readonly services?: RemoteServiceFactories;
}

// A REST service is registered once its factory is handed in.
function optional<T>(injector: Injector, key: Token<T>, factory: Factory<T> | undefined): void {
  if (factory !== undefined) injector.registerFactory(key, factory);
}

/** The registry's entries in registration order, for the completeness check. */
export const registrationOrder: readonly ServiceName[] = Object.freeze(Object.keys(Services) as ServiceName[]);

/**
 * Registers every service in its order. Every entry is a factory (a fresh, stateless object per
 * lookup) except the draft database provider, the one shared instance that opens the database.
 */
export function registerServices(injector: Injector, factories: RemoteServiceFactories = {}): void {
  optional(injector, Services.FcmTokenServiceBase, factories.FcmTokenServiceBase);
  optional(injector, Services.PostServiceBase, factories.PostServiceBase);
  optional(injector, Services.ImageApiServiceBase, factories.ImageApiServiceBase);
  optional(injector, Services.UserApiServiceBase, factories.UserApiServiceBase);
  optional(injector, Services.FeedServiceBase, factories.FeedServiceBase);
  injector.registerFactory(Services.PreCacheUtilBase, () => new PreCacheUtil());
  injector.registerSingleton(Services.OfflineDbProviderBase, () => new OfflineDbProvider(draftDatabaseFileName));
  injector.registerFactory(Services.LocalFileStorageBase, () => new LocalFileStorage());
  // Every draft store works on the one shared provider, so the database is opened once.
  injector.registerFactory(Services.PostDraftServiceBase, (registry) => new PostDraftService(registry.get(Services.OfflineDbProviderBase)));
  optional(injector, Services.AdActionServiceBase, factories.AdActionServiceBase);
  injector.registerFactory(Services.FileFetchServiceBase, () => new FileFetchService());
  injector.registerFactory(Services.DynamicLinkServiceBase, () => new DynamicLinkService());
  injector.registerFactory(Services.ShareServiceBase, () => new ShareService());
  optional(injector, Services.AuthApiServiceBase, factories.AuthApiServiceBase);
  injector.registerFactory(Services.FirebaseAnalyticsServiceBase, () => new FirebaseAnalyticsService(new AnalyticsClient()));
}

/**
 * Fills the registry once at start-up and carries the feature flags. A second manager on the
 * same registry fails with the duplicate-mapping error: the application builds exactly one.
 */
export class DependencyManager implements DependencyManagerBase {
  readonly injector: Injector;
  readonly featureFlags: FeatureFlags;

  constructor({ featureFlags, injector = Injector.default, services }: DependencyManagerOptions) {
    this.featureFlags = featureFlags;
    this.injector = injector;
    registerServices(injector, services);
  }
}
