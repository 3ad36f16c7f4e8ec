/**
 * The key of one registry entry. The type parameter carries the interface, so a lookup yields
 * a value of that interface without a cast; the name is what errors show.
 */
export class Token<T> {
  declare private readonly phantom: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `Token(${this.name})`;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}

export type Factory<T> = (injector: Injector) => T;

/** Raised when an interface is registered a second time. */
export class DuplicateMappingError extends Error {
  override readonly name = 'DuplicateMappingError';

  constructor(readonly typeName: string) {
    super(`A mapping for ${typeName} is already registered.`);
  }
}

/** Raised when an interface that has no entry is looked up. */
export class MissingMappingError extends Error {
  override readonly name = 'MissingMappingError';

  constructor(readonly typeName: string) {
    super(`No mapping is registered for ${typeName}.`);
  }
}

/** Raised when a single instance's factory, directly or not, asks for that same instance. */
export class CyclicLookupError extends Error {
  override readonly name = 'CyclicLookupError';

  constructor(readonly typeName: string) {
    super(`Looking up ${typeName} needs ${typeName} itself.`);
  }
}

type Entry =
  | { readonly kind: 'factory'; readonly factory: Factory<unknown> }
  | {
      readonly kind: 'single';
      readonly factory: Factory<unknown>;
      instance?: { value: unknown };
      building: boolean;
    };

/**
 * A registry from interface to implementation. A factory entry builds a new object at every
 * lookup; a single-instance entry builds its object at the first lookup and shares it after.
 */
export class Injector {
  private static defaultInjector: Injector | undefined;

  /** The process-wide injector the application registers its services in. */
  static get default(): Injector {
    Injector.defaultInjector ??= new Injector();
    return Injector.defaultInjector;
  }

  private readonly entries = new Map<Token<unknown>, Entry>();

  registerFactory<T>(key: Token<T>, factory: Factory<T>): this {
    this.add(key, { kind: 'factory', factory });
    return this;
  }

  registerSingleton<T>(key: Token<T>, factory: Factory<T>): this {
    this.add(key, { kind: 'single', factory, building: false });
    return this;
  }

  /** The entries in the order they were registered, by interface name. */
  registrations(): Array<{ readonly name: string; readonly kind: 'factory' | 'single' }> {
    return [...this.entries].map(([key, entry]) => ({ name: key.name, kind: entry.kind }));
  }

  get<T>(key: Token<T>): T {
    const entry = this.entries.get(key);
    if (entry === undefined) throw new MissingMappingError(key.name);
    if (entry.kind === 'factory') return entry.factory(this) as T;
    if (entry.instance) return entry.instance.value as T;
    if (entry.building) throw new CyclicLookupError(key.name);
    entry.building = true;
    try {
      // Kept only once built: a factory that throws is tried again at the next lookup.
      const value = entry.factory(this);
      entry.instance = { value };
      return value as T;
    } finally {
      entry.building = false;
    }
  }

  private add(key: Token<unknown>, entry: Entry): void {
    if (this.entries.has(key)) throw new DuplicateMappingError(key.name);
    this.entries.set(key, entry);
  }
}
