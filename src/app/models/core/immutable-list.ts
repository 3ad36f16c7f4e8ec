/*
 * Keeps ordered elements in a list that cannot change, and pairs it with a builder for making
 * altered copies. The constructor is private, so lists come from the static factories, where empty
 * input ends in one shared empty list. A builder holds its source list by reference, copies it
 * into its own array at the first change, and makes a list again on build. Building without a
 * change therefore returns the same instance. Null and undefined elements are refused on the way
 * in, except by fromOwnedArray, which leaves that check to its caller.
 */
import { ArgumentError } from './errors';
import { hashAll, hashValue, valuesEqual } from './hash';
import { valueText } from './text-form';

function checked<T>(element: T): T {
  if (element === undefined || element === null) throw new ArgumentError('null element');
  return element;
}

/** A list that never changes: one element kind, order kept, no absent elements. */
export class ImmutableList<T> implements Iterable<T> {
  private static readonly emptyList = new ImmutableList<never>([]);
  private constructor(private readonly items: readonly T[]) {}

  static of<T>(items: Iterable<T> = []): ImmutableList<T> {
    // An existing list is returned as it is, with no copy and no second null check.
    if (items instanceof ImmutableList) return items as ImmutableList<T>;
    // Array.from visits the holes of a sparse array as undefined, so checked refuses those too.
    const copy = Array.from(items, checked);
    return copy.length === 0 ? ImmutableList.empty<T>() : new ImmutableList(Object.freeze(copy));
  }

  static empty<T>(): ImmutableList<T> {
    return ImmutableList.emptyList;
  }

  /** Takes over an array this module built itself, without copying. */
  static fromOwnedArray<T>(items: T[]): ImmutableList<T> {
    // Freezing the caller's own array makes a later write to it throw, so the caller must be
    // finished with it and must already have refused null elements.
    return items.length === 0 ? ImmutableList.empty<T>() : new ImmutableList(Object.freeze(items));
  }

  get length(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get first(): T | undefined {
    return this.items[0];
  }

  get last(): T | undefined {
    return this.items[this.items.length - 1];
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  toArray(): T[] {
    return [...this.items];
  }

  map<U>(fn: (item: T, index: number) => U): U[] {
    return this.items.map(fn);
  }

  filter(fn: (item: T, index: number) => boolean): T[] {
    return this.items.filter(fn);
  }

  find(fn: (item: T, index: number) => boolean): T | undefined {
    return this.items.find(fn);
  }

  findIndex(fn: (item: T, index: number) => boolean): number {
    return this.items.findIndex(fn);
  }

  some(fn: (item: T, index: number) => boolean): boolean {
    return this.items.some(fn);
  }

  every(fn: (item: T, index: number) => boolean): boolean {
    return this.items.every(fn);
  }

  includes(item: T): boolean {
    return this.items.some((x) => valuesEqual(x, item));
  }

  indexOf(item: T): number {
    return this.items.findIndex((x) => valuesEqual(x, item));
  }

  toBuilder(): ListBuilder<T> {
    return new ListBuilder<T>(this);
  }

  rebuild(update: (builder: ListBuilder<T>) => void): ImmutableList<T> {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The walk below covers this list alone, so without the length check a list would equal a
    // longer one that starts with it.
    if (!(other instanceof ImmutableList) || other.length !== this.length) return false;
    return this.items.every((item, i) => valuesEqual(item, other.items[i]));
  }

  get hashCode(): number {
    // The length goes in first, so that an empty list hashes apart from an absent one (0).
    return hashAll([this.items.length + 1, ...this.items.map(hashValue)]);
  }

  toString(): string {
    return valueText(this.items.map((item) => valueText(item)));
  }
}

/** The growable companion of `ImmutableList`; copies the source list only when first changed. */
export class ListBuilder<T> {
  /**
   * While source is set it holds the contents and items is empty; once it is undefined, items
   * holds them.
   */
  private source: ImmutableList<T> | undefined;
  private items: T[] = [];

  constructor(initial?: Iterable<T>) {
    if (initial) this.replace(initial);
  }

  private own(): T[] {
    // Edits in place come through here first: the source's frozen array must not be written to, so
    // it is copied once and then let go.
    if (this.source) {
      this.items = this.source.toArray();
      this.source = undefined;
    }
    return this.items;
  }

  get length(): number {
    return this.source ? this.source.length : this.items.length;
  }

  at(index: number): T | undefined {
    return this.source ? this.source.at(index) : this.items[index];
  }

  toArray(): T[] {
    return [...(this.source ?? this.items)];
  }

  replace(elements: Iterable<T>): void {
    if (elements instanceof ImmutableList) {
      this.source = elements as ImmutableList<T>;
      this.items = [];
    } else {
      this.source = undefined;
      this.items = Array.from(elements, checked);
    }
  }

  add(element: T): void {
    this.own().push(checked(element));
  }

  addAll(elements: Iterable<T>): void {
    const own = this.own();
    for (const element of elements) own.push(checked(element));
  }

  insert(index: number, element: T): void {
    this.own().splice(index, 0, checked(element));
  }

  set(index: number, element: T): void {
    const own = this.own();
    // An index equal to the length is refused: with three elements, set(3, x) throws, while
    // insert(3, x) appends.
    if (index < 0 || index >= own.length) throw new RangeError(`Index out of range: ${index}`);
    own[index] = checked(element);
  }

  removeAt(index: number): T {
    const own = this.own();
    if (index < 0 || index >= own.length) throw new RangeError(`Index out of range: ${index}`);
    return own.splice(index, 1)[0] as T;
  }

  removeWhere(test: (element: T) => boolean): void {
    // own() has dropped the source by now, so build makes a new list even when the test matched
    // nothing.
    this.items = this.own().filter((e) => !test(e));
  }

  retainWhere(test: (element: T) => boolean): void {
    this.items = this.own().filter(test);
  }

  sort(compare: (a: T, b: T) => number): void {
    this.own().sort(compare);
  }

  clear(): void {
    this.source = undefined;
    this.items = [];
  }

  build(): ImmutableList<T> {
    if (this.source) return this.source;
    const built = ImmutableList.of(this.items);
    // The built list becomes the source, so a second build returns the same instance and a later
    // edit copies it instead of changing it.
    this.source = built;
    this.items = [];
    return built;
  }
}
