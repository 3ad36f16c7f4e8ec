/*
 * Drives `PostState` without a screen, against a fake bloc whose calls can be answered at once or
 * held and released by hand. Holding a call lets a test look at the state mid-request, tap again,
 * or let replies arrive out of order. The harness collects events, toasts and list reloads, so
 * each test can check both what the state shows and what it set off elsewhere. Most tests start
 * from a listing that is already loaded; the loading tests start from the bare harness.
 */
import { describe, expect, it, vi } from 'vitest';

import type { PostDetailBlocBase } from '../../blocs/post-detail-bloc-base';
import { HeldCall, partialFake, settle } from '../../blocs/testing/held-call';
import { aMember } from '../../blocs/testing/session-fixtures';
import type { UserSessionStates } from '../../models/enum-collections';
import { PostDetailView } from '../../models/post-model';
import { aListingDetailJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import type { AuthUserView } from '../../models/user-model';
import { ObservableValue } from '../../utils/observable-value';

import { PostState, type PostScreenContext } from './post-state';
import { holdDebugLog } from '../../../test/held-debug-log';

// An override of undefined leaves the key out, as the server does.
const listing = (overrides: Record<string, unknown> = {}) =>
  fromJson(
    PostDetailView,
    Object.fromEntries(
      Object.entries(aListingDetailJson(overrides)).filter(([, value]) => value !== undefined),
    ),
  );

/**
 * Builds a state for post 42 with nothing loaded yet. The `user` default applies only when the
 * option is left out, so a guest test has to pass `null` explicitly to have no member.
 */
function harness({
  session = 'sessionPresent',
  user = aMember({ userId: 8 }),
}: { session?: UserSessionStates; user?: AuthUserView | null } = {}) {
  const detail = new HeldCall<[number], PostDetailView | undefined>();
  const like = new HeldCall<[number], number | undefined>();
  const unlike = new HeldCall<[number], number | undefined>();
  const save = new HeldCall<[boolean | undefined, number], boolean | null>();
  const sold = new HeldCall<[number], PostDetailView | null>();
  const remove = new HeldCall<[number], boolean>();
  const bloc = partialFake<PostDetailBlocBase>({
    getPostDetailView: detail.invoke,
    submitLikeAction: like.invoke,
    submitRemoveLikeAction: unlike.invoke,
    toggleSavedPost: save.invoke,
    markAsSold: sold.invoke,
    deletePost: remove.invoke,
  });
  // The three list loaders return promises because the state attaches a `catch` to each result
  // without awaiting it.
  const feed = vi.fn(() => Promise.resolve());
  const active = vi.fn(() => Promise.resolve());
  const all = vi.fn(() => Promise.resolve());
  const events: string[] = [];
  const context: PostScreenContext = {
    postDetailBloc: bloc,
    homeFeedBloc: { loadRecentPosts: feed },
    authBloc: {
      sessionState: new ObservableValue<UserSessionStates>(session),
      authUser: new ObservableValue<AuthUserView | null>(user),
      loadPaginatedActivePostsByUser: active,
      loadPaginatedAllPostsByUser: all,
    },
    firebaseAnalytics: {
      // Records the name at the moment of the call, so `events` also shows the order. The resolved
      // promise is needed because the state calls `catch` on it.
      logEvent: (event) => {
        events.push(event);
        return Promise.resolve();
      },
    },
  };
  const toasts: string[] = [];
  const state = new PostState(42, context, { toast: (text) => toasts.push(text) });
  // Marks the screen as on show; `removePost` answers true only in that condition.
  state.setShown(true);
  return { state, detail, like, unlike, save, sold, remove, feed, active, all, events, toasts };
}

/**
 * Runs one complete load first, so the listing is present and the save control is on. That load
 * already counts as one detail call.
 */
async function loaded(overrides: Record<string, unknown> = {}, options: Parameters<typeof harness>[0] = {}) {
  const h = harness(options);
  h.detail.answerWith(() => listing(overrides));
  await h.state.loadPostDetailView({ resetValues: false });
  return h;
}

describe('loading the listing', () => {
  it('fills the values from the listing, in a load that may be retried after a failure', async () => {
    const log = holdDebugLog();
    const h = harness();
    // An answer of `undefined` is turned into an error inside the load, which then reports it and
    // sets `hasError` like any failed request.
    h.detail.answerWith(() => undefined);
    await h.state.loadPostDetailView({ resetValues: false });
    expect([
      h.state.hasError.value,
      h.state.isPostDetailLoading.value,
      h.state.isActionEnabled.value,
    ]).toEqual([true, false, false]);

    h.detail.hold();
    // Not awaited: the reset runs synchronously before the request's first wait, so the spinner
    // and the cleared error can be checked on the next line.
    const retry = h.state.loadPostDetailView();
    expect([h.state.isPostDetailLoading.value, h.state.hasError.value]).toEqual([true, false]);
    h.detail.release(listing({ postLikeCount: 5 }));
    await retry;
    expect(h.state.postDetailView.value?.id).toBe(42);
    expect([
      h.state.isPostDetailLoading.value,
      h.state.isActionEnabled.value,
      h.state.likeCount.value,
    ]).toEqual([false, true, 5]);
    expect(h.state.currentConversation.value?.id).toBe(55);
    // Only the first load reports; the retry adds nothing.
    expect(log.reported()).toEqual(['Error: Received null detail value for post: 42']);
  });

  it('drops a reply overtaken by a newer load', async () => {
    const h = harness();
    h.detail.hold();
    const first = h.state.loadPostDetailView();
    const second = h.state.loadPostDetailView();
    // The 1 picks the second waiting call, so the newer load is answered first. The older reply
    // then finds its turn passed and returns before writing any value.
    h.detail.release(listing({ title: 'Newer' }), 1);
    h.detail.release(listing({ title: 'Older' }));
    await Promise.all([first, second]);
    expect(h.state.postDetailView.value?.title).toBe('Newer');
  });
});

describe('like', () => {
  it('asks a guest to log in and sends nothing', async () => {
    // Like needs a session of exactly 'sessionPresent', while save turns back only 'guest'; this
    // session is refused by both.
    const h = await loaded({}, { session: 'guest', user: null });
    await expect(h.state.toggleLike()).resolves.toBe('loginNeeded');
    expect(h.like.calls).toEqual([]);
  });

  it('a double tap sends one request; success shows the asked-for state and the count from the server', async () => {
    const h = await loaded({ isLiked: 'none', postLikeCount: 12 });
    h.like.hold();
    const first = h.state.toggleLike();
    // The first tap sets its in-flight flag before it waits, so the second returns at once, with
    // no request and no event.
    await expect(h.state.toggleLike()).resolves.toBe('busy');
    h.like.release(13);
    await first;
    expect(h.like.calls).toEqual([[42]]);
    expect(h.state.postDetailView.value?.isLiked).toBe('liked');
    expect(h.state.likeCount.value).toBe(13);
    expect(h.events).toEqual(['postLiked']);

    h.unlike.answerWith(() => 12);
    // The listing now reads 'liked', so the same method takes the unlike path. The count comes
    // from the reply, 12, not from subtracting one.
    await h.state.toggleLike();
    expect(h.state.postDetailView.value?.isLiked).toBe('none');
    expect(h.state.likeCount.value).toBe(12);
    expect(h.events).toEqual(['postLiked', 'postLikeUndo']);
  });

  it('a failure changes nothing and lets the next tap through', async () => {
    const log = holdDebugLog();
    const h = await loaded({ isLiked: 'none', postLikeCount: 12 });
    // The throw skips the writes to count and heart, and the `finally` block clears the in-flight
    // flag. As the listing still reads 'none', the next tap sends a like again, which makes two
    // calls.
    h.like.answerWith(() => {
      throw new Error('offline');
    });
    await h.state.toggleLike();
    expect(h.state.postDetailView.value?.isLiked).toBe('none');
    expect(h.state.likeCount.value).toBe(12);
    h.like.answerWith(() => 13);
    await h.state.toggleLike();
    expect(h.like.calls).toHaveLength(2);
    expect(h.state.postDetailView.value?.isLiked).toBe('liked');
    expect(log.reported()).toEqual(['Error: offline']);
  });
});

describe('save', () => {
  // `sent` is the saved mark before the tap, not the one wanted. For the saved row, true goes out,
  // the reply is false, and false is shown. A listing without activity counts as unsaved, so it
  // sends false and ends up shown as saved.
  it.each([
    { name: 'unsaved', activity: { isSaved: false }, sent: false, shown: true, event: 'postBookmarkUndo' },
    { name: 'saved', activity: { isSaved: true }, sent: true, shown: false, event: 'postBookmarked' },
    { name: 'without activity', activity: undefined, sent: false, shown: true, event: 'postBookmarkUndo' },
  ])('$name: sends $sent, shows $shown, logs $event', async ({ activity, sent, shown, event }) => {
    const h = await loaded({ postActivityView: activity });
    h.save.hold();
    const tap = h.state.toggleSave();
    // Switched off before the request is awaited, and this same value is what makes the second tap
    // 'busy'.
    expect(h.state.isActionEnabled.value).toBe(false);
    await expect(h.state.toggleSave()).resolves.toBe('busy');
    h.save.release(!sent);
    await tap;
    expect(h.save.calls).toEqual([[sent, 42]]);
    expect(h.state.postDetailView.value?.postActivityView?.isSaved).toBe(shown);
    expect(h.state.isActionEnabled.value).toBe(true);
    expect(h.events).toEqual([event]);
  });

  it.each([
    {
      name: 'another status',
      // A `null` reply means no new mark: the state skips the update and reports nothing, unlike
      // the rejected request in the next row. Both pass through the `finally` block that turns the
      // control back on.
      fail: (call: HeldCall<[boolean | undefined, number], boolean | null>) => call.release(null),
      reported: [],
    },
    {
      name: 'a failed request',
      fail: (call: HeldCall<[boolean | undefined, number], boolean | null>) =>
        call.fail(new Error('offline')),
      reported: ['Error: offline'],
    },
  ])('after $name the control is back and the mark unchanged', async ({ fail, reported }) => {
    const log = holdDebugLog();
    const h = await loaded({ postActivityView: { isSaved: false } });
    h.save.hold();
    const tap = h.state.toggleSave();
    fail(h.save);
    await tap;
    expect(h.state.isActionEnabled.value).toBe(true);
    expect(h.state.postDetailView.value?.postActivityView?.isSaved).toBe(false);
    expect(log.reported()).toEqual(reported);
  });

  it('asks a guest to log in', async () => {
    const h = await loaded({}, { session: 'guest', user: null });
    await expect(h.state.toggleSave()).resolves.toBe('loginNeeded');
    expect(h.save.calls).toEqual([]);
  });
});

describe('owner actions', () => {
  it('mark as sold shows the returned listing, tells the member, and reloads the feed and their own pages', async () => {
    // The id 7 is what the reloads of the member's own pages must carry below. The state takes it
    // from the signed-in user.
    const h = await loaded({}, { user: aMember({ userId: 7 }) });
    h.sold.answerWith(() => listing({ isSold: true }));
    await h.state.markAsSold();
    expect(h.state.postDetailView.value?.isSold).toBe(true);
    expect(h.toasts).toEqual(['Post Successfully Marked As Sold']);
    expect(h.events).toEqual(['postMarkedAsSold']);
    // The reloads are started but not awaited by `markAsSold`; the calls themselves are made
    // before it resolves, so they can be checked right away.
    expect(h.feed).toHaveBeenCalledWith({ start: 0 });
    expect(h.active).toHaveBeenCalledWith(7, { start: 0 });
    expect(h.all).toHaveBeenCalledWith(7, { start: 0 });
  });

  it('a server that does not mark it sold: no toast, no event, the listing as returned, the lists reloaded', async () => {
    const h = await loaded();
    // A listing came back, only not marked sold, so it is still shown and the lists still reload.
    // Just the toast and the event depend on `isSold`.
    h.sold.answerWith(() => listing({ title: 'As the server has it' }));
    await h.state.markAsSold();
    expect(h.toasts).toEqual([]);
    expect(h.events).toEqual([]);
    expect(h.state.postDetailView.value?.title).toBe('As the server has it');
    expect(h.feed).toHaveBeenCalledOnce();
  });

  it('a sold listing is not marked again', async () => {
    // The state returns before asking the bloc, so the request is not sent a second time.
    const h = await loaded({ isSold: true });
    await h.state.markAsSold();
    expect(h.sold.calls).toEqual([]);
  });

  it("removal reloads the curator's own pages and closes only a screen still on show", async () => {
    const curator = aMember({ userId: 1, isCurator: true });
    const h = await loaded({}, { user: curator });
    h.remove.answerWith(() => true);
    await expect(h.state.removePost()).resolves.toBe(true);
    // The pages reloaded belong to the signed-in member, here the curator with id 1, whoever the
    // seller is.
    expect(h.active).toHaveBeenCalledWith(1, { start: 0 });
    expect(h.all).toHaveBeenCalledWith(1, { start: 0 });

    h.remove.hold();
    // A second removal is possible on the same state because a successful one leaves the listing
    // value in place.
    const late = h.state.removePost();
    // The viewer leaves while the request is out. The removal still succeeds, but the result is
    // false so that the caller does not close whatever is on show by then.
    h.state.setShown(false);
    h.remove.release(true);
    await expect(late).resolves.toBe(false);
  });

  it('a refused or failed removal keeps the screen', async () => {
    const log = holdDebugLog();
    const h = await loaded();
    // A refusal returns false before the lists are reloaded and reports nothing; the thrown error
    // below also gives false but is reported, hence the single log entry.
    h.remove.answerWith(() => false);
    await expect(h.state.removePost()).resolves.toBe(false);
    h.remove.answerWith(() => {
      throw new Error('offline');
    });
    await expect(h.state.removePost()).resolves.toBe(false);
    expect(h.feed).not.toHaveBeenCalled();
    expect(log.reported()).toEqual(['Error: offline']);
  });

  it('after the editor the listing is read again, and an older load still on its way does not put it back', async () => {
    const h = await loaded();
    h.detail.hold();
    const stale = h.state.loadPostDetailView({ resetValues: false });
    // This read takes no turn when it starts, only when its answer is shown. That is the step that
    // makes the load begun before it outdated.
    const edited = h.state.reloadAfterEdit();
    h.detail.release(listing({ title: 'Edited' }), 1);
    await edited;
    // Arrives last with the old title; without the turn taken by the edited listing it would still
    // be current and overwrite 'Edited'.
    h.detail.release(listing({ title: 'Before' }));
    await stale;
    await settle();
    expect(h.state.postDetailView.value?.title).toBe('Edited');
  });
});
