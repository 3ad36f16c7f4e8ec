/*
 * Checks the chat blocs behind a room's messages, the chat search and the listing picker, without
 * a server. The room cases feed messages straight into a bloc, then read back its list and count
 * what its stream publishes. The search cases hold the service's replies and release them in a
 * chosen order, so overlapping searches can be replayed exactly. The listing case answers from a
 * short queue of prepared envelopes. Each case builds its own bloc and fakes, so no state passes
 * from one to the next.
 */
import { describe, expect, it } from 'vitest';

import type { ChatServiceBase } from '../../actions/chat-service-base';
import type { PostServiceBase } from '../../actions/post-service-base';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { ChatRoomPagination } from '../../models/chat-model';
import { MessageState } from '../../models/enum-collections';
import { PostMinPaginatedView } from '../../models/post-model';
import { aListingJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { aMessage, roomPage } from '../testing/chat-fakes';
import { HeldCall, partialFake } from '../testing/held-call';
import { anEnvelope } from '../testing/session-fixtures';

import { ChatPostsBloc } from './chat-posts-bloc';
import { ChatRoomBloc } from './chat-room-bloc';
import { ChatSearchBloc, chatSearchFailureText } from './chat-search-bloc';

/**
 * The minute alone sets the order in time: `at(3, 30)` is message 3, sent at 12:30:00Z in room 55.
 * Keep it within 0 to 59, or the timestamp is no valid time.
 */
const at = (id: number, minute: number, roomId = 55) =>
  aMessage({ id, roomId, createdAt: `2024-05-02T12:${String(minute).padStart(2, '0')}:00Z` });
const ids = (bloc: ChatRoomBloc) => bloc.getCurrentMessagesAsData().map((message) => message.id);

describe('ChatRoomBloc', () => {
  it('keeps the newest first, adds each id once, and turns away messages of other rooms', () => {
    const bloc = new ChatRoomBloc([at(3, 30), at(2, 20)], { roomId: 55 });
    let published = 0;
    // The count relies on `subscribe` not replaying the current value: the total of 2 below stands
    // for the two accepted messages alone.
    bloc.messagesStream.subscribe(() => (published += 1));
    bloc.addNewMessage(at(4, 40));
    bloc.addNewMessage(at(1, 10));
    bloc.addNewMessage(at(4, 40));
    // Minute 50 would put this message on top, so its absence from the list shows that the room
    // check turned it away, not its place in the order.
    bloc.addNewMessage(at(9, 50, 56));
    expect(ids(bloc)).toEqual([4, 3, 2, 1]);
    expect(published).toBe(2);
  });

  it('takes messages of any room until it knows its own, and shows history each id once', () => {
    const bloc = new ChatRoomBloc([]);
    bloc.addNewMessage(at(5, 50, 60));
    // Ids 4 and 3 share minute 40, so the higher id comes first; the second copy of 5 is dropped.
    bloc.updateMessages([at(5, 50, 60), at(4, 40, 60), at(5, 50, 60), at(3, 40, 60)]);
    expect(ids(bloc)).toEqual([5, 4, 3]);
  });

  it.each<[MessageState, { hidden: boolean; removed: boolean }]>([
    [MessageState.hidden, { hidden: true, removed: false }],
    [MessageState.removed, { hidden: true, removed: true }],
  ])('marks a message %s and nothing else', (state, flags) => {
    const bloc = new ChatRoomBloc([at(8, 30), at(7, 20)]);
    const untouched = bloc.getCurrentMessagesAsData()[0];
    bloc.updateMessageState(state, 7);
    const [first, marked] = bloc.getCurrentMessagesAsData();
    expect({ hidden: marked?.isHiddentoReciever, removed: marked?.isRemoved }).toEqual(flags);
    // `toBe` compares identity: message 8 must stay the same object, not become an equal copy.
    expect(first).toBe(untouched);
  });

  it('orders messages of the same instant by id, from the start, on arrival and in history', () => {
    // Sent all at once: many share a millisecond, and ids rise in the order the server stored them.
    const burst = Array.from({ length: 200 }, (_, index) =>
      aMessage({
        id: 100 + index,
        createdAt: `2024-05-02T12:00:00.${String(Math.floor(index / 7)).padStart(3, '0')}Z`,
      }),
    );
    // A shuffle that is the same on every run. The 200 consecutive ids give distinct remainders
    // because 211 is prime and larger than 200: ids 100, 101 and 102 get 17, 129 and 30. The copy
    // matters, since `sort` works in place and `burst` must stay in id order for the lines below.
    const shuffled = [...burst].sort((a, b) => ((a.id * 7919) % 211) - ((b.id * 7919) % 211));
    const newestFirstIds = burst.map((message) => message.id).reverse();

    expect(ids(new ChatRoomBloc(shuffled))).toEqual(newestFirstIds);
    const arriving = new ChatRoomBloc([]);
    for (const message of shuffled) arriving.addNewMessage(message);
    expect(ids(arriving)).toEqual(newestFirstIds);
    // The cut falls inside one millisecond: ids 247 to 253 share .021, so merging the older page
    // has to break ties by id across both lists.
    const paged = new ChatRoomBloc(burst.slice(150));
    paged.addMessages(shuffled.filter((message) => message.id < 250));
    expect(ids(paged)).toEqual(newestFirstIds);
    const replaced = new ChatRoomBloc([]);
    replaced.updateMessages(shuffled);
    expect(ids(replaced)).toEqual(newestFirstIds);
  });

  it('puts an arriving message in its place without touching the others, and a page in one change', () => {
    const bloc = new ChatRoomBloc([at(5, 50), at(3, 30), at(1, 10)], { roomId: 55 });
    // Stays 5, 3, 1 after the next add, because the bloc publishes a new array instead of changing
    // this one.
    const before = bloc.getCurrentMessagesAsData();
    let published = 0;
    bloc.messagesStream.subscribe(() => (published += 1));
    bloc.addNewMessage(at(4, 40));
    expect(ids(bloc)).toEqual([5, 4, 3, 1]);
    const shown = bloc.getCurrentMessagesAsData();
    // The very records shown before, so rows drawn for them need no drawing again.
    expect([shown[0], shown[2], shown[3]].map((message, index) => message === before[index])).toEqual([
      true,
      true,
      true,
    ]);
    // Only 2 and 0 are new here: 3 is already held and 7 belongs to room 56. Both go in with a
    // single publication.
    bloc.addMessages([at(2, 20), at(0, 5), at(3, 30), at(7, 59, 56)]);
    expect(ids(bloc)).toEqual([5, 4, 3, 2, 1, 0]);
    // Nothing in this page is new, so the bloc returns before publishing and the count stays at 2.
    bloc.addMessages([at(2, 20)]);
    expect(published).toBe(2);
    expect(bloc.newest?.id).toBe(5);
    expect([bloc.holds(0), bloc.holds(7)]).toEqual([true, false]);
  });

  it('publishes nothing after it is disposed', () => {
    const bloc = new ChatRoomBloc([at(1, 10)]);
    bloc.dispose();
    bloc.addNewMessage(at(2, 20));
    expect(ids(bloc)).toEqual([1]);
  });
});

describe('ChatSearchBloc', () => {
  function aSearch() {
    const search = new HeldCall<
      [string, { start?: number } | undefined],
      ApiCallResponse<ChatRoomPagination>
    >();
    const bloc = new ChatSearchBloc(partialFake<ChatServiceBase>({ searchChatMessage: search.invoke }));
    return { bloc, search };
  }

  it('starts with an empty page and keeps only the latest text’s reply', async () => {
    const { bloc, search } = aSearch();
    expect(bloc.searchedChatRoomList.value).toMatchObject({
      hasError: false,
      loadedValue: { total: 0, startIndex: 0 },
    });
    const earlier = bloc.searchChat('bi');
    const later = bloc.searchChat('bike');
    // The later search is answered first, with total 3. The earlier one then gets total 9, which
    // must not replace it.
    search.release(roomPage([], 3), 1);
    await later;
    search.release(roomPage([], 9));
    // Waiting for the overtaken search lets its reply be handled before the total is checked;
    // without this the check could pass too early.
    await earlier;
    expect(search.calls).toEqual([
      ['bi', { start: 0 }],
      ['bike', { start: 0 }],
    ]);
    expect(bloc.searchedChatRoomList.value.loadedValue?.total).toBe(3);
  });

  it('publishes a failure with its text, then fails', async () => {
    const { bloc, search } = aSearch();
    search.answerWith(() => Promise.reject(new Error('offline')));
    // The rejection is awaited first, so the failure has been published by the time the stream is
    // read.
    await expect(bloc.searchChat('bike')).rejects.toThrow('offline');
    expect(bloc.searchedChatRoomList.value).toMatchObject({
      hasError: true,
      valueError: { errorMessage: chatSearchFailureText },
    });
    expect(bloc.searchedChatRoomList.value.loadedValue).toBeUndefined();
  });
});

describe('ChatPostsBloc', () => {
  it("gives the member's first page of listings, or nothing when the reply has none", async () => {
    const page = fromJson(PostMinPaginatedView, { total: 1, start: 0, posts: [aListingJson()] });
    const calls: unknown[][] = [];
    // Taken in order, one per call: the first envelope carries a page, the second has no data.
    const replies = [anEnvelope(PostMinPaginatedView, page), anEnvelope(PostMinPaginatedView, undefined)];
    const bloc = new ChatPostsBloc(
      partialFake<PostServiceBase>({
        getAllPostsByUser: (...args: unknown[]) => {
          calls.push(args);
          return Promise.resolve(replies.shift() ?? anEnvelope(PostMinPaginatedView, undefined));
        },
      }),
    );
    expect((await bloc.getAllPostsByUser(7))?.posts.length).toBe(1);
    expect(await bloc.getAllPostsByUser(7)).toBeUndefined();
    // Two recorded calls show that the bloc asks the service each time and keeps no page itself;
    // each passes the user id and nothing more.
    expect(calls).toEqual([[7], [7]]);
  });
});
