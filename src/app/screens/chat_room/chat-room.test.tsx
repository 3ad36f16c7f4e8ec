/*
 * Checks the chat room screen from outside: it renders the screen through the shared harness, acts
 * as the member with taps and typing, and plays the hub and the server by hand. Calls the screen
 * makes are recorded under `view.calls` and stay pending until a test releases or fails them, so a
 * test decides what happens while a reply is on its way. Pushes from the hub go in through
 * `view.deliver`, and changes to the room list through `view.listRooms`. Assertions then read the
 * drawn rows, the recorded call arguments and the room handed back by `view.leave`. Default ids
 * matter throughout: the room is 55, and outgoing messages are numbered out1, out2 and so on
 * within a test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { inTimeZone } from '../../../test/time-zone';

import { ChatMessageKeys, ChatRoomKeys } from '../../keys/chat-keys';
import { ChatPostsKeys } from '../../keys/messages-keys';
import { DialogKeys, PostTileKeys } from '../../keys/widget-keys';
import { aListingJson, aMessageJson, aSellerJson, anImageJson } from '../../models/post-model/fixtures';
import { anEnvelope } from '../../blocs/testing/session-fixtures';
import { k } from '../../models/core';
import { expectNoMarkupFrom, isolatedRun, memberTexts } from '../../widgets/testing/member-texts';
import { finishPageExits, resetWidgets } from '../../widgets/widget-test-harness';

import { HubRefusalException } from '../../blocs/chat/chat-listeners';
import { messageNotSent, messageNotSentYet, olderMessagesFailed } from './chat-room-state';
import { photoNotSent, photoNotUploaded, photoTooSmall } from './chat-photo-flow';
import {
  aMessage,
  aPost,
  aPostPage,
  aRoom,
  aTimeline,
  me,
  other,
  renderChatRoom,
} from './testing/chat-room-harness';
import { holdDebugLog } from '../../../test/held-debug-log';

// Clock texts such as "Mon, 7:50 PM" hold in this zone, which is 5 hours 45 minutes ahead of UTC.
// The odd offset also exposes code that prints UTC or shifts by whole hours.
inTimeZone('Asia/Kathmandu');
afterEach(resetWidgets);

/**
 * Reads the message ids back from the drawn rows, in document order, so it checks order as well as
 * presence. The pattern is anchored at both ends to leave out the test ids of a row's inner parts.
 * An empty list gives [], but a missing list element throws.
 */
const shownIds = () =>
  within(screen.getByTestId(ChatMessageKeys.list))
    .queryAllByTestId(/^chat-message-\d+$/)
    .map((row) => Number(row.getAttribute('data-testid')?.replace('chat-message-', '')));
/**
 * Two awaits let a promise chain two steps deep settle, and `act` applies the state changes that
 * follow. It moves no timers, so work behind a timeout needs `waitFor` or a `findBy` query
 * instead.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
/**
 * The messages are replaced after the overrides are applied, so a `messages` entry among the
 * overrides would be lost. Pass messages as the first argument and use overrides for the rest of
 * the room, such as `blockedBy`.
 */
const roomOf = (messages: ReturnType<typeof aTimeline>, overrides: Record<string, unknown> = {}) =>
  aRoom(overrides).rebuild((b) => b.messages.replace(messages));

