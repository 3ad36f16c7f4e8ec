interface Pending<R> {
  resolve(value: R): void;
  reject(error: unknown): void;
}

/**
 * A fake operation that records its calls and holds each reply until the test releases it, or
 * answers at once once told how. Holding replies is how stale replies and double submits show.
 */
export class HeldCall<A extends unknown[], R> {
  readonly calls: A[] = [];
  private readonly pending: Pending<R>[] = [];
  private answer: ((...args: A) => R | Promise<R>) | undefined;

  constructor(answer?: (...args: A) => R | Promise<R>) {
    this.answer = answer;
  }

  /** Every later call is answered by `answer` (a thrown error fails the call). */
  answerWith(answer: (...args: A) => R | Promise<R>): this {
    this.answer = answer;
    return this;
  }

  /** Every later call waits for `release` or `fail`. */
  hold(): this {
    this.answer = undefined;
    return this;
  }

  readonly invoke = (...args: A): Promise<R> => {
    this.calls.push(args);
    const answer = this.answer;
    if (answer !== undefined) return Promise.resolve().then(() => answer(...args));
    return new Promise<R>((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest held call (or the one at `index`). */
  release(value: R, index = 0): void {
    this.take(index).resolve(value);
  }

  fail(error: unknown, index = 0): void {
    this.take(index).reject(error);
  }

  private take(index: number): Pending<R> {
    const [entry] = this.pending.splice(index, 1);
    if (entry === undefined) throw new Error('No call is waiting for a reply');
    return entry;
  }
}

/**
 * An object of the interface type whose listed members are the given ones; touching any other
 * member fails the test, so a bloc cannot call a service the test did not expect.
 */
export function partialFake<T extends object>(members: Partial<T>): T {
  return new Proxy(members, {
    get(target, property, receiver) {
      if (property === 'then') return undefined;
      if (!Reflect.has(target, property)) throw new Error(`Unexpected use of ${String(property)}`);
      return Reflect.get(target, property, receiver) as unknown;
    },
  }) as T;
}

/** Lets every queued promise callback and zero-delay timer run. */
export async function settle(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
