// Test support for the listing screen: an application state made of fakes, drawn at a listing's address.
import { act, configure, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';

import type { AppState } from '../../../blocs/app-state';
import type { ServiceRegistry } from '../../../blocs/app-services';
import { AppStateProvider } from '../../../blocs/app-state-provider';
import { postDetailSessionBloc } from '../../../blocs/post-detail-bloc';
import type { PostDetailBlocBase } from '../../../blocs/post-detail-bloc-base';
import type { SessionBlocKind } from '../../../blocs/session-bloc-kind';
import { HeldCall, partialFake } from '../../../blocs/testing/held-call';
import { aMember } from '../../../blocs/testing/session-fixtures';
import { PostKeys } from '../../../keys/post-keys';
import type { UserSessionStates } from '../../../models/enum-collections';
import type { ReportPostCriterias } from '../../../models/enum-model';
import { PostDetailView } from '../../../models/post-model';
import { aListingDetailJson, aSellerJson, anImageJson } from '../../../models/post-model/fixtures';
import { fromJson } from '../../../models/serializers';
import type { AuthUserView } from '../../../models/user-model';
import type { FirebaseEvent } from '../../../utils/analytics/firebase-event';
import { ObservableValue } from '../../../utils/observable-value';
import type { ShareOutcome } from '../../../utils/share-service';
import { renderWithHost } from '../../../widgets/widget-test-harness';
import Post from '../post';

// A loaded machine draws the first dialog of a file slowly; waiting a little longer costs nothing when it is quick.
configure({ asyncUtilTimeout: 5_000 });

/** A listing as the server sends it; an override of undefined leaves the key out. */
export function aDetail(overrides: Record<string, unknown> = {}): PostDetailView {
  const json = aListingDetailJson(overrides);
  return fromJson(
    PostDetailView,
    Object.fromEntries(Object.entries(json).filter(([, value]) => value !== undefined)),
  );
}

export const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => anImageJson(`photo${String(i)}`));

export const sellerId = 7;

export type Role = 'guest' | 'visitor' | 'owner' | 'curator member';

export function sessionOf(role: Role): {
  readonly session: UserSessionStates;
  readonly user: AuthUserView | null;
} {
  switch (role) {
    case 'guest':
      return { session: 'guest', user: null };
    case 'visitor':
      return { session: 'sessionPresent', user: aMember({ userId: 8 }) };
    case 'owner':
      return { session: 'sessionPresent', user: aMember({ userId: sellerId }) };
    case 'curator member':
      return { session: 'sessionPresent', user: aMember({ userId: 1, isCurator: true }) };
  }
}

export const curatorSeller = aSellerJson({ id: sellerId, isCurator: true });

/** Every request of the listing screen, each held or answered as the test says. */
export function fakeBloc() {
  const calls = {
    detail: new HeldCall<[number], PostDetailView | undefined>(),
    like: new HeldCall<[number], number | undefined>(),
    unlike: new HeldCall<[number], number | undefined>(),
    save: new HeldCall<[boolean | undefined, number], boolean | null>(),
    sold: new HeldCall<[number], PostDetailView | null>(),
    remove: new HeldCall<[number], boolean>(),
    report: new HeldCall<[number, ReportPostCriterias, string], boolean>(),
  };
  const bloc = partialFake<PostDetailBlocBase>({
    getPostDetailView: calls.detail.invoke,
    submitLikeAction: calls.like.invoke,
    submitRemoveLikeAction: calls.unlike.invoke,
    toggleSavedPost: calls.save.invoke,
    markAsSold: calls.sold.invoke,
    deletePost: calls.remove.invoke,
    submitpostReport: calls.report.invoke,
  });
  return { bloc, calls };
}

export function fakeAppState(role: Role) {
  const { session, user } = sessionOf(role);
  const { bloc, calls } = fakeBloc();
  const events: FirebaseEvent[] = [];
  const shared: string[] = [];
  const loadRecentPosts = vi.fn(() => Promise.resolve());
  const appState = {
    authBloc: {
      sessionState: new ObservableValue<UserSessionStates>(session),
      authUser: new ObservableValue<AuthUserView | null>(user),
      loadPaginatedActivePostsByUser: vi.fn(() => Promise.resolve()),
      loadPaginatedAllPostsByUser: vi.fn(() => Promise.resolve()),
    },
    // The listing's requests are the only later-page bloc the screen reads.
    sessionBloc: (kind: SessionBlocKind<unknown>) => {
      if (kind !== postDetailSessionBloc) throw new Error(`Unexpected session bloc ${kind.name}`);
      return bloc;
    },
    homeFeedBloc: { loadRecentPosts },
    commonBloc: { categories: new ObservableValue(null) },
    sessionBlocsRun: new ObservableValue(1),
    // The inquiries page's request never answers; the chat room opened by "Send Inquiry" follows the holder while open.
    keepAliveBloc: {
      getPostInquiries: () => new Promise(() => undefined),
      addNewChatMessageListener: () => undefined,
      removeNewChatMessageListener: () => undefined,
      addActiveRoomListListener: () => undefined,
      removeActiveRoomListListener: () => undefined,
      markActive: () => Promise.resolve(),
    },
    remoteConfigService: { curatorInfo: 'Checked by\\nSelvio' },
    firebaseAnalytics: {
      logEvent: (event: FirebaseEvent) => {
        events.push(event);
        return Promise.resolve();
      },
    },
    shareService: {
      shareLink: (link: URL): Promise<ShareOutcome> => {
        shared.push(link.href);
        return Promise.resolve('shared');
      },
    },
  } as unknown as AppState;
  return { appState, calls, events, shared, loadRecentPosts };
}

/** Draws the listing screen for `role` and answers its first load with `listing` (null: a reply without one). */
export async function renderPost(
  role: Role,
  listing: PostDetailView | null = aDetail(),
  { isFromSeller = false } = {},
) {
  const fake = fakeAppState(role);
  fake.calls.detail.answerWith(() => listing ?? undefined);
  // The provider holds the pushed screens too (the chat room reads the application state), as in the app.
  const rendered = renderWithHost(
    <MemoryRouter initialEntries={['/post/42']}>
      <Post postId={42} isFromSeller={isFromSeller} />
    </MemoryRouter>,
    {
      around: (tree) => (
        <AppStateProvider diBase={{} as ServiceRegistry} startingPage="home" appState={fake.appState}>
          {tree}
        </AppStateProvider>
      ),
    },
  );
  await act(async () => {
    await Promise.resolve();
  });
  if (listing !== null) await screen.findByTestId(PostKeys.bottomBar);
  return { ...fake, ...rendered };
}

/** The carousel library measures with observers and media queries jsdom does not have. */
export function stubLayoutObservers(): void {
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: false,
    media,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  }));
  class Quiet {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', Quiet);
  vi.stubGlobal('IntersectionObserver', Quiet);
}
