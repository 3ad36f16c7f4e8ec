/*
 * Exercises the listing picker as the room screen uses it, with a real cache and a listing loader
 * whose answers the test releases by hand. A test opens a picker, answers or fails the waiting
 * request, and then reads the drawn rows, the cover and the recorded calls. The cache belongs to
 * the room and not to the picker, so several tests count requests to prove what was reused.
 * Choosing a listing and choosing a member are separate states, and the cover must survive a
 * change of member.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isolatedText } from '../../../lib/bidi-isolation';

import { HeldCall } from '../../blocs/testing/held-call';
import { ChatPostsKeys } from '../../keys/messages-keys';
import type { PostMinPaginatedView, PostMinView } from '../../models/post-model';
import { aSellerJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { UserMinView } from '../../models/user-model';
import { ErrorHandler } from '../../utils/error-handler';
import { Level, Logger, type LogRecord } from '../../utils/logger';
import { finishPageExits, pressBack, renderWithHost, resetWidgets } from '../../widgets/widget-test-harness';
import { openChatPosts } from '../chat_room/chat-room-tools';
import { aPostPage, me, other } from '../chat_room/testing/chat-room-harness';

import { ChatPostsCache } from './chat-posts-cache';

// Spies on the shared error handler are undone here, so a silenced `report` does not reach the
// next test.
afterEach(() => {
  resetWidgets();
  vi.restoreAllMocks();
});

const third = 9;
/**
 * The signed-in member comes first, so index 0 opens on "Your Posts". The other two have names of
 * their own for the "From" labels.
 */
const members = [
  aSellerJson({ id: me }),
  aSellerJson({ id: other, firstName: 'Hari', lastName: 'Thapa' }),
  aSellerJson({ id: third, firstName: 'Ram', lastName: 'Karki' }),
].map((json) => fromJson(UserMinView, json));

/** The room screen's side: its cache and the listing loader, which both outlive any one picker. */
function aRoomScreen() {
  const posts = new HeldCall<[number], PostMinPaginatedView | undefined>();
  const cache = new ChatPostsCache();
  const { history } = renderWithHost();
  /** Opens a picker as the room screen does: the member first. */
  const pick = async (): Promise<{ result: Promise<PostMinView | undefined> }> => {
    // The loader is the held call itself, so `posts.calls` lists the member ids asked for, in
    // order.
    const result = openChatPosts({
      userId: me,
      selectedUserIndex: 0,
      users: members,
      listingCache: cache,
      chatPostBloc: { getAllPostsByUser: posts.invoke },
    });
    await screen.findByTestId(ChatPostsKeys.page);
    // The promise is wrapped in an object because an async function waits for a promise it
    // returns: handed back bare, `await pick()` would not finish until the picker had closed.
    return { result };
  };
  return { posts, cache, pick, history };
}

/**
 * Releases the waiting request inside `act` and yields once, so the promise handlers run and the
 * screen is redrawn before the test reads it.
 */
const answer = (
  call: HeldCall<[number], PostMinPaginatedView | undefined>,
  page: PostMinPaginatedView | undefined,
) =>
  act(async () => {
    call.release(page);
    await Promise.resolve();
  });
/**
 * The same steps as `answer`, with the request rejected instead.
 */
const fail = (call: HeldCall<[number], PostMinPaginatedView | undefined>, error: unknown) =>
  act(async () => {
    call.fail(error);
    await Promise.resolve();
  });

/** A closed picker's slide-out is ended by hand, so it leaves the page. */
function endSlideOut() {
  // Until its exit is finished, a closed picker is still in the document, and its rows would be
  // found next to those of the next picker.
  finishPageExits();
  expect(screen.queryByTestId(ChatPostsKeys.page)).toBeNull();
}

const chooserText = () => screen.getByTestId(ChatPostsKeys.chooser).textContent;
/**
 * The menu's entries appear only after the chooser is clicked, hence the wait for the entry.
 */
