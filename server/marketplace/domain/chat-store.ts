import { HttpError } from '../envelope';

export type ChatMessageType = 'Normal' | 'System';

export interface ChatRoom {
  id: number;
  /** The listing the room was opened about. */
  postId: number;
  memberIds: number[];
  createdAt: Date;
  updatedAt: Date;
  /** When each member last had the room open. */
  lastActiveAt: Map<number, Date>;
  blockedBy?: number;
  /** Listings attached to the room: the one it is about, then those shared in it. */
  postIds: number[];
}

export interface ChatMessage {
  id: number;
  roomId: number;
  senderId: number;
  type: ChatMessageType;
  text: string;
  createdAt: Date;
  hiddenToReceiver: boolean;
  removed: boolean;
  postId?: number;
  imageId?: string;
  /** The sender's own name for the message, made on their phone: a send repeated with it is taken once. */
  clientMessageId?: string;
}

export interface ChatReport {
  messageId: number;
  reporterId: number;
  description: string;
  at: Date;
}

export type ChatEvent =
  | { kind: 'message'; message: ChatMessage; memberIds: number[] }
  | { kind: 'blocked' | 'unblocked'; roomId: number; blockedBy: number; memberIds: number[] };

export const maxMessageLength = 2000;

export interface MessageContent {
  text: string;
  postId?: number;
  imageId?: string;
  type?: ChatMessageType;
  clientMessageId?: string;
}

/** Messages by time, then by id: ids rise in the order messages were stored. */
const oldestFirst = (a: ChatMessage, b: ChatMessage): number =>
  a.createdAt.getTime() - b.createdAt.getTime() || a.id - b.id;

/** Rooms with the latest message first. */
const latestFirst = (a: ChatRoom, b: ChatRoom): number =>
  b.updatedAt.getTime() - a.updatedAt.getTime() || b.id - a.id;

/** Rooms, messages and reports of the chat; the hub listens for its events to tell the members. */
export class ChatStore {
  private readonly rooms = new Map<number, ChatRoom>();
  private readonly messages = new Map<number, ChatMessage>();
  private readonly roomMessages = new Map<number, ChatMessage[]>();
  /** Messages by their sender and the sender's own id for them. */
  private readonly sentByClientId = new Map<string, ChatMessage>();
  private readonly listeners = new Set<(event: ChatEvent) => void>();
  readonly reports: ChatReport[] = [];
  private nextRoomId = 1;
  private nextMessageId = 1;