describe('what a message draws', () => {
  const photo = {
    imgMedium: anImageJson('m1', { imageUrl: 'https://cdn.example/chat-images/m1-medium' }),
    imgFull: anImageJson('f1', { imageUrl: 'https://cdn.example/chat-images/m1-full' }),
  };
  // The two `isHiddentoReciever` rows differ by sender: the receiver gets the notice, while the
  // sender still reads the text as written. The last row has a medium photo and no full one, and
  // is expected to fall back to its caption with no image at all.
  it.each([
    ['removed, mine', { senderId: me, isRemoved: true }, 'Message is removed'],
    ['removed, theirs', { senderId: other, isRemoved: true }, 'Message is removed'],
    [
      'hidden from me',
      { senderId: other, isHiddentoReciever: true, text: 'rude words' },
      'Message is hidden',
    ],
    [
      'hidden by the receiver, mine',
      { senderId: me, isHiddentoReciever: true, text: 'my words' },
      'my words',
    ],
    ['markup in a text', { text: '<b>bold</b> & <img src=x>' }, '<b>bold</b> & <img src=x>'],
    ['a medium photo without its full size', { text: 'caption', imgMedium: anImageJson('m1') }, 'caption'],
  ])('%s', (_name, overrides, text) => {
    renderChatRoom({ isNewRoom: false, roomDetailView: roomOf([aMessage({ id: 1, ...overrides })]) });
    const row = screen.getByTestId(ChatMessageKeys.message(1));
    // Compares the text of the whole row, so anything extra drawn in it, such as a time shown
    // before a tap, fails the case too.
    expect(row.textContent).toBe(text);
    // Member markup must arrive as characters and not as elements. For the photo row the same line
    // proves that no image was drawn.
    expect(row.querySelector('img, b')).toBeNull();
  });

  it('draws a photo message as its medium photo, and a listing message with its quoted tile', () => {
    renderChatRoom({
      isNewRoom: false,
      roomDetailView: roomOf([
        aMessage({ id: 1, senderId: other, text: '', ...photo }),
        aMessage({
          id: 2,
          senderId: me,
          text: 'Still for sale?',
          post: aListingJson({ title: 'Red bike' }),
          createdAt: '2024-05-02T12:10:00Z',
        }),
      ]),
    });
    expect(screen.getByTestId(ChatMessageKeys.photo(1)).querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.example/chat-images/m1-medium',
    );
    expect(screen.getByTestId(ChatMessageKeys.message(1)).dataset.incoming).toBe('true');
    // The bubble repeats the quoted listing's title after an "@", then a space and a line break,
    // before the member's own text. The space before the break is part of the expected string.
    expect(screen.getByTestId(ChatMessageKeys.bubble(2)).textContent).toBe('@Red bike \nStill for sale?');
    expect(
      within(screen.getByTestId(ChatMessageKeys.post(2))).getByTestId(PostTileKeys.title).textContent,
    ).toBe('Red bike');
    expect(screen.getByTestId(ChatMessageKeys.message(2)).dataset.incoming).toBe('false');
  });

  it('shows the time in local 12-hour form on a tap, and hides it on the next', async () => {
    renderChatRoom({
      isNewRoom: false,
      roomDetailView: roomOf([aMessage({ id: 1, createdAt: '2024-05-06T14:05:00Z' })]),
    });
    await userEvent.click(screen.getByTestId(ChatMessageKeys.bubble(1)));
    // 14:05 UTC on a Monday is 19:50 in Kathmandu.
    expect(screen.getByTestId(ChatMessageKeys.time(1)).textContent).toBe('Mon, 7:50 PM');
    await userEvent.click(screen.getByTestId(ChatMessageKeys.bubble(1)));
    expect(screen.queryByTestId(ChatMessageKeys.time(1))).toBeNull();
  });

  it('lists messages newest first from the bottom, whatever order they came in, and takes in the hub once per id', () => {
    // The fixtures run oldest to newest as 1000, 1001, 1002 and are handed over as 1001, 1002,
    // 1000, so neither keeping the input order nor simply reversing it gives the expected 1002,
    // 1001, 1000.
    const [a, b, c] = aTimeline(3);
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf([b!, c!, a!]) });
    expect(shownIds()).toEqual([1002, 1001, 1000]);
    view.deliver(aMessage({ id: 1003, createdAt: '2024-05-02T12:30:00Z' }));
    // Same id with another text: it must not add a second row. The next delivery is newer than all
    // the others but belongs to room 99, so the list has to drop it by room and not by date.
    view.deliver(aMessage({ id: 1003, createdAt: '2024-05-02T12:30:00Z', text: 'again' }));
    view.deliver(aMessage({ id: 2000, roomId: 99, createdAt: '2024-05-02T12:31:00Z' }));
    expect(shownIds()).toEqual([1003, 1002, 1001, 1000]);
    expect([...view.messageListeners][0]?.roomId).toBe(55);
  });
});

describe('arrivals', () => {
  it('leave the frame and the composer undrawn: its field measures itself at each drawing, laying out the whole page', () => {
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(3)) });
    // The spy is set after the first render, so the measuring done by that drawing isn't counted.
    // A later call means something that measures itself was drawn again.
    const measured = vi.spyOn(window, 'getComputedStyle');
    // The frame (title, menu, foot) follows the room's header, which a message leaves as it was.
    const frameRedrawn = vi.fn();
    view.state.header.subscribe(frameRedrawn);
    const arrived = aMessage({ id: 1003, createdAt: '2024-05-02T12:30:00Z' });
    // The same message arrives by both roads, first in the room list's copy of the room and then
    // from the hub. It must be drawn once, and `room` must hold four messages although `header`
    // reported no change.
    view.listRooms([roomOf([...aTimeline(3), arrived])]);
    view.deliver(arrived);
    expect(shownIds()).toEqual([1003, 1002, 1001, 1000]);
    expect(measured).not.toHaveBeenCalled();
    expect(frameRedrawn).not.toHaveBeenCalled();
    expect(view.state.room.value?.messages.length).toBe(4);
    measured.mockRestore();
  });
});

