import type { ChatPostBlocBase } from '../../blocs/chat/chat-posts-bloc';
import { ChatRoomBloc } from '../../blocs/chat/chat-room-bloc';
import {
  ActiveRoomListListener,
  HubRefusalException,
  NewChatMessageListener,
} from '../../blocs/chat/chat-listeners';
import { newestFirst } from '../../blocs/chat/message-order';
import type { KeepAliveBlocBase } from '../../blocs/keep-alive-bloc-base';
import type { ChatMessageView, ChatRoomDetailView } from '../../models/chat-model';
import type { PostMinView } from '../../models/post-model';
import type { FirebaseAnalyticsServiceBase } from '../../utils/analytics/firebase-analytics-service';
import { eachIdOnce } from '../../utils/each-id-once';
import { ErrorHandler } from '../../utils/error-handler';
import {
  BadRequestException,
  DataNotFoundException,
  UnauthorizedRequestException,
} from '../../utils/exceptions';
import { getUid } from '../../utils/format/uid';
import { ObservableValue } from '../../utils/observable-value';
import { ChatPostsCache } from '../chat_posts/chat-posts-cache';
import type { ChatPostsInput } from '../chat_posts/chat-posts-state';

/** What the room screen asks of the chat holder; `KeepAliveBloc` in the app, a fake in tests. */
export type ChatRoomHub = Pick<
  KeepAliveBlocBase,
  | 'addNewChatMessageListener'
  | 'removeNewChatMessageListener'
  | 'addActiveRoomListListener'
  | 'removeActiveRoomListListener'
  | 'updateHistoryMessage'
  | 'markActive'
  | 'unblockMessages'
  | 'createChatRoom'
  | 'sendMessage'
  | 'sendPost'
  | 'sendPhoto'
>;

export interface ChatRoomInput {
  /** The signed-in member. */
  readonly userId: number;
  /** True with no room: the first message starts a conversation about `postMinView`. */
  readonly isNewRoom: boolean;
  readonly roomDetailView?: ChatRoomDetailView;
  /** A listing to send with the next text; always given for a new room. */
  readonly postMinView?: PostMinView;
}

export interface ChatRoomContext {
  readonly keepAliveBloc: ChatRoomHub;
  readonly analytics: Pick<FirebaseAnalyticsServiceBase, 'logEvent'>;
  /** Loads a member's listings for "Posts". */
  readonly chatPostsBloc: ChatPostBlocBase;
  /** The id each new outgoing message goes under; made on the phone. */
  readonly newMessageId?: () => string;
}

/**
 * A message sent whose outcome is not known yet: the reply never came, or the connection was
 * down. It keeps its id, so sending it again can never post it twice.
 */
export interface OutgoingMessage {
  readonly clientMessageId: string;
  /** Absent for the first message of a new conversation, which opens the room. */
  readonly roomId: number | undefined;
  readonly text: string;
  readonly postId: number | undefined;
}

/** What the state tells the screen around it. */
export interface ChatRoomUi {
  snack(text: string): void;
}

export type HistoryPaging = 'idle' | 'loading' | 'failed' | 'exhausted';

/** The entries of a room's menu, in their order. */
export const ChatRoomOptions = Object.freeze({ Detail: 'Detail', Posts: 'Posts' } as const);
export type ChatRoomOptions = (typeof ChatRoomOptions)[keyof typeof ChatRoomOptions];

export const messageNotSent = 'Message not sent';
export const messageNotSentYet = 'Not sent yet: it goes when the connection is back';
export const olderMessagesFailed = 'Could not load older messages';

/** The messages newest first, each id once; the first copy of an id (the one shown) wins. */
export function mergeMessages(
  shown: readonly ChatMessageView[],
  more: readonly ChatMessageView[],
): ChatMessageView[] {
  return eachIdOnce([...shown, ...more]).sort(newestFirst);
}

