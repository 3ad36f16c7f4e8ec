/*
 * Runs the navigation hooks in an in-memory router and checks where "back" leads. `renderAt`
 * starts on the last entry given and returns one object that each render of the probe refreshes,
 * so its fields must be read after `act`, not copied beforehand.
 */
import { act, render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';

import { RouteNames } from './route-names';
import { usePushNamed, useRouteBack } from './named-navigation';

function renderAt(entries: readonly string[]) {
  const seen: { pushNamed?: ReturnType<typeof usePushNamed>; back?: () => void; path?: string } = {};
  function Probe() {
    seen.pushNamed = usePushNamed();
    seen.back = useRouteBack();
    seen.path = useLocation().pathname;
    return null;
  }
  render(
    <MemoryRouter initialEntries={[...entries]} initialIndex={entries.length - 1}>
      <Probe />
    </MemoryRouter>,
  );
  return seen;
}

describe('named navigation', () => {
  it('a page reached from outside and opened again by its own link still goes back to the root', () => {
    // A listing link starts the app at its address; the link handler then opens the same listing.
    const seen = renderAt(['/post/3']);
    // The address is the one already shown, so the entry is replaced and stays unmarked; "back"
    // then goes to the root.
    act(() => void seen.pushNamed?.(RouteNames.postDetail, 3));
    expect(seen.path).toBe('/post/3');
    act(() => seen.back?.());
    expect(seen.path).toBe('/');
  });

  it('a page opened from inside the app goes back to where it was opened', () => {
    const seen = renderAt(['/saved']);
    act(() => void seen.pushNamed?.(RouteNames.postDetail, 3));
    expect(seen.path).toBe('/post/3');
    // Replaces the entry too: a stacked copy would make the single "back" below land on "/post/3"
    // again.
    act(() => void seen.pushNamed?.(RouteNames.postDetail, 3));
    act(() => seen.back?.());
    expect(seen.path).toBe('/saved');
  });
});