describe("the room's box shrinking (the keyboard opens, the composer grows)", () => {
  // jsdom lays nothing out: the list's box is given a height and a content height of its own,
  // and the box's size observers are called by hand.
  function laidOutList(viewHeight: number, contentHeight: number) {
    const list = screen.getByTestId(ChatMessageKeys.list);
    const box = { height: viewHeight, top: 0 };
    // Own properties on this one element hide the prototype's getters, which would report 0 in
    // jsdom. `clientHeight` reads the mutable `box`, so a later `resize` shows up without defining
    // anything again.
    Object.defineProperties(list, {
      clientHeight: { configurable: true, get: () => box.height },
      scrollHeight: { configurable: true, get: () => contentHeight },
      scrollTop: {
        configurable: true,
        get: () => box.top,
        // Clamps as a browser does: with 2000 of content in a box of 600, the largest offset is
        // 1400, and asking for more lands there. Without this, code that scrolls to the bottom
        // with an oversized number would leave a negative distance in `fromBottom`.
        set: (top: number) => {
          box.top = Math.max(0, Math.min(top, contentHeight - box.height));
        },
      },
    });
    // Setting `scrollTop` fires no event here, so the scroll event is sent by hand for the screen
    // to learn the new position.
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    // The height changes before the observers are told, because their callbacks read the element's
    // size at that moment. The scroll offset is left alone, so any move seen afterwards was made
    // by the screen.
    const resize = (height: number) => {
      box.height = height;
      act(() => observers.resized(list));
    };
    // As a browser does once a box is observed and laid out.
    resize(viewHeight);
    // `fromBottom` is the content hidden below the box: 0 means the newest message is in view.
    return { list, scrollTo, resize, fromBottom: () => contentHeight - box.height - box.top };
  }
  // Holds every observer that has been created and not disconnected. `resized` calls those
  // watching the given element, with an empty entry list, so the code under test has to take sizes
  // from the element itself. `laidOutList` can refer to it above its declaration because it runs
  // later, inside a test.
  const observers = {
    all: new Set<{ targets: Set<Element>; callback: ResizeObserverCallback; self: ResizeObserver }>(),
    resized(target: Element) {
      for (const observer of observers.all)
        if (observer.targets.has(target)) observer.callback([], observer.self);
    },
  };
  class FakeResizeObserver {
    private readonly entry;
    constructor(callback: ResizeObserverCallback) {
      // The entry keeps the observer itself because a resize callback receives it as second
      // argument. The double cast is needed since the class isn't declared as a `ResizeObserver`.
      this.entry = { targets: new Set<Element>(), callback, self: this as unknown as ResizeObserver };
      observers.all.add(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.add(target);
    }
    unobserve(target: Element) {
      this.entry.targets.delete(target);
    }
    disconnect() {
      observers.all.delete(this.entry);
    }
  }
  // The stub and the set outlive a single test, so both are reset; observers left over from one
  // case could otherwise be called in the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    observers.all.clear();
  });

  // The box shrinks from 600 to 400 over 2000 of content. At 1400 the reader is at the bottom and
  // must be moved to 1600, which leaves 0. At 1390, ten pixels short, the result is the same. At
  // 600 the offset stays put, so the distance grows from 800 to 2000 - 400 - 600 = 1000, the value
  // written as 1400 - 600 + 200.
  it.each([
    ['at the newest message stays at it', 1400, 0],
    ['a few pixels short of it still counts as there', 1390, 0],
    ['scrolled up is left where they were', 600, 1400 - 600 + 200],
  ])('a reader %s', (_name, readerTop, expectedFromBottom) => {
    // Stubbed before rendering, so that observers created while the screen mounts are the fake
    // ones.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(30)) });
    const view = laidOutList(600, 2000);
    view.scrollTo(readerTop);
    view.resize(400);
    expect(view.fromBottom()).toBe(expectedFromBottom);
  });

  it('moves no one when the box grows back, nor for a page of older messages landing above', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(20, 20)) });
    const list = laidOutList(400, 2000);
    // Offset 0 is the top of the list, where the screen asks for older messages; the next line
    // confirms that it did. Growing the box to 600 must then leave the offset at 0.
    list.scrollTo(0);
    expect(view.calls.history.calls).toHaveLength(1);
    list.resize(600);
    expect(list.list.scrollTop).toBe(0);
    await flush();
  });
});

