/*
 * Checks how AppState builds, keeps and replaces its blocs over a run. setUp gives it a real
 * injector filled with fakes; a test then sets the session values, calls init and looks at which
 * objects changed and which requests went out. The order matters, since init starts loading for
 * the session it finds. The remote configuration client and the token store are installed
 * globally, so the tests that need them install their own, and the configuration is cleared again
 * afterwards.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

import { installRemoteConfigClient, RemoteConfigClient } from '../../platform/remote-config';
import { installTokenStoreChannel, MemoryTokenStore } from '../../platform/secure-token-store';
import { configureSettings } from '../../platform/settings';
import { RemoteConfigService } from '../actions/remote-config-service';
import type { AdActionServiceBase } from '../actions/ad-action-service-base';
import { servicesOf } from '../di_manager/dependency-manager';
import { FirstFeedPage, PrefetchingFeedService } from '../actions/first-feed-page';
import { Injector } from '../di_manager/injector';
import { Services } from '../di_manager/service-tokens';
import { AdView } from '../models/ad-model';
import { DataState } from '../models/enum-collections';
import { PostPaginationView } from '../models/post-model';
import type { DynamicLinkServiceBase } from '../utils/dynamic-link-service';

import { AppState } from './app-state';
import { ChatSearchBloc, chatSearchSessionBloc } from './chat/chat-search-bloc';
import { postDetailSessionBloc } from './post-detail-bloc';
import { sessionBlocKind, type SessionBlocSources } from './session-bloc-kind';
import { SharedPreferencesBloc } from './shared-preferences-bloc';
import { partialFake } from './testing/held-call';
import { anEnvelope, aMember } from './testing/session-fixtures';
import { holdDebugLogInSuite } from '../../test/held-debug-log';

/**
 * The total marks where a page came from: the fake feed service answers 0, the page asked for at
 * start-up carries 1.
 */
function aFeedPage(total: number) {
  return anEnvelope(
    PostPaginationView,
    PostPaginationView.of((b) => {
      b.total = total;
    }),
  );
}

/** `startUpFeed`: the feed page asked for at start-up, which the real feed service answers from. */
function setUp({ startUpFeed }: { readonly startUpFeed?: FirstFeedPage } = {}) {
  // Requests the test does not answer go nowhere reachable and fail inside their blocs.
  configureSettings({
    apiHost: '127.0.0.1:9',
    chatHost: '127.0.0.1:9',
    geocoderHost: '127.0.0.1:9',
    pageScheme: 'http',
  });
  const feed = { getRecentlyAddedFeeds: vi.fn(() => Promise.resolve(aFeedPage(0))) };
  // The member's ad has no picture, so AdBloc would not show it; the guest's has one and status
  // 200, so it would.
  const ads = {
    loadAd: vi.fn(() => Promise.resolve(anEnvelope(AdView, AdView.of()))),
    loadAdForGuest: vi.fn(() =>
      Promise.resolve(
        anEnvelope(
          AdView,
          AdView.of((b) => {
            b.imageURL = 'ad.png';
          }),
          { statusCode: 200 },
        ),
      ),
    ),
  };
  // A real injector, so that servicesOf and the registry's tokens are exercised along with
  // AppState.
  const injector = new Injector();
  // Services the test never reaches: any use of one fails loudly.
  injector.registerFactory(Services.PostServiceBase, () => partialFake({}));
  injector.registerFactory(Services.ShareServiceBase, () => partialFake({}));
  injector.registerFactory(Services.UserApiServiceBase, () => partialFake({}));
  injector.registerFactory(Services.ImageApiServiceBase, () => partialFake({}));
  injector.registerFactory(Services.FcmTokenServiceBase, () => ({ setFCMToken: () => Promise.resolve() }));
  // With a start-up page, the real prefetching service wraps the counting fake, so a call counted
  // on feed means the start-up page was not used for that request.
  injector.registerFactory(Services.FeedServiceBase, () =>
    startUpFeed === undefined ? feed : new PrefetchingFeedService(feed, startUpFeed),
  );
  injector.registerFactory(Services.AdActionServiceBase, () => ads as unknown as AdActionServiceBase);
  // No link opened the app and none arrives later, so links start no navigation in these tests.
  const links: DynamicLinkServiceBase = {
    initialDeepLink: () => Promise.resolve(undefined),
    addOnSuccessCallback: () => undefined,
  };
  injector.registerFactory(Services.DynamicLinkServiceBase, () => links);
  const diBase = { services: servicesOf(injector), featureFlags: { isChatAvailable: true } };
  // This promise never settles, so a test can pass only if nothing it awaits needs the stored
  // preferences.
  const preferences = new SharedPreferencesBloc(() => new Promise(() => undefined));
  // The start-up page handed over here is the same object the feed service wraps, so both work on
  // one page and its state.
  const appState = new AppState(diBase, 'home', () => preferences, startUpFeed);
  return { appState, feed, ads, diBase, preferences };
}

