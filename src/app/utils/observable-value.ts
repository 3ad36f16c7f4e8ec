type Listener<T> = (value: T) => void;

interface Comparable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Comparable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

function same<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) ? a.equals(b) : false;
}

/**
 * One value that tells its listeners, synchronously and inside the setter, whenever a different
 * value is set. Records compare by value, so setting an equal record tells nobody.
 */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();
  private version = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (same(this.current, next)) return;
    this.current = next;
    const version = ++this.version;
    // A copy, so a listener that unsubscribes (or subscribes another) mid-notification
    // neither skips nor doubles anyone for this change.
    for (const listener of [...this.listeners]) {
      // A listener set a newer value, and everyone has already heard that one: telling the
      // rest about this older value now would leave them believing it is current.
      if (version !== this.version) return;
      if (this.listeners.has(listener)) listener(next);
    }
  }

  /** Adds a listener and returns the function that removes it again. */
  subscribe(listener: Listener<T>): () => void {
    // Wrapped so the same function subscribed twice is two subscriptions, each removable alone.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
