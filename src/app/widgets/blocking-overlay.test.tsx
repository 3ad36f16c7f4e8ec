/*
 * Checks that the overlay holds the back button until it is hidden, and that it comes down by
 * itself at its time limit. Both tests keep the returned hide function, whose answer tells whether
 * that call was the one that took the overlay down.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoadingKeys } from '../keys/widget-keys';

import { showBlockingOverlay } from './blocking-overlay';
import { appNavigator, pushScreen } from './navigation/navigator';
import { pressBack, renderWithHost, resetWidgets } from './widget-test-harness';

afterEach(() => {
  vi.useRealTimers();
  resetWidgets();
});

/**
 * Counts pages only, so layers of another kind do not affect the result.
 */
const openPages = () => appNavigator.openLayers().filter((layer) => layer.settings.kind === 'page').length;

describe('blocking overlay', () => {
  it('holds the back button while it is up, and gives it back once hidden', async () => {
    const { history } = renderWithHost();
    act(() => void pushScreen(() => <div>page</div>));
    let hide: () => boolean = () => false;
    act(() => {
      hide = showBlockingOverlay();
    });
    await pressBack(history);
    // The second press matters: each press uses up one hold, and the overlay must take a new one
    // while it is still up.
    await pressBack(history);
    expect(openPages()).toBe(1);
    expect(screen.getByTestId(LoadingKeys.overlay)).toBeInTheDocument();
    let first = false;
    act(() => {
      first = hide();
    });
    expect(first).toBe(true);
    expect(hide()).toBe(false);
    // Hiding starts the release of the back button without waiting for it, so the navigator has to
    // settle before the next press.
    await act(async () => {
      await appNavigator.settled();
    });
    await pressBack(history);
    expect(openPages()).toBe(0);
  });

  it('comes down by itself past its limit, and a late answer learns it is no longer awaited', () => {
    // Fake timers must be in place before the overlay is shown, or its limit would run on the real
    // clock.
    vi.useFakeTimers();
    renderWithHost();
    const onTimeout = vi.fn();
    let hide: () => boolean = () => false;
    act(() => {
      hide = showBlockingOverlay({ limitMs: 1000, onTimeout });
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    expect(hide()).toBe(false);
  });
});