describe('older messages', () => {
  it('asks once while a page is on its way and keeps what arrived meanwhile, in the list and in the room handed back', async () => {
    // The second argument starts this timeline later, leaving ids 1000 to 1019 for the older page
    // that is released further down.
    const shown = aTimeline(20, 20);
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(shown) });
    const list = screen.getByTestId(ChatMessageKeys.list);
    // Nothing is laid out here, so the offset is 0 and a bare scroll event counts as reaching the
    // top. The second one falls while the first request is pending and must not ask again.
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(view.calls.history.calls).toHaveLength(1);
    expect(screen.getByTestId(ChatMessageKeys.historyLoading)).toBeTruthy();

    const arrived = aMessage({ id: 5000, createdAt: '2024-05-02T13:00:00Z', text: 'Just now' });
    view.deliver(arrived);
    const [room, asked] = view.calls.history.calls[0]!;
    await act(async () => {
      // The page is built from the messages known when it was asked for, so it lacks 5000, which
      // arrived since. The screen has to merge the answer and not replace its list: 20 shown, 20
      // older and 1 arrival give 41.
      view.calls.history.release(room.rebuild((b) => b.messages.replace([...asked, ...aTimeline(20)])));
      await Promise.resolve();
    });
    expect(screen.queryByTestId(ChatMessageKeys.historyLoading)).toBeNull();
    expect(shownIds()).toHaveLength(41);
    expect(shownIds()[0]).toBe(5000);
    expect(shownIds().at(-1)).toBe(1000);
    const handedBack = view.leave();
    // The room handed back must match the screen in content and order, late arrival included, or
    // the caller would be left with an outdated copy.
    expect(handedBack?.messages.map((message) => message.id)).toEqual(shownIds());
    expect(view.calls.markActive.calls).toEqual([[55]]);
  });

  it('ends the loading row on a failed page, says so, and asks again only on retry; an empty page ends paging', async () => {
    const log = holdDebugLog();
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(3)) });
    fireEvent.scroll(screen.getByTestId(ChatMessageKeys.list));
    await act(async () => {
      view.calls.history.fail(new Error('offline'));
      await Promise.resolve();
    });
    expect(screen.queryByTestId(ChatMessageKeys.historyLoading)).toBeNull();
    expect(screen.getByTestId(ChatMessageKeys.historyError).textContent).toContain(olderMessagesFailed);
    // Reaching the top again does not ask while the failure stands: only the retry does.
    fireEvent.scroll(screen.getByTestId(ChatMessageKeys.list));
    expect(view.calls.history.calls).toHaveLength(1);
    await userEvent.click(screen.getByTestId(ChatMessageKeys.historyRetry));
    expect(view.calls.history.calls).toHaveLength(2);
    const [room, asked] = view.calls.history.calls[1]!;
    await act(async () => {
      // The answer holds just what was asked with, so nothing older exists. That ends paging, and
      // the scroll after it leaves the count of calls at 2.
      view.calls.history.release(room.rebuild((b) => b.messages.replace([...asked])));
      await Promise.resolve();
    });
    fireEvent.scroll(screen.getByTestId(ChatMessageKeys.list));
    expect(view.calls.history.calls).toHaveLength(2);
    expect(log.reported()).toEqual(['Error: offline']);
  });
});