async function chooseMember(userId: number) {
  fireEvent.click(screen.getByTestId(ChatPostsKeys.chooser));
  fireEvent.click(await screen.findByTestId(ChatPostsKeys.member(userId)));
}
const tap = (postId: number) => fireEvent.click(screen.getByTestId(ChatPostsKeys.post(postId)));
/** The ids of the rows under a cover; at most one may be. */
const covered = () =>
  screen
    .queryAllByTestId(ChatPostsKeys.cover)
    .map((cover) =>
      Number(cover.parentElement?.getAttribute('data-testid')?.replace('chat-posts-post-', '')),
    );
/**
 * Reads the listing ids in the order drawn. The pattern demands digits up to the end, so
 * "chat-posts-post-12" counts as 12 and longer ids are passed over.
 */
const shownPosts = () =>
  within(screen.getByTestId(ChatPostsKeys.list))
    .queryAllByTestId(/^chat-posts-post-\d+$/)
    .map((row) => Number(row.getAttribute('data-testid')?.replace('chat-posts-post-', '')));

describe('the listing picker of a room', () => {
  it('names the member "Your Posts" and the others "From " and their name, and lists an empty page as empty', async () => {
    const room = aRoomScreen();
    await room.pick();
    expect(screen.getByText('Posts')).toBeInTheDocument();
    expect(chooserText()).toBe('Your Posts');
    // Opening the picker asks for the first member's listings and nobody else's.
    expect(room.posts.calls).toEqual([[me]]);
    expect(screen.getByTestId(ChatPostsKeys.loading)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId(ChatPostsKeys.chooser));
    const entries = await Promise.all(
      members.map((member) => screen.findByTestId(ChatPostsKeys.member(member.id))),
    );
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Your Posts',
      `From ${isolatedText('Hari Thapa')}`,
      `From ${isolatedText('Ram Karki')}`,
    ]);
    // Closes the menu without choosing, so the request made at opening is still the only one.
    fireEvent.keyDown(entries[0]!, { key: 'Escape' });

    await answer(room.posts, aPostPage([]));
    expect(screen.queryByTestId(ChatPostsKeys.loading)).toBeNull();
    expect(screen.getByTestId(ChatPostsKeys.empty)).toHaveTextContent('No listings here yet');
  });

  it('moves the cover with each tap, takes it off with "Cancel", keeps it across members, and sends exactly the covered listing', async () => {
    const room = aRoomScreen();
    const { result } = await room.pick();
    await answer(room.posts, aPostPage([1, 2, 3]));
    expect(shownPosts()).toEqual([1, 2, 3]);
    expect(covered()).toEqual([]);
    tap(2);
    expect(covered()).toEqual([2]);
    tap(3);
    expect(covered()).toEqual([3]);
    fireEvent.click(screen.getByText('Cancel'));
    expect(covered()).toEqual([]);
    // Covers listing 1 before leaving for another member, which sets up the check on return.
    tap(1);

    // Another member still loading: the spinner, although the member's own listings are loaded.
    await chooseMember(other);
    expect(chooserText()).toBe(`From ${isolatedText('Hari Thapa')}`);
    expect(room.posts.calls).toEqual([[me], [other]]);
    expect(screen.getByTestId(ChatPostsKeys.loading)).toBeInTheDocument();
    await answer(room.posts, aPostPage([4]));
    expect(shownPosts()).toEqual([4]);
    // Listing 1 is still chosen, but it is not among this member's rows, so no cover is drawn.
    expect(covered()).toEqual([]);
    await chooseMember(me);
    expect(chooserText()).toBe('Your Posts');
    // Back on the first member, the cover is on 1 again, and the count of two requests shows that
    // the listings came from the cache.
    expect(covered()).toEqual([1]);
    expect(room.posts.calls).toHaveLength(2);

    fireEvent.click(screen.getByText('SEND'));
    // The picker's promise settles with the whole listing and not just its id, so the title can be
    // checked too.
    const sent = await result;
    expect(sent?.id).toBe(1);
    expect(sent?.title).toBe('Listing 1');
    endSlideOut();
  });

  it.each(['the back arrow', 'the back button'])(
    'closes with nothing by %s, even with a listing covered',
    async (way) => {
      const room = aRoomScreen();
      const { result } = await room.pick();
      await answer(room.posts, aPostPage([1]));
      // A listing is covered first, to show that only "SEND" hands it over; leaving by either way
      // gives undefined.
      tap(1);
      if (way === 'the back arrow') fireEvent.click(screen.getByTestId(ChatPostsKeys.back));
      else await pressBack(room.history);
      expect(await result).toBeUndefined();
    },
  );

  it("keeps the room's listings for its next picker, an answer that came after the picker closed included", async () => {
    const room = aRoomScreen();
    const first = await room.pick();
    await answer(room.posts, aPostPage([1]));
    await chooseMember(other);
    fireEvent.click(screen.getByTestId(ChatPostsKeys.back));
    expect(await first.result).toBeUndefined();
    endSlideOut();
    // The second member's request was still waiting when the picker closed. Its answer goes into
    // the room's cache, where the next picker finds it.
    await answer(room.posts, aPostPage([4, 5]));

    await room.pick();
    expect(shownPosts()).toEqual([1]);
    await chooseMember(other);
    expect(shownPosts()).toEqual([4, 5]);
    // Two pickers have shown two members each time they were asked, yet there was one request per
    // member.
    expect(room.posts.calls).toEqual([[me], [other]]);
    expect(room.cache.pageOf(other)?.posts.map((post) => post.id)).toEqual([4, 5]);
  });
});