/**
 * What the screen draws of its room (title, menu, the foot's block): it changes with a block or the
 * members' names, not with each message, so an arriving message leaves the screen's frame undrawn.
 */
export class RoomHeader {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly blockedBy: number | undefined,
  ) {}

  static of(room: ChatRoomDetailView | undefined, userId: number): RoomHeader | undefined {
    return room === undefined ? undefined : new RoomHeader(room.id, room.displayName(userId), room.blockedBy);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RoomHeader &&
      other.id === this.id &&
      other.title === this.title &&
      other.blockedBy === this.blockedBy
    );
  }
}

/** The server read the request and refused it: nothing was stored, and a retry is up to the member. */
function refused(error: unknown): boolean {
  return (
    error instanceof HubRefusalException ||
    error instanceof BadRequestException ||
    error instanceof UnauthorizedRequestException ||
    error instanceof DataNotFoundException
  );
}

/**
 * One conversation as its screen shows it: the room (absent until a new conversation's first
 * message made it), the listing to send along, the messages, older pages and the composer's
 * sending. The member's own messages are never added here on sending: the hub brings them back.
 */
export class ChatRoomState {
  readonly userId: number;
  readonly room: ObservableValue<ChatRoomDetailView | undefined>;
  /** The room as the screen's frame draws it; follows `room`. */
  readonly header: ObservableValue<RoomHeader | undefined>;
  readonly selectedPost: ObservableValue<PostMinView | undefined>;
  readonly chatRoomBloc: ObservableValue<ChatRoomBloc>;
  readonly history = new ObservableValue<HistoryPaging>('idle');
  readonly text = new ObservableValue('');
  /** A send or a room creation is on its way: the send button waits for it (drawn a turn later). */
  readonly sending = new ObservableValue(false);
  /** The composer's message whose send has no known outcome yet; it is sent again under the same id. */
  readonly unsent = new ObservableValue<OutgoingMessage | undefined>(undefined);
  /** The members' listings "Posts" has loaded; every picker of this screen shares them. */
  readonly listingCache = new ChatPostsCache();
  private readonly messageListener: NewChatMessageListener;
  private readonly roomListener: ActiveRoomListListener;
  private closed = false;
  /** Set in the tap itself, so a second tap is turned away before anything is drawn. */
  private inFlight = false;