describe('sending', () => {
  const type = (text: string) => userEvent.type(screen.getByTestId(ChatMessageKeys.input), text);

  it('sends one message for a double tap, clears the text once sent, and logs the event', async () => {
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(2)) });
    // Two spaces are enough to count as text, and they go out untrimmed. The second tap comes
    // while the first send is still pending, so one call is recorded.
    await type('  ');
    await userEvent.dblClick(screen.getByTestId(ChatMessageKeys.send));
    expect(view.calls.send.calls).toEqual([[55, '  ', 'out1']]);
    await act(async () => {
      view.calls.send.release(undefined);
      await Promise.resolve();
    });
    expect(screen.getByTestId<HTMLTextAreaElement>(ChatMessageKeys.input).value).toBe('');
    expect(view.events).toEqual(['newMessageSent']);
    // Nothing typed: nothing goes out.
    await userEvent.click(screen.getByTestId(ChatMessageKeys.send));
    expect(view.calls.send.calls).toHaveLength(1);
    // A successful send adds no row by itself; the list still shows just the two messages it
    // started with. In these tests, rows come from the room, from history or from hub deliveries.
    expect(shownIds()).toEqual([1001, 1000]);
  });

  it('keeps the text and the listing of a send the hub refused and says so; a new tap is a new message', async () => {
    const log = holdDebugLog();
    const view = renderChatRoom({
      isNewRoom: false,
      roomDetailView: roomOf(aTimeline(2)),
      postMinView: aPost({ id: 9 }),
    });
    await type('Swap?');
    await userEvent.click(screen.getByTestId(ChatMessageKeys.send));
    expect(view.calls.sendPost.calls).toEqual([[55, 'Swap?', 9, 'out1']]);
    await act(async () => {
      // A refusal is a definite answer: the message was not taken. The screen therefore gives up
      // the id, and the next tap goes out as out2, unlike a lost reply, where the id must be kept.
      view.calls.sendPost.fail(new HubRefusalException('Messaging is blocked in this room'));
      await Promise.resolve();
    });
    expect(await screen.findByText(messageNotSent)).toBeTruthy();
    // At the foot of the messages, clear of the composer and its send button.
    const messages = screen.getByTestId(ChatRoomKeys.messages);
    expect(messages).toContainElement(screen.getByTestId('snack-bar'));
    expect(messages).not.toContainElement(screen.getByTestId(ChatMessageKeys.composer));
    expect(screen.getByTestId<HTMLTextAreaElement>(ChatMessageKeys.input).value).toBe('Swap?');
    expect(screen.getByTestId(ChatRoomKeys.selectedPost)).toBeTruthy();
    expect(screen.queryByTestId(ChatRoomKeys.unsentMessage)).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>(ChatMessageKeys.send).disabled).toBe(false);
    await userEvent.click(screen.getByTestId(ChatMessageKeys.send));
    expect(view.calls.sendPost.calls[1]).toEqual([55, 'Swap?', 9, 'out2']);
    expect(log.reported()).toEqual(['Messaging is blocked in this room']);
  });

  it('holds a send whose reply never came under its id, says nothing failed, and sends it again under the same id', async () => {
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(2)) });
    await type('Are you there?');
    await userEvent.click(screen.getByTestId(ChatMessageKeys.send));
    await act(async () => {
      // A plain error leaves open whether the hub got the message. Sending under a new id could
      // then post it twice, so the screen keeps out1 and shows the waiting notice without a
      // failure snack.
      view.calls.send.fail(new Error('Invocation canceled due to the underlying connection being closed.'));
      await Promise.resolve();
    });
    expect(view.snacks).toEqual([]);
    expect(screen.getByTestId(ChatRoomKeys.unsentMessage).textContent).toContain(messageNotSentYet);
    expect(screen.getByTestId<HTMLTextAreaElement>(ChatMessageKeys.input).value).toBe('Are you there?');

    // The member's retry, the send button with the same text, and the catch-up all use the one id.
    await userEvent.click(screen.getByTestId(ChatRoomKeys.unsentMessageRetry));
    await act(async () => {
      view.calls.send.fail(new Error("Cannot send data if the connection is not in the 'Connected' State."));
      await Promise.resolve();
    });
    await userEvent.click(screen.getByTestId(ChatMessageKeys.send));
    await act(async () => {
      view.calls.send.fail(new Error('offline'));
      await Promise.resolve();
    });
    await act(async () => {
      // Calls the screen's listener as if the connection had caught up, which makes it send the
      // held message for the fourth time.
      [...view.messageListeners][0]?.onCaughtUp();
      await Promise.resolve();
    });
    expect(view.calls.send.calls.map(([, , id]) => id)).toEqual(['out1', 'out1', 'out1', 'out1']);

    // Its echo comes back (it had reached the hub after all): the composer and the notice let it go,
    // and the retry still waiting changes nothing.
    view.deliver(
      aMessage({
        id: 1500,
        senderId: me,
        text: 'Are you there?',
        clientMessageId: 'out1',
        createdAt: '2024-05-02T13:00:00Z',
      }),
    );
    expect(screen.queryByTestId(ChatRoomKeys.unsentMessage)).toBeNull();
    expect(screen.getByTestId<HTMLTextAreaElement>(ChatMessageKeys.input).value).toBe('');
    await act(async () => {
      view.calls.send.release(undefined);
      await Promise.resolve();
    });
    expect(shownIds()).toEqual([1500, 1001, 1000]);
  });

  it('takes a held message as delivered when a page of history holds it, and edits make a new message', async () => {
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(2, 10)) });
    await type('First');
    await userEvent.click(screen.getByTestId(ChatMessageKeys.send));
    await act(async () => {
      view.calls.send.fail(new Error('offline'));
      await Promise.resolve();
    });
    // Editing the held text makes it another message, so it goes out as out2. Reusing out1 would
    // tie two different texts to one id.
    await type(' try');
    await userEvent.click(screen.getByTestId(ChatMessageKeys.send));
    await act(async () => {
      view.calls.send.fail(new Error('offline'));
      await Promise.resolve();
    });
    expect(view.calls.send.calls.map(([, text, id]) => [text, id])).toEqual([
      ['First', 'out1'],
      ['First try', 'out2'],
    ]);
    fireEvent.scroll(screen.getByTestId(ChatMessageKeys.list));
    const [room, asked] = view.calls.history.calls[0]!;
    // The stored copy carries out2, the id of the held message, and comes in by history and not by
    // the hub. That must count as delivery too, clearing both the notice and the field.
    const stored = aMessage({
      id: 999,
      senderId: me,
      text: 'First try',
      clientMessageId: 'out2',
      createdAt: '2024-05-02T12:05:00Z',
    });
    await act(async () => {
      view.calls.history.release(room.rebuild((b) => b.messages.replace([...asked, stored])));
      await Promise.resolve();
    });
    expect(screen.queryByTestId(ChatRoomKeys.unsentMessage)).toBeNull();
    expect(screen.getByTestId<HTMLTextAreaElement>(ChatMessageKeys.input).value).toBe('');
  });

  it('starts a new conversation with one room for a double tap, then shows the room with its menu and plain composer', async () => {
    // With no room yet, the title comes from the listing's seller. There is no menu, the photo
    // button is disabled and the chosen listing can't be cleared, since the conversation is
    // started from it.
    const view = renderChatRoom({
      isNewRoom: true,
      postMinView: aPost({
        id: 42,
        seller: { id: other, firstName: 'Hari', lastName: 'Thapa', isCurator: false },
      }),
    });
    expect(screen.getByTestId(ChatRoomKeys.title).textContent).toBe('Hari Thapa');
    expect(screen.queryByTestId(ChatRoomKeys.menuBtn)).toBeNull();
    expect(screen.queryByTestId(ChatRoomKeys.clearSelectedPost)).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>(ChatRoomKeys.photoBtn).disabled).toBe(true);
    await type('Is it available?');
    await userEvent.dblClick(screen.getByTestId(ChatMessageKeys.send));
    expect(view.calls.create.calls).toEqual([[42, 'Is it available?', 'out1']]);
    // The hub can be quicker than the reply that names the room: its messages wait for it, others' rooms' do not.
    view.deliver(aMessage({ id: 3001, roomId: 77 }));
    view.deliver(aMessage({ id: 3005, roomId: 77, senderId: other, createdAt: '2024-05-02T12:30:00Z' }));
    view.deliver(aMessage({ id: 4000, roomId: 12, createdAt: '2024-05-02T12:40:00Z' }));
    expect(shownIds()).toEqual([]);
    // The created room already contains 3001, which the hub delivered earlier as well, so it must
    // appear once. 3005 came in early and is missing from the reply, so it has to be added from
    // the waiting messages, while 4000 belongs to room 12 and is dropped.
    const created = aRoom({ id: 77, messages: [aMessageJson({ id: 3001, roomId: 77 })] });
    await act(async () => {
      view.calls.create.release(created);
      await Promise.resolve();
    });
    expect(screen.getByTestId(ChatRoomKeys.menuBtn)).toBeTruthy();
    expect(screen.queryByTestId(ChatRoomKeys.selectedPost)).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>(ChatRoomKeys.photoBtn).disabled).toBe(false);
    expect(shownIds()).toEqual([3005, 3001]);
    expect([...view.messageListeners][0]?.roomId).toBe(77);
    view.deliver(aMessage({ id: 3002, roomId: 77, createdAt: '2024-05-02T13:00:00Z' }));
    expect(shownIds()).toEqual([3002, 3005, 3001]);
    await type('Tomorrow?');
    await userEvent.click(screen.getByTestId(ChatMessageKeys.send));
    // Numbering carries on across the change from creating a room to sending in it: the first
    // message was out1, this one is out2, now addressed to room 77.
    expect(view.calls.send.calls).toEqual([[77, 'Tomorrow?', 'out2']]);
    expect(view.leave()?.id).toBe(77);
  });

  it('hands back nothing from a new conversation where nothing was sent', () => {
    const view = renderChatRoom({ isNewRoom: true, postMinView: aPost() });
    // Without a first message there is no room to hand back, and so none to mark as active.
    expect(view.leave()).toBeUndefined();
    expect(view.calls.markActive.calls).toEqual([]);
  });
});