describe('when listings do not come', () => {
  // Collects only warnings from the logger that the picker's state uses. The listener sits on the
  // root logger, so the test has to call `stop` when it is done.
  function watchLog() {
    const warnings: LogRecord[] = [];
    const stop = Logger.root.onRecord((record) => {
      if (record.level === Level.WARNING && record.loggerName === 'ChatPosts') warnings.push(record);
    });
    return { warnings, stop };
  }

  // A failure at opening takes the `open` path, which reports; the next test covers
  // `chooseMember`, which only logs.
  it('hands a failure at opening to the error handler and keeps the spinner', async () => {
    const reported = vi.spyOn(ErrorHandler, 'report').mockImplementation(() => undefined);
    const room = aRoomScreen();
    await room.pick();
    await fail(room.posts, new Error('offline'));
    // Errors are compared by content here, so a second instance with the same message matches.
    expect(reported).toHaveBeenCalledWith(new Error('offline'));
    expect(screen.getByTestId(ChatPostsKeys.loading)).toBeInTheDocument();
  });

  it('only logs a failure for a member chosen from the menu, keeps the spinner, and asks again when chosen again', async () => {
    const reported = vi.spyOn(ErrorHandler, 'report').mockImplementation(() => undefined);
    const log = watchLog();
    const room = aRoomScreen();
    await room.pick();
    await answer(room.posts, aPostPage([1]));
    await chooseMember(other);
    // Chosen again while its answer is on its way: the same request serves.
    await chooseMember(other);
    expect(room.posts.calls).toEqual([[me], [other]]);
    await fail(room.posts, new Error('offline'));
    expect(log.warnings).toHaveLength(1);
    expect(reported).not.toHaveBeenCalled();
    expect(screen.getByTestId(ChatPostsKeys.loading)).toBeInTheDocument();
    // The failed request leaves no entry behind, so choosing the member again makes a third call
    // in all.
    expect(room.cache.pages.value.has(other)).toBe(false);
    await chooseMember(other);
    expect(room.posts.calls).toEqual([[me], [other], [other]]);
    await answer(room.posts, aPostPage([4]));
    expect(shownPosts()).toEqual([4]);
    log.stop();
  });

  it('keeps the spinner for an answer without a page, and asks again when the member is chosen again', async () => {
    const room = aRoomScreen();
    await room.pick();
    await answer(room.posts, undefined);
    // The cache has an entry for the member although no page came. Having an entry is therefore
    // not the same as being loaded: the spinner stays and a new request is allowed.
    expect(room.cache.pages.value.has(me)).toBe(true);
    expect(screen.getByTestId(ChatPostsKeys.loading)).toBeInTheDocument();
    // The index does not change when the same member is chosen, but the load is still asked for,
    // which makes this a way to retry.
    await chooseMember(me);
    expect(room.posts.calls).toEqual([[me], [me]]);
    await answer(room.posts, aPostPage([1]));
    expect(shownPosts()).toEqual([1]);
  });
});
