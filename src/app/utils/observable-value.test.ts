/*
 * Pins down when `ObservableValue` calls its listeners and with which value. The first tests cover
 * what counts as a different value; the later ones change subscriptions or the value while a
 * notification is running. Each test builds its own instance, and since listeners run inside the
 * setter, results can be checked right after an assignment.
 */
import { describe, expect, it, vi } from 'vitest';

import { ObservableValue } from './observable-value';

/**
 * A value with its own `equals`, the method the comparison looks for when two objects are not
 * identical.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

describe('ObservableValue', () => {
  it('tells listeners synchronously, inside the setter, only when the value differs', () => {
    const ov = new ObservableValue(1);
    const seen: number[] = [];
    ov.subscribe((v) => seen.push(v));

    ov.value = 2;
    expect(seen).toEqual([2]);
    ov.value = 2;
    ov.value = 3;
    expect(seen).toEqual([2, 3]);
    expect(ov.value).toBe(3);
  });

  it('compares records through their equals method and everything else with Object.is', () => {
    const point = new ObservableValue(new Point(1, 2));
    const listener = vi.fn();
    point.subscribe(listener);
    const first = point.value;
    point.value = new Point(1, 2);
    expect(listener).not.toHaveBeenCalled();
    // An equal value is not stored either: the setter returns before assigning, so the first
    // instance stays.
    expect(point.value).toBe(first);
    point.value = new Point(1, 3);
    expect(listener).toHaveBeenCalledTimes(1);

    const number = new ObservableValue(Number.NaN);
    const numberListener = vi.fn();
    number.subscribe(numberListener);
    number.value = Number.NaN;
    number.value = 0;
    number.value = -0;
    // NaN to NaN is no change for `Object.is`, but 0 and -0 differ, which makes two calls.
    expect(numberListener.mock.calls).toEqual([[0], [-0]]);

    const plain = new ObservableValue<{ a: number } | null>(null);
    const plainListener = vi.fn();
    plain.subscribe(plainListener);
    plain.value = { a: 1 };
    plain.value = { a: 1 };
    plain.value = null;
    // Plain objects have no `equals`, so the two look-alike literals differ by identity: null to
    // object, object to object, object to null.
    expect(plainListener).toHaveBeenCalledTimes(3);
  });

  it('stops telling a listener once it unsubscribed, also in the middle of a notification', () => {
    const ov = new ObservableValue('a');
    const seen: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second subscription
    // exists.
    let unsubscribeSecond = () => {};
    ov.subscribe((v) => {
      seen.push(`first:${v}`);
      unsubscribeSecond();
    });
    unsubscribeSecond = ov.subscribe((v) => seen.push(`second:${v}`));

    ov.value = 'b';
    ov.value = 'c';
    // The second listener was already in the copied list when "b" was set; the membership check
    // before each call is what skips it.
    expect(seen).toEqual(['first:b', 'first:c']);
    expect(ov.hasListeners).toBe(true);
  });

  it('treats the same function subscribed twice as two subscriptions', () => {
    const ov = new ObservableValue(0);
    const listener = vi.fn();
    const off = ov.subscribe(listener);
    ov.subscribe(listener);
    ov.value = 1;
    expect(listener).toHaveBeenCalledTimes(2);
    off();
    // Removing twice is harmless and leaves the other subscription alone: two calls for 1, then
    // one for 2, gives three.
    off();
    ov.value = 2;
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('leaves every listener with the newest value when a listener sets another one', () => {
    const ov = new ObservableValue(0);
    const last: number[] = [];
    ov.subscribe((v) => {
      if (v === 1) ov.value = 2;
    });
    ov.subscribe((v) => last.push(v));
    ov.value = 1;
    expect(ov.value).toBe(2);
    // Setting 1 runs the first listener, which sets 2; that inner notification reaches both
    // listeners. Back in the outer loop the version has moved on, so the second listener never
    // hears 1.
    expect(last).toEqual([2]);
  });

  it('does not tell listeners added during a notification about that change', () => {
    const ov = new ObservableValue(0);
    const late = vi.fn();
    ov.subscribe(() => {
      ov.subscribe(late);
    });
    ov.value = 1;
    expect(late).not.toHaveBeenCalled();
    expect(ov.hasListeners).toBe(true);
  });
});