describe('blocked rooms', () => {
  it('offers "Unblock" to the member who blocked, hides the photo button, and shows the composer once unblocked', async () => {
    const view = renderChatRoom({
      isNewRoom: false,
      roomDetailView: roomOf(aTimeline(2), { blockedBy: me }),
    });
    expect(screen.getByTestId(ChatMessageKeys.blockedBox).textContent).toContain(
      'You are not allowed to send message',
    );
    expect(screen.queryByTestId(ChatRoomKeys.photoBtn)).toBeNull();
    await userEvent.click(screen.getByTestId(ChatMessageKeys.unblock));
    expect(await screen.findByText('Are you sure you want to unblock messages?')).toBeTruthy();
    await userEvent.click(screen.getByTestId(DialogKeys.confirmYes));
    await waitFor(() => expect(view.calls.unblock.calls).toEqual([[me, 55]]));
    await act(async () => {
      view.calls.unblock.release(undefined);
      await Promise.resolve();
    });
    // Not in the active list (opened from the blocked rooms): the screen clears the block itself.
    await waitFor(() => expect(screen.getByTestId(ChatMessageKeys.composer)).toBeTruthy());
    expect(screen.getByTestId(ChatRoomKeys.photoBtn)).toBeTruthy();
  });

  it('gives no "Unblock" when the other member blocked, and follows a block from the room list', () => {
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(2)) });
    expect(screen.getByTestId(ChatMessageKeys.composer)).toBeTruthy();
    // The block arrives while the room is open. The composer gives way to the box, without
    // "Unblock" because the blocker is the other member, and the messages stay readable.
    view.listRooms([roomOf(aTimeline(2), { blockedBy: other })]);
    expect(screen.getByTestId(ChatMessageKeys.blockedBox)).toBeTruthy();
    expect(screen.queryByTestId(ChatMessageKeys.unblock)).toBeNull();
    expect(shownIds()).toEqual([1001, 1000]);
  });
});

