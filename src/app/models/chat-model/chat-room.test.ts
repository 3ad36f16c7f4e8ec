/*
 * Covers chat rooms in two parts: their JSON form, and the title and avatar names computed for a
 * given viewer. Rooms are decoded from fixture JSON, even for the naming tests, so the record's
 * own methods run on real decoded members and listings. The title is taken from the room name,
 * then from the other members, then from the first attached listing, and is empty if all of these
 * are lacking.
 */
import { describe, expect, it } from 'vitest';
import { isolatedText } from '../../../lib/bidi-isolation';
import { DecodeError, NullFieldError } from '../core';
import { aListingJson, aMessageJson, aRoomJson, aSellerJson, without } from '../post-model/fixtures';
import { fromJson, toJson } from '../serializers';
import { ChatRoomDetailView, ChatRoomMinView, ChatRoomPagination } from './chat-room';

const member = (id: number, firstName: string, lastName: string) => aSellerJson({ id, firstName, lastName });
/**
 * Overrides are spread last, so a test can add a name or replace the listings of the fixture room.
 */
const room = (members: unknown[], overrides: Record<string, unknown> = {}) =>
  fromJson(ChatRoomDetailView, aRoomJson({ members, ...overrides }));

/**
 * First and last names differ per member, so an expected text shows which member each part came
 * from.
 */
const a = member(1, 'A', 'Ax');
const b = member(2, 'B', 'Bx');
const c = member(3, 'C', 'Cx');

describe('ChatRoomPagination', () => {
  it('reads a page of rooms with their members, messages and listings', () => {
    const page = fromJson(ChatRoomPagination, {
      total: 14,
      startIndex: 0,
      items: [aRoomJson(), aRoomJson({ id: 56 })],
      cursor: 'x',
    });
    expect(page.items.map((r) => r.id)).toEqual([55, 56]);
    const first = page.items.at(0);
    expect(first?.messages.map((m) => m.id)).toEqual([901, 902, 903]);
    expect(first?.messages.at(2)?.post?.title).toBe('Road bike, 54 cm frame');
    expect(first?.subscribedPosts.at(0)?.id).toBe(42);
    expect(first?.displayName(7)).toBe('Hari Thapa');
    expect(fromJson(ChatRoomPagination, toJson(ChatRoomPagination, page)).equals(page)).toBe(true);
  });

  // `items` is never set and is written as an empty array, whereas the two numbers have to be
  // given.
  it('writes an empty page as zeros and an empty array', () => {
    const empty = ChatRoomPagination.of((p) => {
      p.total = 0;
      p.startIndex = 0;
    });
    expect(toJson(ChatRoomPagination, empty)).toEqual({ total: 0, startIndex: 0, items: [] });
    expect(fromJson(ChatRoomPagination, { total: 0, startIndex: 0, items: [] }).equals(empty)).toBe(true);
  });
});

