/*
 * Drives the real toast through a rendered host on a fake clock and reads the result from the DOM:
 * its phase attribute, inline styles and text. Time moves only through `advance`, whose small
 * steps let React schedule each phase's timer before the next step. The tests check timing, look,
 * replacement and plain-text display.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastKeys } from '../keys/widget-keys';

import { Toast, toastFadeMs, toastHoldMs } from './toast';
import { renderWithHost, resetWidgets } from './widget-test-harness';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetWidgets();
  vi.useRealTimers();
});

const cycleMs = toastFadeMs + toastHoldMs + toastFadeMs;

// In steps, so each phase's effect has run and scheduled the next timer, as in a browser.
function advance(ms: number) {
  // Each phase's timer is set by an effect that runs when `act` ends. One jump of 1600 ms would
  // therefore fire only the timer already waiting, and the toast would stop one phase further on.
  for (let left = ms; left > 0; left -= 10) {
    act(() => {
      vi.advanceTimersByTime(Math.min(10, left));
    });
  }
}

function shownToasts() {
  return screen.queryAllByTestId(ToastKeys.toast);
}

describe('toast', () => {
  it('fades in over 200 ms, stays 1.2 s, fades out over 200 ms, then is gone', () => {
    renderWithHost();
    act(() => Toast.show('Saved', 12));
    const phaseAt = () => shownToasts()[0]?.getAttribute('data-phase');
    advance(1);
    expect(phaseAt()).toBe('entering');
    advance(toastFadeMs);
    expect(phaseAt()).toBe('holding');
    advance(toastHoldMs);
    expect(phaseAt()).toBe('leaving');
    advance(toastFadeMs - 10);
    expect(shownToasts()).toHaveLength(1);
    advance(20);
    expect(shownToasts()).toHaveLength(0);
  });

  it('draws the default look: black at 60 %, radius 20, white text, 50 above the bottom', () => {
    renderWithHost();
    act(() => Toast.show('A message that is long enough to wrap onto more than one line', 12));
    const box = screen.getByTestId(ToastKeys.toast);
    // The default alpha byte is 0x99, or 153, and 153 / 255 = 0.6.
    expect(box.style.backgroundColor).toBe('rgba(0, 0, 0, 0.6)');
    expect(box.style.borderRadius).toBe('20px');
    expect(box.style.maxWidth).toBe('calc(100% - 40px)');
    expect(box.parentElement?.style.bottom).toBe('50px');
    const text = screen.getByText(/A message that is long/);
    expect(text.style.color).toBe('rgb(255, 255, 255)');
    expect(text.style.fontSize).toBe('12px');
  });

  // The first toast is in each phase of its cycle when the second one comes.
  it.each([
    ['fading in', 100],
    ['holding', 800],
    ['fading out', 1500],
  ])(
    'a new toast takes the old one down at once while it is %s, and runs its full cycle',
    (_phase, firstAge) => {
      renderWithHost();
      act(() => Toast.show('First', 12));
      advance(firstAge);
      act(() => Toast.show('Second', 12));
      expect(screen.queryByText('First')).not.toBeInTheDocument();
      expect(shownToasts()).toHaveLength(1);
      // Past the moment the first toast's own timers would have ended it: they must not touch the second.
      advance(cycleMs - 20);
      // At 1580 ms the second toast is still leaving. The first would have ended about 1510, 810
      // or 110 ms after the replacement, so a timer left over from it would have shown by now.
      expect(screen.getByText('Second')).toBeInTheDocument();
      // The first timer fires inside a 10 ms step and the next starts at that step's end, so the
      // cycle ends near 1610 ms, not 1600.
      advance(40);
      expect(shownToasts()).toHaveLength(0);
    },
  );

  it('shows a server text as text, never as markup', () => {
    renderWithHost();
    act(() => Toast.show('<img src=x onerror=alert(1)>', 12));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
