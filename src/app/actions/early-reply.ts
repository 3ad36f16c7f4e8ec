/** How long a reply asked for at start-up may stand in for a fresh one. */
export const earlyReplyFreshForMs = 120_000;

/**
 * A reply asked for the moment the app's script runs, before the screen that needs it exists,
 * and handed (once, while fresh) to the first caller that asks for the same thing. Until a
 * caller takes it, its failure is nobody's: the caller that takes it sees the failure.
 */
export class EarlyReply<K, T> {
  private held: { readonly key: K; readonly reply: Promise<T>; readonly at: number } | undefined;
  private settledPromise: Promise<void> = Promise.resolve();

  constructor(
    private readonly sameKey: (a: K, b: K) => boolean,
    private readonly now: () => number = () => Date.now(),
  ) {}

  start(key: K, reply: Promise<T>): void {
    this.settledPromise = reply.then(
      () => undefined,
      () => undefined,
    );
    this.held = { key, reply, at: this.now() };
  }

  /** Settles when the early request has (whether it worked or not); at once when none was made. */
  get settled(): Promise<void> {
    return this.settledPromise;
  }

  take(key: K): Promise<T> | undefined {
    const held = this.held;
    if (held === undefined || !this.sameKey(held.key, key)) return undefined;
    this.held = undefined;
    return this.now() - held.at <= earlyReplyFreshForMs ? held.reply : undefined;
  }
}