describe('ChatRoomDetailView JSON', () => {
  it('reads a room without name and block, and writes it back without those keys', () => {
    const r = fromJson(ChatRoomDetailView, aRoomJson());
    expect(r.name).toBeUndefined();
    expect(r.blockedBy).toBeUndefined();
    expect(Object.keys(toJson(ChatRoomDetailView, r) as object)).toEqual([
      'id',
      'members',
      'hasSnoozed',
      'hasArchived',
      'updatedAt',
      'lastActiveAt',
      'messages',
      'subscribedPosts',
    ]);
    const named = fromJson(ChatRoomDetailView, aRoomJson({ name: 'Bike', blockedBy: 8 }));
    expect(named.blockedBy).toBe(8);
    // `name` is declared second and `blockedBy` before the lists, yet both come last: present
    // optional fields are written after the required ones.
    expect(Object.keys(toJson(ChatRoomDetailView, named) as object).slice(-2)).toEqual(['name', 'blockedBy']);
  });

  it('reads missing lists as empty and fails without the last-active time', () => {
    // One list is missing and the other is null; both read as empty. Other required fields get no
    // such default, as the null `lastActiveAt` below shows.
    const bare = fromJson(ChatRoomDetailView, { ...without(aRoomJson(), 'messages'), subscribedPosts: null });
    expect(bare.messages.isEmpty && bare.subscribedPosts.isEmpty).toBe(true);
    try {
      fromJson(ChatRoomDetailView, { ...aRoomJson(), lastActiveAt: null });
      // This throws inside the try, so the catch receives it as well. That error has no
      // `rootCause`, so the instance check there still fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as DecodeError).rootCause).toBeInstanceOf(NullFieldError);
      expect((error as DecodeError).rootCause).toMatchObject({
        recordName: 'ChatRoomDetailView',
        fieldName: 'lastActiveAt',
      });
    }
  });

  it('fails as a whole on a message of an unknown kind', () => {
    expect(() =>
      fromJson(
        ChatRoomDetailView,
        aRoomJson({ messages: [aMessageJson(), aMessageJson({ id: 2, messageType: 'normal' })] }),
      ),
    ).toThrow(DecodeError);
  });

  it('reads the compact room with the same keys minus messages and listings', () => {
    const compact = fromJson(ChatRoomMinView, aRoomJson({ blockedBy: 7 }));
    expect(Object.keys(toJson(ChatRoomMinView, compact) as object)).toEqual([
      'id',
      'members',
      'hasSnoozed',
      'hasArchived',
      'updatedAt',
      'lastActiveAt',
      'blockedBy',
    ]);
  });
});

describe('room title and avatar names', () => {
  // Columns after the case name: members, room name, viewer id, then the expected title, avatar
  // first name and avatar last name. With B and C as the others, the avatar takes `B` from the
  // first and `Cx` from the last. Without a viewer id nobody is filtered out, so A and B both
  // count as others.
  it.each([
    ['one other member', [a, b], undefined, 1, 'B Bx', 'B', 'Bx'],
    ['two other members', [a, b, c], undefined, 1, `${isolatedText('B')}, ${isolatedText('C')}`, 'B', 'Cx'],
    [
      'a viewer who is not a member',
      [b, c],
      undefined,
      1,
      `${isolatedText('B')}, ${isolatedText('C')}`,
      'B',
      'Cx',
    ],
    ['a named room', [a, b], 'Bike deal', 1, 'Bike deal', 'B', 'Bx'],
    ['a named room with an empty name', [a, b], '', 1, '', 'B', 'Bx'],
    ['the viewer listed second', [b, a], undefined, 1, 'B Bx', 'B', 'Bx'],
    ['no viewer id', [a, b], undefined, undefined, `${isolatedText('A')}, ${isolatedText('B')}`, 'A', 'Bx'],
  ])('%s', (_name, members, name, viewer, title, avatarFirst, avatarLast) => {
    // An undefined name leaves the key out altogether, while an empty string is passed on and is
    // kept as the title.
    const r = room(members, name === undefined ? {} : { name });
    expect(r.displayName(viewer)).toBe(title);
    expect(r.avatarFirstName(viewer)).toBe(avatarFirst);
    expect(r.avatarLastName(viewer)).toBe(avatarLast);
  });

  it('keeps a present name for a room with no members', () => {
    expect(room([], { name: 'Bike deal' }).displayName(1)).toBe('Bike deal');
  });

  // With no other member left, the title falls back to the fixture listing's title, and to an
  // empty text once the listings are removed too.
  it.each([
    ['only the viewer', [a]],
    ['no members at all', []],
  ])('gives texts, never a failure, for a room with %s', (_name, members) => {
    const aboutListing = room(members);
    expect(aboutListing.displayName(1)).toBe('Road bike, 54 cm frame');
    expect(aboutListing.avatarFirstName(1)).toBe('');
    expect(aboutListing.avatarLastName(1)).toBe('');
    expect(room(members, { subscribedPosts: [] }).displayName(1)).toBe('');
  });

  // The attached listing is titled `Other`, but B is still a member, so B's name wins.
  it('takes the listing title only as the last resort', () => {
    expect(room([a, b], { subscribedPosts: [aListingJson({ title: 'Other' })] }).displayName(1)).toBe('B Bx');
  });
});
