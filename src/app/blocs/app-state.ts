import { AuthApiService } from '../actions/auth-api-service';
import { BaseActionService } from '../actions/base-action-service';
import { CategoryService } from '../actions/category-service';
import { ChatService } from '../actions/chat-service';
import type { FcmTokenServiceBase } from '../actions/fcm-token-service-base';
import { firstFeedPage, type FirstFeedPage } from '../actions/first-feed-page';
import { PrefetchingLocationService } from '../actions/guest-place';
import { LocationService } from '../actions/location-service';
import type { LocationServiceBase } from '../actions/location-service-base';
import type { PostServiceBase } from '../actions/post-service-base';
import { RemoteConfigService } from '../actions/remote-config-service';
import { Env } from '../env';
import { UserSessionStates, type RootPages } from '../models/enum-collections';
import { startUpTokenRead, type StartUpTokenRead } from '../token_service/start-up-token-read';
import { TokenService } from '../token_service/token-service';
import type { FirebaseAnalyticsServiceBase } from '../utils/analytics/firebase-analytics-service';
import { ErrorHandler } from '../utils/error-handler';
import { ObservableValue } from '../utils/observable-value';
import type { ShareServiceBase } from '../utils/share-service';

import { AdBloc } from './ad-bloc';
import type { AppServices, ServiceRegistry } from './app-services';
import { AuthBloc } from './auth-bloc';
import { CommonBloc } from './common-bloc';
import { DynamicLinkBloc } from './dynamic-link-bloc';
import { HomeFeedBloc } from './home-feed-bloc';
import { KeepAliveBloc } from './keep-alive-bloc';
import { PostSearchBloc } from './post-search-bloc';
import { RootScreenBloc } from './root-screen-bloc';
import type { SessionBlocKind, SessionBlocSources } from './session-bloc-kind';
import { SharedPreferencesBloc } from './shared-preferences-bloc';

function ignoreFailure(work: Promise<void>): void {
  // Each load keeps its own failure as a value its screen shows; nothing is left unhandled.
  work.catch(() => undefined);
}

function reportFailure(work: Promise<void>): void {
  // Nobody waits for these; the screen shows what it holds, and the failure is reported.
  work.catch((error: unknown) => ErrorHandler.report(error));
}

/**
 * The blocs a session change makes anew; `init` replaces all of them at once. The first screen's
 * blocs are made by `init`; those only later pages read are made at their first reading
 * (`sessionBloc`), from the kind their page brings.
 */
interface SessionBlocs {
  readonly commonBloc: CommonBloc;
  readonly postSearchBloc: PostSearchBloc;
  readonly keepAliveBloc: KeepAliveBloc;
  readonly homeFeedBloc: HomeFeedBloc;
  readonly rootScreenBloc: RootScreenBloc;
  readonly adBloc: AdBloc;
  readonly dynamicLinkBloc: DynamicLinkBloc;
  /** The later pages' blocs made so far in this session, by kind. */
  readonly later: Map<SessionBlocKind<unknown>, unknown>;
}

/**
 * The application-wide container of the services and blocs screens share. The services, the
 * session and the preferences live for the whole run; every other bloc is made by `init` and
 * made again whenever the session changes.
 */
export class AppState implements SessionBlocSources {
  readonly currentPage: ObservableValue<RootPages>;
  readonly authApiService = new AuthApiService();
  readonly fcmTokenService: FcmTokenServiceBase;
  readonly categoryService = new CategoryService();
  readonly chatService = new ChatService();
  // The guests' place may already be on its way from start-up.
  readonly locationService: LocationServiceBase = new PrefetchingLocationService(new LocationService());
  readonly platformChannelService = new TokenService();
  readonly postService: PostServiceBase;
  readonly shareService: ShareServiceBase;
  readonly sharedPreferencesBloc: SharedPreferencesBloc;
  readonly authBloc: AuthBloc;
  /** Counts the runs of `init`; a screen that hands session blocs to its pages takes them again when it moves. */
  readonly sessionBlocsRun = new ObservableValue(0);
  private remoteConfig: RemoteConfigService | undefined;
  private remoteConfigLoad: Promise<void> = Promise.resolve();
  private blocs: SessionBlocs | undefined;
  // The hub asks for its token through the same renewal as REST requests, so an expired token never keeps chat down.
  private readonly hubTokens = {
    getAccessToken: () => new BaseActionService([200]).validAccessToken(),
    renewAccessToken: (refused: string | undefined) =>
      new BaseActionService([200]).renewedAccessToken(refused),
  };

  constructor(
    readonly diBase: ServiceRegistry,
    startingPage: RootPages,
    sharedPreferencesBloc: () => SharedPreferencesBloc = () => new SharedPreferencesBloc(),
    private readonly startUpFeed: Pick<FirstFeedPage, 'withdraw'> = firstFeedPage,
    startUpTokens: Pick<StartUpTokenRead, 'take'> = startUpTokenRead,
  ) {
    this.currentPage = new ObservableValue(startingPage);
    const services = diBase.services;
    this.postService = services.postService;
    this.shareService = services.shareService;
    this.fcmTokenService = services.fcmTokenService;
    this.sharedPreferencesBloc = sharedPreferencesBloc();
    this.authBloc = new AuthBloc({
      startingState: UserSessionStates.loading,
      authUser: null,
      authUserLocation: null,
      locationService: this.locationService,
      authService: this.authApiService,
      platformChannelService: this.platformChannelService,
      postServiceBase: this.postService,
      tokenService: this.fcmTokenService,
      startUpTokens,
    });
    // A member session the server ended mid-way gets the session blocs of a signed-out user, as a
    // sign-out does, so no screen keeps acting for a member who is gone.
    this.authBloc.sessionEndedByServer.subscribe(() => {
      if (this.isInitialised)
        this.init({ isRootScreenConfigComplete: this.rootScreenBloc.isRootScreenConfigComplete });
    });
    // Whoever signs out, the hub goes first, while its session still stands.
    this.authBloc.addBeforeSignOut(() => this.blocs?.keepAliveBloc.stopConnection() ?? Promise.resolve());
  }