  constructor(
    opening: ChatRoomInput,
    private readonly context: ChatRoomContext,
    private readonly ui: ChatRoomUi,
  ) {
    this.userId = opening.userId;
    const room = opening.isNewRoom ? undefined : opening.roomDetailView;
    this.room = new ObservableValue(room);
    this.header = new ObservableValue(RoomHeader.of(room, opening.userId));
    this.room.subscribe((changed) => (this.header.value = RoomHeader.of(changed, opening.userId)));
    this.selectedPost = new ObservableValue(opening.postMinView);
    this.chatRoomBloc = new ObservableValue(this.freshBloc(room?.messages.toArray() ?? [], room?.id));
    this.messageListener = new NewChatMessageListener((message) => this.handleNewMessage(message), {
      ...(room === undefined ? {} : { roomId: room.id }),
      // What a lost connection missed is read back to the newest message shown.
      newestHeld: () => this.chatRoomBloc.value.newest,
      // Back from the gap with the message still not seen: it goes again, under its own id.
      onCaughtUp: () => void this.retryUnsent(),
    });
    this.roomListener = new ActiveRoomListListener((rooms) => this.handleRoomChanges(rooms));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Starts following the hub and the room list; nothing is asked of the server. */
  open(): void {
    this.context.keepAliveBloc.addNewChatMessageListener(this.messageListener);
    this.context.keepAliveBloc.addActiveRoomListListener(this.roomListener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.chatRoomBloc.value.dispose();
    this.context.keepAliveBloc.removeNewChatMessageListener(this.messageListener);
    this.context.keepAliveBloc.removeActiveRoomListListener(this.roomListener);
  }

  handleNewMessage(message: ChatMessageView): void {
    const room = this.room.value;
    if (room === undefined || message.roomId !== room.id) return;
    this.chatRoomBloc.value.addNewMessage(message);
    this.reconcile([message]);
  }

  handleRoomChanges(rooms: readonly ChatRoomDetailView[]): void {
    const held = this.room.value;
    if (held === undefined) return;
    const listed = rooms.find((room) => room.id === held.id);
    if (listed !== undefined) this.room.value = listed;
  }

  /** Asks for the page before the oldest message shown, unless one is on its way or none is left. */
  async fetchHistoryMessages(): Promise<void> {
    const room = this.room.value;
    const paging = this.history.value;
    if (room === undefined || paging === 'loading' || paging === 'exhausted') return;
    this.history.value = 'loading';
    const bloc = this.chatRoomBloc.value;
    const asked = bloc.getCurrentMessagesAsData();
    let returned: ChatRoomDetailView;
    try {
      returned = await this.context.keepAliveBloc.updateHistoryMessage(room, asked);
    } catch (error) {
      ErrorHandler.report(error);
      this.history.value = 'failed';
      return;
    }
    const older = returned.messages.length - asked.length;
    // Messages that arrived while the page was on its way are in the bloc, not in the reply.
    const merged = mergeMessages(bloc.getCurrentMessagesAsData(), returned.messages.toArray());
    const current = this.room.value;
    if (current !== undefined && current.id === returned.id) {
      this.room.value = current.rebuild((b) => b.messages.replace(merged));
    }
    if (bloc === this.chatRoomBloc.value) bloc.updateMessages(merged);
    this.reconcile(returned.messages);
    this.history.value = older > 0 ? 'idle' : 'exhausted';
  }

  setText(text: string): void {
    this.text.value = text;
  }

  clearSelectedPost(): void {
    this.selectedPost.value = undefined;
  }

  /** What "Posts" opens with: the room's members, the member first; nothing without a room. */
  postsPicker(): ChatPostsInput | undefined {
    const room = this.room.value;
    if (room === undefined) return undefined;
    return {
      userId: this.userId,
      selectedUserIndex: 0,
      users: room.members.toArray(),
      listingCache: this.listingCache,
      chatPostBloc: this.context.chatPostsBloc,
    };
  }

  /** "Posts" closed: its choice, or nothing, becomes the listing to send along. */
  choosePost(post: PostMinView | undefined): void {
    this.selectedPost.value = post;
  }

  /**
   * The composer's send: a first message makes the room. A refused send keeps the text and says so;
   * one whose outcome is unknown (no reply, no connection) is not reported as failed: it is held
   * under its id, and goes again when the connection is back or the member asks, which the server
   * takes once whatever happened to the first.
   */
  async sendMessage(): Promise<void> {
    const text = this.text.value;
    if (text === '' || this.inFlight) return;
    const room = this.room.value;
    const post = this.selectedPost.value;
    if (room === undefined && post === undefined) {
      ErrorHandler.report(new Error('A new conversation needs its listing'));
      return;
    }
    const held = this.unsent.value;
    const outgoing =
      held !== undefined && held.text === text && held.postId === post?.id && held.roomId === room?.id
        ? held
        : {
            clientMessageId: (this.context.newMessageId ?? getUid)(),
            roomId: room?.id,
            text,
            postId: post?.id,
          };
    await this.send(outgoing);
  }

  /** Sends the held message again under its own id; nothing when none is held or a send is on its way. */
  async retryUnsent(): Promise<void> {
    const held = this.unsent.value;
    if (held === undefined || this.inFlight || this.closed) return;
    await this.send(held);
  }

  private async send(outgoing: OutgoingMessage): Promise<void> {
    this.inFlight = true;
    // The button greys on the next turn: drawn now, it would go before the message leaves (the
    // drawing runs first, and lays out the page), delaying what the other member sees.
    const greying = setTimeout(() => {
      if (this.inFlight) this.sending.value = true;
    }, 0);
    try {
      this.context.analytics.logEvent('newMessageSent').catch((error: unknown) => ErrorHandler.report(error));
      const { roomId, text, postId, clientMessageId } = outgoing;
      const hub = this.context.keepAliveBloc;
      if (roomId === undefined) {
        if (postId === undefined) throw new Error('A new conversation needs its listing');
        const created = await hub.createChatRoom(postId, text, clientMessageId);
        if (created === undefined) throw new Error('The new room did not come back');
        this.roomCreated(created);
      } else if (postId === undefined) {
        await hub.sendMessage(roomId, text, clientMessageId);
      } else {
        await hub.sendPost(roomId, text, postId, clientMessageId);
      }
      this.delivered(outgoing);
    } catch (error) {
      ErrorHandler.report(error);
      if (refused(error)) {
        if (this.unsent.value === outgoing) this.unsent.value = undefined;
        if (!this.closed) this.ui.snack(messageNotSent);
      } else {
        this.unsent.value = outgoing;
      }
    } finally {
      clearTimeout(greying);
      this.inFlight = false;
      this.sending.value = false;
    }
  }

  /** The message reached the room: the composer lets it go, unless the member typed on meanwhile. */
  private delivered(outgoing: OutgoingMessage): void {
    if (this.unsent.value?.clientMessageId === outgoing.clientMessageId) this.unsent.value = undefined;
    // Typing that went on meanwhile is the member's next message, not this one.
    if (this.text.value === outgoing.text) this.text.value = '';
    if (outgoing.roomId !== undefined && this.selectedPost.value?.id === outgoing.postId)
      this.selectedPost.value = undefined;
  }

  /** A held message seen in the room (pushed back, read back, or in a page of history) was delivered. */
  private reconcile(messages: Iterable<ChatMessageView>): void {
    const held = this.unsent.value;
    if (held === undefined) return;
    for (const message of messages) {
      if (message.clientMessageId === held.clientMessageId && message.senderId === this.userId) {
        this.delivered(held);
        return;
      }
    }
  }

  /** Lifts the member's own block; the room shown clears it at once, listed or not. */
  async unblock(): Promise<void> {
    const room = this.room.value;
    if (room === undefined || room.blockedBy !== this.userId) return;
    await this.context.keepAliveBloc.unblockMessages(this.userId, room.id);
    const current = this.room.value;
    if (current !== undefined && current.id === room.id)
      this.room.value = current.rebuild((b) => b.unset('blockedBy'));
  }

  /** What the opener gets back: the room with the messages shown, or nothing without a room. */
  leave(): ChatRoomDetailView | undefined {
    const room = this.room.value;
    if (room === undefined) return undefined;
    this.context.keepAliveBloc.markActive(room.id).catch((error: unknown) => ErrorHandler.report(error));
    const messages = this.chatRoomBloc.value.getCurrentMessagesAsData();
    return room.rebuild((b) => b.messages.replace(messages));
  }

  private roomCreated(created: ChatRoomDetailView): void {
    this.room.value = created;
    this.selectedPost.value = undefined;
    this.messageListener.roomId = created.id;
    const previous = this.chatRoomBloc.value;
    // Hub messages that came back before the reply are kept with the room's own (the bloc takes each id once).
    const messages = [
      ...created.messages,
      ...previous.getCurrentMessagesAsData().filter((message) => message.roomId === created.id),
    ];
    previous.dispose();
    this.chatRoomBloc.value = this.freshBloc(messages, created.id);
  }

  private freshBloc(messages: readonly ChatMessageView[], roomId: number | undefined): ChatRoomBloc {
    // The bloc puts them in the room's order, each id once.
    const bloc = new ChatRoomBloc(messages, roomId === undefined ? {} : { roomId });
    if (this.closed) bloc.dispose();
    return bloc;
  }
}
