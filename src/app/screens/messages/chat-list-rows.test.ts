/*
 * Checks the pure list logic behind the chat list: how rooms and a banner are laid out as rows,
 * which message supplies a room's second line and whether it is emphasised, and how the held list
 * changes. Rooms are built as JSON from fixtures and parsed into the model before they reach the
 * functions under test. The two list-changing functions edit the array they are given and report
 * the outcome through their return value, so those tests check both.
 */
import { describe, expect, it } from 'vitest';

import { ChatRoomDetailView } from '../../models/chat-model';
import { aListingJson, aMessageJson, aRoomJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';

import {
  appendRooms,
  chatListRows,
  highlightText,
  moveReturnedRoomToFront,
  shouldHighlightText,
  type ChatListRow,
} from './chat-list-rows';

const me = 7;
const other = 8;
type Json = Record<string, unknown>;

/**
 * Overrides go in before parsing, so nested messages must be raw JSON too; that is why `message`
 * below returns JSON and not a model.
 */
const room = (overrides: Json = {}) => fromJson(ChatRoomDetailView, aRoomJson(overrides));
const message = (overrides: Json) => aMessageJson(overrides);
const ids = (rooms: readonly ChatRoomDetailView[]) => rooms.map((r) => r.id);

/**
 * Writes a room row as its index and any other row as its kind, so one string pins both order and
 * indices. No rows give an empty string.
 */
function describeRows(rows: readonly ChatListRow[]): string {
  return rows.map((row) => (row.kind === 'room' ? String(row.index) : row.kind)).join(' ');
}

describe('chat list rows', () => {
  // The banner follows the second room, or the last one when there are fewer, and an empty list
  // has none. Four rooms therefore make five rows, and the room after the banner keeps index 2.
  it.each([
    [0, ''],
    [1, '0 banner'],
    [2, '0 1 banner'],
    [4, '0 1 banner 2 3'],
  ] as const)('%i rooms: %s', (count, expected) => {
    expect(describeRows(chatListRows(count))).toBe(expected);
  });
});

describe('the second line of a room and its emphasis', () => {
  // The room was last visited at 12:01.
  const at = (minute: number) => `2024-05-02T12:${String(minute).padStart(2, '0')}:00Z`;
  // Each case gives a name, the room's messages, the expected text and whether it is emphasised.
  it.each([
    [
      'the other member wrote after the visit',
      [message({ id: 1, senderId: other, text: 'Hi', createdAt: at(3) })],
      'Hi',
      true,
    ],
    [
      'the other member wrote at the very instant of the visit',
      [message({ id: 1, senderId: other, text: 'Hi', createdAt: at(1) })],
      'Hi',
      true,
    ],
    [
      'the other member wrote before the visit',
      [message({ id: 1, senderId: other, text: 'Hi', createdAt: '2024-05-02T12:00:00Z' })],
      'Hi',
      false,
    ],
    [
      'the member wrote last, whenever',
      [message({ id: 1, senderId: me, text: 'Mine', createdAt: at(9) })],
      'Mine',
      false,
    ],
    [
      'the newest was removed: the one before it speaks',
      [
        message({ id: 1, senderId: other, text: 'Older', createdAt: at(5) }),
        message({ id: 2, senderId: other, text: 'Gone', isRemoved: true, createdAt: at(6) }),
      ],
      'Older',
      true,
    ],
    ['every message removed', [message({ id: 1, isRemoved: true, createdAt: at(5) })], '', false],
    ['no messages', [], '', false],
    [
      'hidden by the member from the other member: skipped',
      [
        message({ id: 1, senderId: me, text: 'Mine', createdAt: at(5) }),
        message({ id: 2, senderId: other, text: 'Hidden', isHiddentoReciever: true, createdAt: at(6) }),
      ],
      'Mine',
      false,
    ],
    [
      "the member's own message hidden from the other member still counts",
      [message({ id: 1, senderId: me, text: 'Own hidden', isHiddentoReciever: true, createdAt: at(6) })],
      'Own hidden',
      false,
    ],
    [
      'a listing from the other member',
      [message({ id: 1, senderId: other, text: '', post: aListingJson(), createdAt: at(6) })],
      'Mentioned a post',
      true,
    ],
    [
      'a listing from the member',
      [message({ id: 1, senderId: me, text: 'look', post: aListingJson(), createdAt: at(6) })],
      'You mentioned a post',
      false,
    ],
    [
      'the highest id wins over the list order',
      [
        message({ id: 9, senderId: other, text: 'Newest', createdAt: at(7) }),
        message({ id: 3, senderId: me, text: 'Older', createdAt: at(8) }),
      ],
      'Newest',
      true,
    ],
  ] as const)('%s', (_case, messages, text, strong) => {
    // The visit is fixed at 12:01, so a message from the other member at `at(1)` sits exactly on
    // the boundary and still counts as new.
    const subject = room({ lastActiveAt: at(1), messages });
    expect(highlightText(subject, me)).toBe(text);
    expect(shouldHighlightText(subject, me)).toBe(strong);
  });
});

describe('changes of the held list', () => {
  it('appends a further page in place, each room once', () => {
    const held = [room({ id: 1 }), room({ id: 2 })];
    const same = held;
    // Of the three incoming rooms, 2 is already held and the second 3 repeats the first, so the
    // count of rooms added is 1.
    expect(appendRooms(held, [room({ id: 2 }), room({ id: 3 }), room({ id: 3 })])).toBe(1);
    expect(held).toBe(same);
    expect(ids(held)).toEqual([1, 2, 3]);
  });

  it('puts a returned room first with what the visit brought, and ignores one it does not hold', () => {
    const held = [room({ id: 1 }), room({ id: 2 }), room({ id: 3 })];
    const visited = room({ id: 3, messages: [] });
    expect(moveReturnedRoomToFront(held, visited)).toBe(true);
    expect(ids(held)).toEqual([3, 1, 2]);
    // `visited` is a separate object sharing id 3, so identity shows that the held entry was
    // replaced, not merely moved.
    expect(held[0]).toBe(visited);
    expect(moveReturnedRoomToFront(held, room({ id: 99 }))).toBe(false);
    expect(moveReturnedRoomToFront(held, undefined)).toBe(false);
    expect(ids(held)).toEqual([3, 1, 2]);
  });
});
