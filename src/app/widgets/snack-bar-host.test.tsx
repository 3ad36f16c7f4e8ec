/*
 * Checks how long SnackBarHost keeps a bar up, alone, replaced, tapped, or held by the mouse. The
 * bars are shown through the scaffold key, as a screen would do it, and time moves only when a
 * test advances the fake clock. Checks just before and just after a deadline pin down the moment
 * the bar goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createScaffoldKey } from '../utils/snack-bar-helper';

import { maxSnackBarHoldMs, SnackBarHost } from './snack-bar-host';

beforeEach(() => {
  // The host measures holds with Date.now() and hides with setTimeout; the fake clock moves both
  // together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function drawHost() {
  const key = createScaffoldKey();
  render(<SnackBarHost scaffoldKey={key} placement="inline" />);
  const show = (text: string, durationMs = 4000) =>
    act(() => key.current?.showSnackBar({ text, durationMs }));
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const shown = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
  return { show, advance, shown };
}

describe('snack bar host', () => {
  it('shows a bar for its time; a new one replaces it and starts its own time', () => {
    const host = drawHost();
    host.show('Message not sent');
    host.advance(3000);
    host.show('Message not sent', 2000);
    // Now 4500 ms after the first show, past that bar's 4000, but only 1500 into the second bar's
    // 2000; the next 600 end it.
    host.advance(1500);
    expect(host.shown()).toBe('Message not sent');
    host.advance(600);
    expect(host.shown()).toBeNull();
  });

  it.each([
    ['a finger tapping it', 'touch', 4000],
    ['a mouse resting on it, for a while at most', 'mouse', 4000 + maxSnackBarHoldMs],
  ])('is held by nothing for good: %s', (_case, pointerType, goneBy) => {
    const host = drawHost();
    host.show('Message not sent');
    host.advance(1000);
    // A tap on a phone also brings the compatibility mouse events, and no leave until the next tap elsewhere.
    fireEvent.pointerEnter(screen.getByTestId('snack-bar'), { pointerType });
    fireEvent.pointerDown(screen.getByTestId('snack-bar'), { pointerType });
    fireEvent.mouseEnter(screen.getByTestId('snack-bar'));
    fireEvent.click(screen.getByTestId('snack-bar'));
    // Stops 1 ms short of the end. For the mouse, the hold starts at 1000 with 3000 left, lapses
    // at 5000, and the bar goes at 8000.
    host.advance(goneBy - 1000 - 1);
    expect(host.shown()).toBe('Message not sent');
    host.advance(2);
    expect(host.shown()).toBeNull();
  });

  it('resumes its time where it stopped when the mouse leaves, and holds no longer than the bound in all', () => {
    const host = drawHost();
    host.show('Saved', 3000);
    host.advance(1000);
    const bar = () => screen.getByTestId('snack-bar');
    fireEvent.pointerEnter(bar(), { pointerType: 'mouse' });
    // Uses 3000 of the 4000 ms of holding, while 2000 of the bar's own time stays unspent.
    host.advance(maxSnackBarHoldMs - 1000);
    fireEvent.pointerLeave(bar(), { pointerType: 'mouse' });
    host.advance(1000);
    fireEvent.pointerEnter(bar(), { pointerType: 'mouse' });
    // One second of holding was left: then the last second of its own time.
    host.advance(1000 + 1000 - 1);
    expect(host.shown()).toBe('Saved');
    host.advance(2);
    expect(host.shown()).toBeNull();
  });
});
