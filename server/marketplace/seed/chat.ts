/*
 * Fills a chat store with seven conversations placed relative to a given time. The room
 * descriptions are flattened into single messages, sorted by time and posted one by one, and a
 * room is opened when its first message comes up. Marks, read times and blocks are then written
 * straight onto the rooms and messages the store returned, so this depends on the store handing
 * out its live objects.
 */
import type { ChatRoom, ChatStore } from '../domain/chat-store';
import { seededImageId } from './random';

interface SeedLine {
  from: 'buyer' | 'seller';
  text: string;
  /**
   * A listing shared within the message, as opposed to the room's own postId, the listing being
   * discussed.
   */
  sharePostId?: number;
  /**
   * An image id, passed on as the message's imageId.
   */
  photo?: string;
  hidden?: boolean;
  removed?: boolean;
}

interface SeedRoom {
  /**
   * Must be unique: it becomes the room's id and is how later messages find the room again.
   */
  id: number;
  postId: number;
  sellerId: number;
  buyerId: number;
  /** Hours before now of the first message; messages follow seven minutes apart. */
  hoursAgo: number;
  /**
   * The last line should still fall before now. A room with hoursAgo 2 has 120 minutes, room for
   * 18 lines, as the 18th comes 17 * 7 = 119 minutes after the first.
   */
  lines: SeedLine[];
  blockedBy?: 'buyer' | 'seller';
  /** The seller has not opened the room since the last message. */
  sellerUnread?: boolean;
}

/** A room between Ramesh (buyer) and Bikash (seller) with more messages than one page of history. */
export const longSeedRoomId = 7;
/**
 * The 45 messages span 44 * 7 = 308 minutes, well within the 100 hours the room reaches back.
 */
export const longSeedRoomLength = 45;

/** Seeded photo sent in room 2; tests can fetch it from the CDN's chat folder. */
export const seedChatPhotoId = seededImageId('chat-room-2-photo');

/**
 * Each sellerId is the seller of listing postId in the listing seed, whose ids are row positions.
 * Moving rows there would leave these chats about the wrong item.
 */
const seedRooms: readonly SeedRoom[] = [
  {
    id: 1,
    postId: 1,
    sellerId: 2,
    buyerId: 3,
    hoursAgo: 30,
    lines: [
      { from: 'buyer', text: 'Hi! Is the iPhone still available?' },
      { from: 'seller', text: 'Yes, it is. Battery health is 91%.' },
      { from: 'buyer', text: 'Would you take Rs. 135,000?' },
      { from: 'seller', text: 'I can do Rs. 140,000, final.' },
    ],
  },
  {
    id: 2,
    postId: 8,
    sellerId: 4,
    buyerId: 2,
    hoursAgo: 20,
    lines: [
      { from: 'buyer', text: 'Namaste, how many kilometres has the Creta done?' },
      { from: 'seller', text: 'About 38,000 km, single owner, full service history.' },
      { from: 'seller', text: 'Here is the odometer.', photo: seedChatPhotoId },
      { from: 'buyer', text: 'I could trade in my Swift as part of the deal.', sharePostId: 9 },
    ],
  },
  {
    id: 3,
    postId: 31,
    sellerId: 3,
    buyerId: 5,
    hoursAgo: 12,
    lines: [
      { from: 'buyer', text: 'Can you deliver the sofa to Bhaktapur?' },
      { from: 'seller', text: 'Yes, for Rs. 1,000 extra.' },
      { from: 'buyer', text: 'That is far too much, you are cheating people.', hidden: true },
      { from: 'buyer', text: 'Sorry. Rs. 500 for delivery?' },
    ],
  },
  {
    id: 4,
    postId: 15,
    sellerId: 3,
    buyerId: 2,
    hoursAgo: 50,
    lines: [
      { from: 'seller', text: 'Hello? You asked about the Dio yesterday.' },
      { from: 'seller', text: 'Are you buying it or not? Answer me!' },
    ],
    blockedBy: 'buyer',
  },
  {
    id: 5,
    postId: 57,
    sellerId: 3,
    buyerId: 6,
    hoursAgo: 8,
    lines: [
      { from: 'buyer', text: 'Is the puppy vaccinated?' },
      { from: 'seller', text: 'Yes, the first two doses are done.' },
      { from: 'buyer', text: 'Call me on my number, it is faster.', removed: true },
    ],
  },
  {
    id: 6,
    postId: 26,
    sellerId: 2,
    buyerId: 4,
    hoursAgo: 2,
    lines: [{ from: 'buyer', text: 'Is the MacBook still under warranty?' }],
    sellerUnread: true,
  },
  // A long haggle, so that paging through history has pages to go through.
  {
    id: longSeedRoomId,
    postId: 4,
    sellerId: 4,
    buyerId: 6,
    hoursAgo: 100,
    lines: Array.from({ length: longSeedRoomLength }, (_, index): SeedLine => ({
      from: index % 2 === 0 ? 'buyer' : 'seller',
      text: `${index % 2 === 0 ? 'Offer' : 'Answer'} ${String(index + 1)} about the OnePlus`,
    })),
  },
];

/**
 * In milliseconds. Room 1's second message lands 30 * 60 - 7 = 1793 minutes before now.
 */
const minute = 60_000;

export function seedChatStore(chat: ChatStore, now: Date): void {
  const rooms: { room: ChatRoom; seed: SeedRoom }[] = [];
  // Messages are posted in time order across rooms, so message ids grow with time as they do live.
  const lines = seedRooms
    .flatMap((seed) =>
      seed.lines.map((line, index) => ({
        seed,
        line,
        at: new Date(now.getTime() - seed.hoursAgo * 60 * minute + index * 7 * minute),
      })),
    )
    .sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const { seed, line, at } of lines) {
    let entry = rooms.find((candidate) => candidate.seed.id === seed.id);
    if (entry === undefined) {
      // Rooms open in time order, here 7, 4, 1, 2, 3, 5, 6, so the id is passed in rather than
      // taken from that order. The room's opening time is that of its first message.
      entry = { room: chat.openRoom(seed.postId, seed.buyerId, seed.sellerId, at, seed.id), seed };
      rooms.push(entry);
    }
    const senderId = line.from === 'buyer' ? seed.buyerId : seed.sellerId;
    const message = chat.post(
      entry.room,
      senderId,
      {
        text: line.text,
        ...(line.sharePostId === undefined ? {} : { postId: line.sharePostId }),
        ...(line.photo === undefined ? {} : { imageId: line.photo }),
      },
      at,
    );
    // These marks are not part of the posted content, so they are set on the returned message.
    if (line.hidden === true) message.hiddenToReceiver = true;
    if (line.removed === true) message.removed = true;
  }
  for (const { room, seed } of rooms) {
    // Runs once all messages are posted. Everyone is first marked as active up to the room's last
    // update; the next line then moves an unread seller back to the opening, so the order matters.
    for (const memberId of room.memberIds) room.lastActiveAt.set(memberId, room.updatedAt);
    if (seed.sellerUnread === true) room.lastActiveAt.set(seed.sellerId, room.createdAt);
    // Stores a member id, not a side: room 4, blocked by its buyer, gets member 2.
    if (seed.blockedBy !== undefined)
      room.blockedBy = seed.blockedBy === 'buyer' ? seed.buyerId : seed.sellerId;
  }
}
