import { randomBytes } from 'node:crypto';
import type { RawData } from 'ws';
import type { JsonObject } from './body';
import type { HubConnection, InvocationHandler } from './routes/chat-hub-protocol';
import { MessageType, send } from './routes/chat-hub-protocol';

/**
 * What one member may take of the chat hub, so that no member can shut the others out: negotiations waiting for
 * their socket, sockets held open, and messages sent on each socket. The hub-wide cap on waiting negotiations
 * stays only as the last line, for many members at once.
 */
export interface HubLimits {
  /** Negotiations a member may have waiting for their socket. */
  pendingPerMember: number;
  /** Hub sockets a member may hold open at once (phones, tabs). */
  connectionsPerMember: number;
  /** Invocations a socket may send at once; the allowance refills at `messagesPerSecond`. */
  messageBurst: number;
  messagesPerSecond: number;
  /** Negotiations of all members together waiting for their socket. */
  pendingTotal: number;
}

export const defaultHubLimits: HubLimits = {
  pendingPerMember: 10,
  connectionsPerMember: 10,
  messageBurst: 20,
  messagesPerSecond: 5,
  pendingTotal: 10_000,
};

/** A negotiation unused this long is dropped: its socket never came. */
export const negotiationTtlMs = 60_000;
/** Clients ping every 15 s; a socket not heard from for twice that is a dead one and no longer counts. */
const silentSocketMs = 30_000;

export const tooManyMessages = 'Too many messages: wait a moment before sending more';

/** Why the hub turns a negotiation or a socket down, as the HTTP answer that says so. */
export interface HubRefusal {
  status: 429 | 503;
  message: string;
  retryAfterSeconds: number;
}

interface Pending {
  memberId: number;
  expires: number;
}

interface Tracked {
  lastHeard: number;
  /** Invocations the socket may still send now; refilled as time passes. */
  allowance: number;
  refilledAt: number;
}

export class HubLimiter {
  private readonly pending = new Map<string, Pending>();
  private readonly pendingByMember = new Map<number, number>();
  private readonly tracked = new WeakMap<HubConnection, Tracked>();

  constructor(
    private readonly limits: HubLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** A connection token for the member's socket to come with, or why there is none. */
  negotiate(memberId: number): { token: string } | { refused: HubRefusal } {
    const now = this.now();
    this.dropExpired(now);
    if ((this.pendingByMember.get(memberId) ?? 0) >= this.limits.pendingPerMember) {
      return { refused: { status: 429, message: 'Too many pending connections', retryAfterSeconds: 60 } };
    }
    if (this.pending.size >= this.limits.pendingTotal) {
      return {
        refused: { status: 503, message: 'The chat is busy: try again in a moment', retryAfterSeconds: 5 },
      };
    }
    const token = randomBytes(16).toString('base64url');
    this.pending.set(token, { memberId, expires: now + negotiationTtlMs });
    this.pendingByMember.set(memberId, (this.pendingByMember.get(memberId) ?? 0) + 1);
    return { token };
  }

  /** Uses up a connection token; true when it was the member's own and still fresh. */
  redeem(token: string, memberId: number): boolean {
    const entry = this.pending.get(token);
    if (entry === undefined) return false;
    this.forget(token, entry);
    return entry.memberId === memberId && entry.expires >= this.now();
  }

  /**
   * Whether the member may open one more socket beside `open`. Sockets of theirs gone silent are closed first:
   * a phone that lost its network leaves one behind, and it must not keep its owner out.
   */
  admitSocket(memberId: number, open: Iterable<HubConnection>): HubRefusal | undefined {
    const now = this.now();
    let live = 0;
    for (const connection of open) {
      if (connection.memberId !== memberId) continue;
      const heard = this.tracked.get(connection)?.lastHeard ?? now;
      if (now - heard > silentSocketMs) connection.socket.terminate();
      else live += 1;
    }
    if (live < this.limits.connectionsPerMember) return undefined;
    return { status: 429, message: 'Too many open connections', retryAfterSeconds: 30 };
  }

  /** Starts counting a socket's messages; every frame from it shows it alive. */
  track(connection: HubConnection): void {
    const now = this.now();
    const entry: Tracked = { lastHeard: now, allowance: this.limits.messageBurst, refilledAt: now };
    this.tracked.set(connection, entry);
    connection.socket.on('message', (_data: RawData) => {
      entry.lastHeard = this.now();
    });
  }

  /** The hub's invocations with each socket's rate held: past it, the hub's error and nothing done. */
  rated(invoke: InvocationHandler): InvocationHandler {
    return (connection: HubConnection, message: JsonObject) => {
      if (this.takeMessage(connection)) {
        invoke(connection, message);
        return;
      }
      if (typeof message.invocationId !== 'string') return;
      send(connection, {
        type: MessageType.Completion,
        invocationId: message.invocationId,
        error: tooManyMessages,
      });
    };
  }

  private takeMessage(connection: HubConnection): boolean {
    const entry = this.tracked.get(connection);
    if (entry === undefined) return true;
    const now = this.now();
    const refill = ((now - entry.refilledAt) / 1000) * this.limits.messagesPerSecond;
    entry.allowance = Math.min(this.limits.messageBurst, entry.allowance + refill);
    entry.refilledAt = now;
    if (entry.allowance < 1) return false;
    entry.allowance -= 1;
    return true;
  }

  private dropExpired(now: number): void {
    // Every negotiation lives as long, so the oldest come first.
    for (const [token, entry] of this.pending) {
      if (entry.expires >= now) return;
      this.forget(token, entry);
    }
  }

  private forget(token: string, entry: Pending): void {
    this.pending.delete(token);
    const left = (this.pendingByMember.get(entry.memberId) ?? 1) - 1;
    if (left <= 0) this.pendingByMember.delete(entry.memberId);
    else this.pendingByMember.set(entry.memberId, left);
  }
}
