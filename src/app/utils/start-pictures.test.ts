/*
 * Checks when the first screen may stop waiting for its pictures: once they have loaded or failed,
 * or once the cap has passed since the start. Each test builds a warm-up on a clock it moves by
 * hand and a loader it settles by hand, so both endings can be reached separately. `ready` is
 * asked directly, while `whenReady` also needs a real or faked timer, because its `setTimeout`
 * does not follow the hand-set clock.
 */
import { describe, expect, it, vi } from 'vitest';

import { holdDebugLog } from '../../test/held-debug-log';

import { startPictures, StartPictureWarmUp } from './start-pictures';

/** A warm-up on a hand-set clock whose pictures arrive when `arrive` (or `fail`) is called. */
function heldWarmUp() {
  let clock = 1000;
  // Filled only when the loader runs, so `arrive` and `fail` do nothing before `start`.
  let settle: { arrive: () => void; fail: (error: Error) => void } | undefined;
  const load = vi.fn(
    (_paths: readonly string[]) =>
      new Promise<boolean>((resolve, reject) => {
        settle = { arrive: () => resolve(true), fail: reject };
      }),
  );
  const warmUp = new StartPictureWarmUp(() => clock);
  return {
    warmUp,
    load,
    start: () => warmUp.start({ preloadImagesFromAsset: load }),
    pass: (ms: number) => (clock += ms),
    arrive: () => settle?.arrive(),
    fail: (error: Error) => settle?.fail(error),
  };
}

describe('the start pictures warmed as the script starts', () => {
  // The cap is inclusive: started at 1000, the clock reads 1249 or 1250, and 250 - 0 >= 250
  // already counts as ready.
  it.each([
    ['never started', false, 0, false],
    ['started, the pictures on their way, the wait not over', true, 249, false],
    ['started, the pictures on their way, the wait over', true, 250, true],
  ] as const)('%s: ready is %s', (_case, started, passed, ready) => {
    const held = heldWarmUp();
    if (started) held.start();
    held.pass(passed);
    expect(held.warmUp.ready(250)).toBe(ready);
  });

  it('loads the pictures once, however often it is started, and is ready once they are in', async () => {
    const held = heldWarmUp();
    held.start();
    held.start();
    expect(held.load).toHaveBeenCalledExactlyOnceWith(startPictures);
    held.arrive();
    await held.warmUp.whenReady(250);
    expect(held.warmUp.ready(250)).toBe(true);
  });

  it('counts the wait from its start: a first screen built later waits only for what is left', async () => {
    vi.useFakeTimers();
    try {
      const held = heldWarmUp();
      held.start();
      held.pass(200);
      let done = false;
      // The hand-set clock stays at 1200, so 250 - 200 leaves a 50 ms timer: still pending after
      // 49 ms, done at the 50th.
      void held.warmUp.whenReady(250).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(49);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends the wait when the pictures fail, and reports the failure', async () => {
    const log = holdDebugLog();
    const held = heldWarmUp();
    held.start();
    held.fail(new Error('no network'));
    // With real timers and a one-minute cap, only the failed load can end this wait within the
    // test.
    await held.warmUp.whenReady(60_000);
    expect(held.warmUp.ready(60_000)).toBe(true);
    expect(log.reported()).toEqual(['Error: no network']);
  });
});
