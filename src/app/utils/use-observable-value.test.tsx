/*
 * Checks that a component reading an observable value shows the current value, follows its changes
 * and leaves no listener behind. A small counter component puts the hook's result on screen, where
 * the tests read it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ObservableValue } from './observable-value';
import { useObservableValue } from './use-observable-value';

function Counter({ count }: { count: ObservableValue<number> }) {
  const value = useObservableValue(count);
  return <output data-testid="count">{value}</output>;
}

describe('useObservableValue', () => {
  it('renders the current value and re-renders on every change', () => {
    const count = new ObservableValue(1);
    render(<Counter count={count} />);
    expect(screen.getByTestId('count').textContent).toBe('1');

    // The value is set outside React, so `act` is needed to have the re-render finished before the
    // text is read.
    act(() => {
      count.value = 5;
    });
    expect(screen.getByTestId('count').textContent).toBe('5');
  });

  it('follows a new observable handed in and lets go of the old one', () => {
    const first = new ObservableValue(1);
    const second = new ObservableValue(10);
    const { rerender, unmount } = render(<Counter count={first} />);
    // A new observable gives the hook a new subscribe function, which makes React drop the old
    // subscription and open another.
    rerender(<Counter count={second} />);
    expect(screen.getByTestId('count').textContent).toBe('10');
    expect(first.hasListeners).toBe(false);

    act(() => {
      second.value = 11;
    });
    expect(screen.getByTestId('count').textContent).toBe('11');
    unmount();
    expect(second.hasListeners).toBe(false);
  });
});