  onEvent(listener: (event: ChatEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: ChatEvent): void {
    for (const listener of this.listeners) listener(event);
  }

  /** The room, if the member is in it; other members' rooms do not exist for them. */
  roomOf(memberId: number, roomId: number): ChatRoom {
    const room = this.rooms.get(roomId);
    if (room === undefined || !room.memberIds.includes(memberId))
      throw new HttpError(404, 'Chat room not found');
    return room;
  }

  roomsOf(memberId: number): ChatRoom[] {
    return [...this.rooms.values()].filter((room) => room.memberIds.includes(memberId)).sort(latestFirst);
  }

  roomsAbout(postId: number): ChatRoom[] {
    return [...this.rooms.values()].filter((room) => room.postId === postId).sort(latestFirst);
  }

  roomAbout(postId: number, memberId: number): ChatRoom | undefined {
    return this.roomsAbout(postId).find((room) => room.memberIds.includes(memberId));
  }

  openRoom(postId: number, buyerId: number, sellerId: number, now: Date, id = this.nextRoomId): ChatRoom {
    if (this.rooms.has(id)) throw new Error(`Chat room id ${id} is taken`);
    const room: ChatRoom = {
      id,
      postId,
      memberIds: [buyerId, sellerId],
      createdAt: now,
      updatedAt: now,
      lastActiveAt: new Map([
        [buyerId, now],
        [sellerId, now],
      ]),
      postIds: [postId],
    };
    this.rooms.set(id, room);
    this.roomMessages.set(id, []);
    this.nextRoomId = Math.max(this.nextRoomId, id + 1);
    return room;
  }

  /** The message a sender already sent under their own id for it, if any. */
  sentBefore(senderId: number, clientMessageId: string): ChatMessage | undefined {
    return this.sentByClientId.get(`${String(senderId)}:${clientMessageId}`);
  }

  /**
   * Adds a message to a room and tells its members; a blocked room takes no messages. A send repeated
   * (the same sender's id for the message, or the same uploaded photo) gets the message stored the first
   * time: nothing is stored or told twice.
   */
  post(room: ChatRoom, senderId: number, content: MessageContent, now: Date): ChatMessage {
    if (!room.memberIds.includes(senderId)) throw new HttpError(404, 'Chat room not found');
    const repeat =
      content.clientMessageId === undefined ? undefined : this.sentBefore(senderId, content.clientMessageId);
    if (repeat !== undefined) {
      if (repeat.roomId !== room.id) throw new HttpError(400, 'That message id was used in another room');
      return repeat;
    }
    if (content.imageId !== undefined) {
      const photo = this.roomMessages
        .get(room.id)
        ?.find((message) => message.imageId === content.imageId && message.senderId === senderId);
      if (photo !== undefined) return photo;
    }
    if (room.blockedBy !== undefined) throw new HttpError(400, 'Messaging is blocked in this room');
    if (content.text.length > maxMessageLength) {
      throw new HttpError(400, `A message can hold at most ${maxMessageLength} characters`);
    }
    const message: ChatMessage = {
      id: this.nextMessageId++,
      roomId: room.id,
      senderId,
      type: content.type ?? 'Normal',
      text: content.text,
      createdAt: now,
      hiddenToReceiver: false,
      removed: false,
      ...(content.postId === undefined ? {} : { postId: content.postId }),
      ...(content.imageId === undefined ? {} : { imageId: content.imageId }),
      ...(content.clientMessageId === undefined ? {} : { clientMessageId: content.clientMessageId }),
    };
    this.messages.set(message.id, message);
    if (content.clientMessageId !== undefined)
      this.sentByClientId.set(`${String(senderId)}:${content.clientMessageId}`, message);
    this.roomMessages.get(room.id)?.push(message);
    room.updatedAt = now;
    room.lastActiveAt.set(senderId, now);
    if (content.postId !== undefined && !room.postIds.includes(content.postId))
      room.postIds.push(content.postId);
    this.emit({ kind: 'message', message, memberIds: [...room.memberIds] });
    return message;
  }

  /** Oldest first. */
  messagesOf(roomId: number): ChatMessage[] {
    return [...(this.roomMessages.get(roomId) ?? [])];
  }

  latest(roomId: number, count: number): ChatMessage[] {
    return this.messagesOf(roomId).slice(-count);
  }

  /**
   * A page of history, newest first: the messages created before `before.at` (exclusive), or the newest
   * ones. With `before.id`, messages of that very instant with a lower id count as older too, so a page
   * that ends inside a burst of one millisecond goes on where it ended.
   */
  history(roomId: number, before: { at: Date; id?: number } | undefined, count: number): ChatMessage[] {
    const older = this.messagesOf(roomId)
      .filter((message) => {
        if (before === undefined) return true;
        const at = message.createdAt.getTime() - before.at.getTime();
        return at < 0 || (at === 0 && before.id !== undefined && message.id < before.id);
      })
      .sort(oldestFirst);
    return older.slice(-count).reverse();
  }

  markActive(room: ChatRoom, memberId: number, now: Date): void {
    room.lastActiveAt.set(memberId, now);
  }

  block(room: ChatRoom, memberId: number): void {
    if (room.blockedBy === memberId) return;
    if (room.blockedBy !== undefined)
      throw new HttpError(400, 'The other member has already blocked this room');
    room.blockedBy = memberId;
    this.emit({ kind: 'blocked', roomId: room.id, blockedBy: memberId, memberIds: [...room.memberIds] });
  }

  /** Only the member who blocked a room can lift the block. */
  unblock(room: ChatRoom, memberId: number): void {
    if (room.blockedBy === undefined) return;
    if (room.blockedBy !== memberId)
      throw new HttpError(400, 'Only the member who blocked this room can unblock it');
    room.blockedBy = undefined;
    this.emit({ kind: 'unblocked', roomId: room.id, blockedBy: memberId, memberIds: [...room.memberIds] });
  }

  private messageFor(memberId: number, messageId: number): ChatMessage {
    const message = this.messages.get(messageId);
    if (message === undefined) throw new HttpError(404, 'Message not found');
    this.roomOf(memberId, message.roomId);
    return message;
  }

  /** A receiver hides another member's message from themselves. */
  hide(memberId: number, messageId: number): ChatMessage {
    const message = this.messageFor(memberId, messageId);
    if (message.senderId === memberId) throw new HttpError(400, 'You cannot hide your own message');
    message.hiddenToReceiver = true;
    return message;
  }

  /** The sender takes back their own message. */
  remove(memberId: number, messageId: number): ChatMessage {
    const message = this.messageFor(memberId, messageId);
    if (message.senderId !== memberId) throw new HttpError(400, 'Only the sender can remove a message');
    message.removed = true;
    return message;
  }

  /** Whether a message still standing (not removed) shows this photo: the CDN serves chat photos only then. */
  showsImage(imageId: string): boolean {
    for (const message of this.messages.values()) {
      if (message.imageId === imageId && !message.removed) return true;
    }
    return false;
  }

  report(memberId: number, messageId: number, description: string, now: Date): void {
    const message = this.messageFor(memberId, messageId);
    if (message.senderId === memberId) throw new HttpError(400, 'You cannot report your own message');
    this.reports.push({ messageId, reporterId: memberId, description, at: now });
  }
}
