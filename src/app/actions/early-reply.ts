import { isOnline } from '../../platform/connectivity';

/** How long a reply asked for at start-up may stand in for a fresh one. */
export const earlyReplyFreshForMs = 120_000;

/**
 * A reply asked for the moment the app's script runs, before the screen that needs it exists,
 * and handed (once, while fresh) to the first caller that asks for the same thing. Only a reply
 * that worked is handed over: one asked for while offline, or one that failed (before or after
 * the caller came), is nobody's, and the caller asks afresh. The network that failed at start-up
 * may well be back by the time someone asks.
 */
export class EarlyReply<K, T> {
  private held: { readonly key: K; readonly reply: Promise<T>; readonly at: number } | undefined;
  private settledPromise: Promise<void> = Promise.resolve();

  constructor(
    private readonly sameKey: (a: K, b: K) => boolean,
    private readonly now: () => number = () => Date.now(),
    private readonly online: () => boolean = isOnline,
  ) {}

  start(key: K, reply: Promise<T>): void {
    this.settledPromise = reply.then(
      () => undefined,
      () => undefined,
    );
    // Asked for offline, it can only fail; nobody waits for it.
    this.held = this.online() ? { key, reply, at: this.now() } : undefined;
  }

  /** Settles when the early request has (whether it worked or not); at once when none was made. */
  get settled(): Promise<void> {
    return this.settledPromise;
  }

  /** Makes the reply nobody's: whoever asks next goes out afresh, whatever the key. */
  withdraw(): void {
    this.held = undefined;
  }

  /** The early reply for `key` when there is one to hand over, else (or once it fails) `ask()`'s. */
  take(key: K, ask: () => Promise<T>): Promise<T> {
    const held = this.held;
    if (held === undefined || !this.sameKey(held.key, key)) return ask();
    this.held = undefined;
    if (this.now() - held.at > earlyReplyFreshForMs) return ask();
    return held.reply.catch(() => ask());
  }
}
