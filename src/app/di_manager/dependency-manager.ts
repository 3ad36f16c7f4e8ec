import { AnalyticsClient } from '../../platform/analytics';
import { FirebaseAnalyticsService } from '../utils/analytics/firebase-analytics-service';
import { DynamicLinkService } from '../utils/dynamic-link-service';
import type { FeatureFlags } from '../utils/feature-helper';
import { LocalFileStorage } from '../utils/local-file-storage';
import { PreCacheUtil } from '../utils/pre-cache-util';
import { ShareService } from '../utils/share-service';

import { FileFetchService } from './file-fetch-service';
import { Injector, type Factory, type Token } from './injector';
import { Services, type NotYetBuilt } from './service-tokens';

export interface DependencyManagerBase {
  readonly injector: Injector;
  readonly featureFlags: FeatureFlags;
}

type PendingName = {
  [K in keyof typeof Services]: (typeof Services)[K] extends Token<NotYetBuilt> ? (Token<NotYetBuilt> extends (typeof Services)[K] ? K : never) : never;
}[keyof typeof Services];

/** Implementations of the interfaces whose services live elsewhere, handed in by the caller. */
export type PendingFactories = Partial<Record<PendingName, Factory<NotYetBuilt>>>;

export interface DependencyManagerOptions {
  readonly featureFlags: FeatureFlags;
  /** The registry to fill; the process-wide one unless a test brings its own. */
  readonly injector?: Injector;
  readonly pending?: PendingFactories;
}

function slot(injector: Injector, name: PendingName, factory: Factory<NotYetBuilt> | undefined): void {
  if (factory !== undefined) injector.registerFactory(Services[name], factory);
}

/**
 * Registers every service in its order. Every entry is a factory (a fresh, stateless object per
 * lookup) except the draft database provider, the one shared instance.
 */
export function registerServices(injector: Injector, pending: PendingFactories = {}): void {
  slot(injector, 'FcmTokenServiceBase', pending.FcmTokenServiceBase);
  slot(injector, 'PostServiceBase', pending.PostServiceBase);
  slot(injector, 'ImageApiServiceBase', pending.ImageApiServiceBase);
  slot(injector, 'UserApiServiceBase', pending.UserApiServiceBase);
  slot(injector, 'FeedServiceBase', pending.FeedServiceBase);
  injector.registerFactory(Services.PreCacheUtilBase, () => new PreCacheUtil());
  if (pending.OfflineDbProviderBase !== undefined) {
    injector.registerSingleton(Services.OfflineDbProviderBase, pending.OfflineDbProviderBase);
  }
  injector.registerFactory(Services.LocalFileStorageBase, () => new LocalFileStorage());
  // Its factory is handed the injector, so each draft service takes the one shared provider.
  slot(injector, 'PostDraftServiceBase', pending.PostDraftServiceBase);
  slot(injector, 'AdActionServiceBase', pending.AdActionServiceBase);
  injector.registerFactory(Services.FileFetchServiceBase, () => new FileFetchService());
  injector.registerFactory(Services.DynamicLinkServiceBase, () => new DynamicLinkService());
  injector.registerFactory(Services.ShareServiceBase, () => new ShareService());
  slot(injector, 'AuthApiServiceBase', pending.AuthApiServiceBase);
  injector.registerFactory(Services.FirebaseAnalyticsServiceBase, () => new FirebaseAnalyticsService(new AnalyticsClient()));
}

/**
 * Fills the registry once at start-up and carries the feature flags. A second manager on the
 * same registry fails with the duplicate-mapping error: the application builds exactly one.
 */
export class DependencyManager implements DependencyManagerBase {
  readonly injector: Injector;
  readonly featureFlags: FeatureFlags;

  constructor({ featureFlags, injector = Injector.default, pending }: DependencyManagerOptions) {
    this.featureFlags = featureFlags;
    this.injector = injector;
    registerServices(injector, pending);
  }
}