describe('application state', () => {
  // The session blocs ask hosts that answer nothing here for the categories, and a member's ask for a
  // renewed token: those failures are reported whenever they land. Any other report is a fault.
  const log = holdDebugLogInSuite();
  // Compared as sets, so repeats and order do not matter, but each of the three messages must have
  // been reported at least once. The check therefore depends on the tests that cause them having
  // run.
  afterAll(() => {
    expect(new Set(log.reported())).toEqual(
      new Set([
        'Error: Unable to load categories...',
        'Unauthorized to renew access token.',
        // The remote configuration that cannot be fetched, in its own test.
        'Error: remote configuration unreachable',
      ]),
    );
  });

  it('keeps the registry, the session and the services for the run, and replaces every session bloc on init', () => {
    const { appState, feed, ads, diBase, preferences } = setUp();
    expect(appState.diBase).toBe(diBase);
    expect(appState.authBloc.sessionState.value).toBe('loading');
    // Session blocs do not exist before init; reading one throws an error that names the missing
    // call.
    expect(() => appState.homeFeedBloc).toThrow(/init/);

    // Set before init so the guest's requests leave during init and can be counted right after it,
    // without waiting.
    appState.authBloc.sessionState.value = 'guest';
    appState.init();
    const first = [
      appState.commonBloc,
      appState.keepAliveBloc,
      appState.homeFeedBloc,
      appState.rootScreenBloc,
      appState.dynamicLinkBloc,
      appState.adBloc,
    ];
    // The post service is registered as a factory, so finding the same object after a second init
    // shows that AppState keeps its own instead of asking the registry again.
    const lasting = [
      appState.authBloc,
      appState.sharedPreferencesBloc,
      appState.currentPage,
      appState.chatService,
      appState.postService,
    ];
    expect(appState.sharedPreferencesBloc).toBe(preferences);
    // A guest: the feed and the ad load, the chat rooms do not.
    expect(feed.getRecentlyAddedFeeds).toHaveBeenCalledExactlyOnceWith({ start: 0, fetchCount: 10 });
    expect(ads.loadAdForGuest).toHaveBeenCalledOnce();
    expect(appState.keepAliveBloc.activeChatRoomListState).toBe(DataState.Absent);
    expect(appState.keepAliveBloc.userId).toBeUndefined();

    // The option is passed on to the new root screen bloc; the member test calls init without it
    // and finds false.
    appState.init({ isRootScreenConfigComplete: true });
    const second = [
      appState.commonBloc,
      appState.keepAliveBloc,
      appState.homeFeedBloc,
      appState.rootScreenBloc,
      appState.dynamicLinkBloc,
      appState.adBloc,
    ];
    // Compared position by position, so a single bloc carried over from the first session fails
    // the test.
    second.forEach((bloc, index) => expect(bloc).not.toBe(first[index]));
    [
      appState.authBloc,
      appState.sharedPreferencesBloc,
      appState.currentPage,
      appState.chatService,
      appState.postService,
    ].forEach((kept, index) => expect(kept === lasting[index]).toBe(true));
    expect(appState.rootScreenBloc.isRootScreenConfigComplete).toBe(true);
    // Screens holding session blocs learn of each replacement.
    expect(appState.sessionBlocsRun.value).toBe(2);
  });

  it("makes a later page's bloc at its first reading in a session, keeps it for the session, and makes it anew after init", () => {
    const { appState, diBase } = setUp();
    // Returns the sources it was given, so the test can see which registry and post service a bloc
    // is made from.
    const make = vi.fn((sources: SessionBlocSources) => ({
      registry: sources.services,
      posts: sources.postService,
    }));
    const kind = sessionBlocKind('testBloc', make);
    expect(() => appState.sessionBloc(kind)).toThrow('AppState.init() has not run yet');

    appState.init();
    // init alone makes no bloc of this kind; the first reading does.
    expect(make).not.toHaveBeenCalled();
    const first = appState.sessionBloc(kind);
    expect(appState.sessionBloc(kind)).toBe(first);
    expect(first.registry).toBe(diBase.services);
    expect(first.posts).toBe(appState.postService);
    // Another kind of bloc is its own entry.
    const other = appState.sessionBloc(sessionBlocKind('otherBloc', () => ({})));
    expect(other).not.toBe(first);

    appState.init();
    // Compared by identity only: the fake services refuse the deep comparison a failure message makes.
    expect(appState.sessionBloc(kind) === first).toBe(false);
    // Three successful readings over two sessions give two makings: the second reading reused the
    // first bloc.
    expect(make).toHaveBeenCalledTimes(2);
    // The real kinds make their blocs from the registry and the services.
    expect(appState.sessionBloc(postDetailSessionBloc).postService).toBe(appState.postService);
    expect(appState.sessionBloc(chatSearchSessionBloc)).toBeInstanceOf(ChatSearchBloc);
  });

  it('for a member, hands the member to the chat holder and starts loading the active rooms', () => {
    const { appState } = setUp();
    const member = aMember();
    // The user is set before the state, so nothing that reacts to sessionPresent finds the user
    // still null.
    appState.authBloc.authUser.value = member;
    appState.authBloc.sessionState.value = 'sessionPresent';
    appState.init();
    expect(appState.keepAliveBloc.userId).toBe(member.userId);
    // Only the start of loading is checked, because the configured host never answers with rooms.
    expect(appState.keepAliveBloc.activeChatRoomListState).not.toBe(DataState.Absent);
    expect(appState.rootScreenBloc.isRootScreenConfigComplete).toBe(false);
  });

  describe("the feed page asked for at start-up, before the session is known, ordered by the guests' place", () => {
    // Asks for the page before AppState exists, with the same start 0 and count 10 that Home's own
    // first request uses.
    function started() {
      const startUpFeed = new FirstFeedPage();
      startUpFeed.start(
        { getRecentlyAddedFeeds: () => Promise.resolve(aFeedPage(1)) },
        { start: 0, fetchCount: 10 },
      );
      return { startUpFeed, ...setUp({ startUpFeed }) };
    }
    // Undefined until the current session's feed bloc holds a page, which is why the tests poll it
    // with waitFor.
    const shown = (appState: AppState) => appState.homeFeedBloc.recentPosts.value?.total;

    it("fills a guest's Home without asking again", async () => {
      const { appState, feed } = started();
      appState.authBloc.sessionState.value = 'guest';
      appState.init();
      await vi.waitFor(() => expect(shown(appState)).toBe(1));
      // Total 1 with no call on the service shows that the page came from start-up alone.
      expect(feed.getRecentlyAddedFeeds).not.toHaveBeenCalled();
    });

    it("never reaches a member's Home, nor the guest session after the member's", async () => {
      const { appState, feed } = started();
      appState.authBloc.authUser.value = aMember();
      appState.authBloc.sessionState.value = 'sessionPresent';
      appState.init();
      // Total 0 is the service's own answer; a 1 here would mean a member was shown the guests'
      // page.
      await vi.waitFor(() => expect(shown(appState)).toBe(0));
      expect(feed.getRecentlyAddedFeeds).toHaveBeenCalledOnce();

      // Returning to a guest session must not bring the early page back. The new Home asks the
      // service again, which makes the second call, and shows total 0.
      appState.authBloc.authUser.value = null;
      appState.authBloc.sessionState.value = 'guest';
      appState.init();
      await vi.waitFor(() => expect(shown(appState)).toBe(0));
      expect(feed.getRecentlyAddedFeeds).toHaveBeenCalledTimes(2);
    });
  });

  it('gives a member session the server ended the blocs of a signed-out user, as a sign-out does', () => {
    const { appState } = setUp();
    appState.authBloc.authUser.value = aMember();
    appState.authBloc.sessionState.value = 'sessionPresent';
    appState.init();
    const memberKeepAlive = appState.keepAliveBloc;
    // The session values change first and the counter last, because the counter's change is what
    // replaces the blocs, and the new ones must find no member. The test itself never calls init a
    // second time.
    appState.authBloc.sessionState.value = 'sessionAbsent';
    appState.authBloc.authUser.value = null;
    appState.authBloc.sessionEndedByServer.value += 1;
    expect(appState.keepAliveBloc).not.toBe(memberKeepAlive);
    expect(appState.keepAliveBloc.userId).toBeUndefined();
  });

  it('checks the session without waiting on the remote configuration, whose fetched values apply when they arrive', async () => {
    const { appState } = setUp();
    installTokenStoreChannel(new MemoryTokenStore());
    // The service's values outlast a test, so they are reset before and after; otherwise the 120
    // set below could reach the test that expects the default 50.
    RemoteConfigService.resetForTesting();
    // A placeholder until the client starts its fetch and stores the real resolver here.
    let release: (values: Record<string, string | number>) => void = () => undefined;
    installRemoteConfigClient(new RemoteConfigClient(() => new Promise((resolve) => (release = resolve))));
    try {
      // The fetch is still pending, so this await would hang if the session check waited for the
      // configuration.
      await appState.initUserSession();
      expect(appState.authBloc.sessionState.value).toBe('sessionAbsent');
      // The default applies until the fetched values arrive: 50 now, 120 once the release below
      // has been taken in.
      expect(appState.remoteConfigService.descriptionLimit).toBe(50);
      release({ description_min_length: 120 });
      await appState.remoteConfigLoaded;
      expect(appState.remoteConfigService.descriptionLimit).toBe(120);
    } finally {
      // Done in finally, so a failed expectation does not leave this client installed for later
      // tests.
      installRemoteConfigClient(undefined);
      RemoteConfigService.resetForTesting();
    }
  });

  it("stops the chat hub before any sign-out changes the session, and the replaced session's hub at init", async () => {
    const { appState } = setUp();
    installTokenStoreChannel(new MemoryTokenStore());
    appState.authBloc.authUser.value = aMember();
    appState.authBloc.sessionState.value = 'sessionPresent';
    appState.init();
    const member = appState.keepAliveBloc;
    // Notes the session state at the moment the hub is stopped, which is how the order of the two
    // steps becomes visible.
    const sessionAtStop: string[] = [];
    vi.spyOn(member, 'stopConnection').mockImplementation(() => {
      sessionAtStop.push(appState.authBloc.sessionState.value);
      return Promise.resolve();
    });
    const disposed = vi.spyOn(member, 'dispose');
    // The guest session that follows cannot start here; the sign-out itself is what is looked at.
    await appState.authBloc.signOut().catch(() => undefined);
    // A single entry: the hub was stopped once, while the member's session was still present.
    // Changing the session first would have recorded another state.
    expect(sessionAtStop).toEqual(['sessionPresent']);
    appState.init();
    // Stopping the connection is not the end of the old bloc; init disposes of it when it makes
    // the replacement.
    expect(disposed).toHaveBeenCalledOnce();
    expect(appState.keepAliveBloc).not.toBe(member);
  });

  it('checks the session and, when the remote configuration cannot be fetched, goes on with its defaults', async () => {
    const { appState } = setUp();
    installTokenStoreChannel(new MemoryTokenStore());
    RemoteConfigService.resetForTesting();
    installRemoteConfigClient(
      new RemoteConfigClient(() => Promise.reject(new Error('remote configuration unreachable'))),
    );
    try {
      await appState.initUserSession();
      // Resolves although the fetch was rejected; the error goes to the debug log, where afterAll
      // expects it.
      await appState.remoteConfigLoaded;
    } finally {
      installRemoteConfigClient(undefined);
      RemoteConfigService.resetForTesting();
    }
    // No stored token: no session, and no request was needed to know it.
    expect(appState.authBloc.sessionState.value).toBe('sessionAbsent');
    // With nothing fetched, both readings fall back to the service's built-in defaults.
    expect(appState.remoteConfigService.descriptionLimit).toBe(50);
    expect(appState.remoteConfigService.curatorInfo).toBe('Curated by Selvio');
  });
});