  /** The registry's services, for the blocs a screen makes of its own. */
  get services(): AppServices {
    return this.diBase.services;
  }

  get firebaseAnalytics(): FirebaseAnalyticsServiceBase {
    return this.services.firebaseAnalyticsService;
  }

  /** The defaults at once; values fetched by `initUserSession` apply when they arrive. */
  get remoteConfigService(): RemoteConfigService {
    this.remoteConfig ??= RemoteConfigService.current();
    return this.remoteConfig;
  }

  get commonBloc(): CommonBloc {
    return this.session.commonBloc;
  }
  get keepAliveBloc(): KeepAliveBloc {
    return this.session.keepAliveBloc;
  }
  get postSearchBloc(): PostSearchBloc {
    return this.session.postSearchBloc;
  }
  get rootScreenBloc(): RootScreenBloc {
    return this.session.rootScreenBloc;
  }
  get homeFeedBloc(): HomeFeedBloc {
    return this.session.homeFeedBloc;
  }
  get adBloc(): AdBloc {
    return this.session.adBloc;
  }
  get dynamicLinkBloc(): DynamicLinkBloc {
    return this.session.dynamicLinkBloc;
  }

  /**
   * This session's bloc of that kind (the listing's, the profile's, the chat search's…): made at
   * its first reading in the session, then the same one until `init` starts the next session.
   */
  sessionBloc<T>(kind: SessionBlocKind<T>): T {
    const later = this.session.later;
    if (!later.has(kind)) later.set(kind, kind.make(this));
    // Each entry was made by its own kind's `make`, so it is of that kind's type.
    return later.get(kind) as T;
  }

  /** True once `init` has made the session's blocs; before that, reading one is a programming error. */
  get isInitialised(): boolean {
    return this.blocs !== undefined;
  }

  /**
   * Checks the stored session, and starts loading the remote configuration beside it without
   * waiting: the first screen never waits on configuration, whose defaults hold until it arrives.
   */
  async initUserSession(): Promise<void> {
    this.remoteConfigLoad = RemoteConfigService.getInstance().then((service) => {
      this.remoteConfig = service;
    });
    await this.authBloc.checkUserSessionState();
  }

  /** Settles once the configuration load started by the last `initUserSession` has ended. */
  get remoteConfigLoaded(): Promise<void> {
    return this.remoteConfigLoad;
  }

  /**
   * Starts a new session: makes the first screen's blocs anew (the later pages' ones are made
   * again at their next reading) and starts their first loads without waiting.
   */
  init({ isRootScreenConfigComplete = false }: { readonly isRootScreenConfigComplete?: boolean } = {}): void {
    const services = this.services;
    const user = this.authBloc.authUser.value;
    const commonBloc = new CommonBloc(this.categoryService);
    const postSearchBloc = new PostSearchBloc(this, this.postService);
    const keepAliveBloc = new KeepAliveBloc({
      userId: user?.userId,
      userSessionState: this.authBloc.sessionState.value,
      chatService: this.chatService,
      chatServerUrl: Env.chatHost,
      platformChannels: this.hubTokens,
      enableChat: this.diBase.featureFlags.isChatAvailable,
      messageTabLastActiveTime: user?.messageTabLastActiveAt,
    });
    const homeFeedBloc = new HomeFeedBloc(services.feedService);
    const rootScreenBloc = new RootScreenBloc(
      this.authBloc,
      keepAliveBloc,
      postSearchBloc,
      isRootScreenConfigComplete,
    );
    const adBloc = new AdBloc(services.adActionService, this.authBloc);
    const dynamicLinkBloc = new DynamicLinkBloc(services.dynamicLinkService);
    // The replaced session's connection must not live on (and reconnect) under the new session.
    this.blocs?.keepAliveBloc.dispose().catch((error: unknown) => ErrorHandler.report(error));
    this.blocs = {
      commonBloc,
      postSearchBloc,
      keepAliveBloc,
      homeFeedBloc,
      rootScreenBloc,
      adBloc,
      dynamicLinkBloc,
      later: new Map(),
    };
    this.sessionBlocsRun.value += 1;
    if (this.authBloc.sessionState.value === UserSessionStates.sessionPresent) {
      // The start-up's feed page was ordered before the market knew who is signed in here (by the
      // guests' place, or another member's); the member's own is asked now, after the session check.
      this.startUpFeed.withdraw();
      ignoreFailure(keepAliveBloc.loadActiveRoomList({ shouldUpdateMessageTabNotifier: true }));
    }
    reportFailure(homeFeedBloc.loadRecentPosts());
    reportFailure(adBloc.loadAd());
  }

  private get session(): SessionBlocs {
    if (this.blocs === undefined) throw new Error('AppState.init() has not run yet');
    return this.blocs;
  }
}