describe('photos', () => {
  const accepted = anEnvelope(k.bool, true);
  const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
  const open = () => {
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(1)) });
    // The confirmation answers true unless a test sets another answer, so a photo goes on to the
    // size check.
    view.photoFakes.confirm.answerWith(() => true);
    return view;
  };

  // 320 by 240 is the smallest photo accepted, and both sides must reach their minimum: 319 by
  // 1000 fails on width alone, 1000 by 239 on height alone.
  it.each([
    [{ width: 320, height: 240 }, true],
    [{ width: 319, height: 1000 }, false],
    [{ width: 1000, height: 239 }, false],
  ])('checks the size %o', async (size, uploads) => {
    const view = open();
    view.photoFakes.size = size;
    view.photoFakes.upload.answerWith(() => accepted);
    view.calls.sendPhoto.answerWith(() => undefined);
    await act(() => view.photos.addImage(photo));
    expect(view.photoFakes.upload.calls.length).toBe(uploads ? 1 : 0);
    expect(view.snacks).toEqual(uploads ? [] : [photoTooSmall]);
    // The overlay must be hidden again after a photo that is too small as well, or it would stay
    // over the chat.
    expect(view.overlay).toEqual({ shown: 1, hidden: 1 });
  });

  it('sends nothing when the confirmation is left', async () => {
    const view = open();
    // Undefined is what leaving by the back button gives, as opposed to false from the back arrow.
    // The overlay count of 0 shows that it appears after the confirmation and not before.
    view.photoFakes.confirm.answerWith(() => undefined);
    await act(() => view.photos.addImage(photo));
    expect(view.photoFakes.upload.calls).toEqual([]);
    expect(view.overlay.shown).toBe(0);
  });

  it('tells a failed upload, and retries a failed send with the same upload', async () => {
    const log = holdDebugLog();
    const view = open();
    view.photoFakes.upload.answerWith(() => {
      throw new Error('Failure when uploading images to api');
    });
    await act(() => view.photos.addImage(photo));
    expect(view.snacks).toEqual([photoNotUploaded]);
    expect(view.calls.sendPhoto.calls).toEqual([]);

    view.photoFakes.upload.answerWith(() => accepted);
    view.calls.sendPhoto.answerWith(() => {
      throw new Error('hub down');
    });
    await act(() => view.photos.addImage(photo));
    expect(view.snacks).toEqual([photoNotUploaded, photoNotSent]);
    expect(screen.getByTestId(ChatRoomKeys.unsentPhoto)).toBeTruthy();
    view.calls.sendPhoto.answerWith(() => undefined);
    await userEvent.click(screen.getByTestId(ChatRoomKeys.unsentPhotoRetry));
    await flush();
    // Two uploads for three attempts: one failed, one was accepted, and the retry reused the
    // accepted one. Both sends carry img2, so the retry is the same message to the hub and not a
    // second photo.
    expect(view.photoFakes.upload.calls).toHaveLength(2);
    expect(view.calls.sendPhoto.calls.map(([room, , id]) => [room, id])).toEqual([
      [55, 'img2'],
      [55, 'img2'],
    ]);
    expect(screen.queryByTestId(ChatRoomKeys.unsentPhoto)).toBeNull();
    expect(view.events).toEqual(['imageSentInChat', 'imageSentInChat']);
    expect(log.reported()).toEqual(['Error: Failure when uploading images to api', 'Error: hub down']);
  });
});

describe('"Posts"', () => {
  const openPosts = async () => {
    await userEvent.click(screen.getByTestId(ChatRoomKeys.menuBtn));
    await userEvent.click(await screen.findByTestId(ChatRoomKeys.menuItem('Posts')));
    await screen.findByTestId(ChatPostsKeys.page);
  };
  // The picker's request stays pending until this releases a page with the given listing ids, so
  // call it after `openPosts`.
  const answerPosts = (view: ReturnType<typeof renderChatRoom>, ids: number[]) =>
    act(async () => {
      view.calls.posts.release(aPostPage(ids));
      await Promise.resolve();
    });

  it('sends the member\'s text with the listing picked by "SEND", and a second picker shows the room\'s listings without asking', async () => {
    const view = renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(1)) });
    await openPosts();
    expect(view.calls.posts.calls).toEqual([[me]]);
    await answerPosts(view, [31, 32]);
    fireEvent.click(screen.getByTestId(ChatPostsKeys.post(32)));
    fireEvent.click(screen.getByTestId(ChatPostsKeys.send));
    await waitFor(() =>
      expect(
        within(screen.getByTestId(ChatRoomKeys.selectedPost)).getByTestId(PostTileKeys.title),
      ).toHaveTextContent('Listing 32'),
    );

    await userEvent.type(screen.getByTestId(ChatMessageKeys.input), 'This one?');
    await userEvent.click(screen.getByTestId(ChatMessageKeys.send));
    expect(view.calls.sendPost.calls).toEqual([[55, 'This one?', 32, 'out1']]);
    await act(async () => {
      view.calls.sendPost.release(undefined);
      await Promise.resolve();
    });
    expect(screen.queryByTestId(ChatRoomKeys.selectedPost)).toBeNull();

    finishPageExits();
    await openPosts();
    expect(screen.getByTestId(ChatPostsKeys.post(31))).toBeInTheDocument();
    // Still one request: the second picker draws from the listings that the first one loaded for
    // this room.
    expect(view.calls.posts.calls).toHaveLength(1);
  });

  it('closed without a choice, clears the listing chosen before', async () => {
    renderChatRoom({ isNewRoom: false, roomDetailView: roomOf(aTimeline(1)), postMinView: aPost({ id: 9 }) });
    expect(screen.getByTestId(ChatRoomKeys.selectedPost)).toBeTruthy();
    await openPosts();
    // Going back closes the picker with no listing, and that empty answer replaces the earlier
    // choice; it doesn't mean "keep what was there".
    fireEvent.click(screen.getByTestId(ChatPostsKeys.back));
    await waitFor(() => expect(screen.queryByTestId(ChatRoomKeys.selectedPost)).toBeNull());
  });
});

describe('a room with member texts', () => {
  it.each(memberTexts)(
    'draws %s in the title, a message and its quoted listing as text, each in its own direction',
    async (_name, text) => {
      renderChatRoom({
        isNewRoom: false,
        roomDetailView: roomOf(
          [
            aMessage({
              id: 1,
              senderId: other,
              text,
              post: aListingJson({ title: `Re: ${text}` }),
              createdAt: '2024-05-06T14:05:00Z',
            }),
          ],
          {
            members: [aSellerJson({ id: me }), aSellerJson({ id: other, firstName: text, lastName: 'Rai' })],
          },
        ),
      });
      isolatedRun(screen.getByTestId(ChatRoomKeys.title), `${text} Rai`);
      const bubble = screen.getByTestId(ChatMessageKeys.bubble(1));
      isolatedRun(bubble, text);
      isolatedRun(bubble, `Re: ${text}`);
      await userEvent.click(bubble);
      const time = screen.getByTestId(ChatMessageKeys.time(1));
      expect(time.textContent).toBe('Mon, 7:50 PM');
      // The time is the app's own text and not a member's, so it must sit outside the `bdi`
      // elements that isolate member texts by direction.
      expect(time.closest('bdi')).toBeNull();
      expectNoMarkupFrom(screen.getByTestId(ChatRoomKeys.screen));
    },
  );
});
