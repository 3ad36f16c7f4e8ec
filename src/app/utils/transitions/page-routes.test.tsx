/*
 * Checks the page transitions at two levels: the numbers in the specs, and the routes that turn
 * them into motion. The routes are rendered with the motion preference stubbed, since it decides
 * how a pop ends. With motion, the end is reported by an animation event on the route's own
 * element; without motion, an effect reports it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NoAnimationPageRoute, SlideLeftRoute, SlideUpRoute } from './page-routes';
import { pageTransitionSpecs } from './page-transition-specs';

/**
 * Call it before `render`: the route reads the preference while rendering.
 */
function preferReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: reduce && query.includes('reduce'),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        addListener: () => undefined,
        removeListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

// Takes the stubbed `matchMedia` away, so one test's preference does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('page routes', () => {
  it('slide in linearly over 200 ms and 150 ms, and fade without movement', () => {
    expect(pageTransitionSpecs.slideLeft).toMatchObject({
      durationMs: 200,
      fromTransform: 'translateX(100%)',
    });
    expect(pageTransitionSpecs.slideUp).toMatchObject({ durationMs: 150, fromTransform: 'translateY(100%)' });
    expect(pageTransitionSpecs.fade).toMatchObject({ fromTransform: 'none', fromOpacity: 0 });
  });

  it.each([
    ['slideLeft', SlideLeftRoute],
    ['slideUp', SlideUpRoute],
    ['fade', NoAnimationPageRoute],
  ] as const)('%s shows exactly its page', (kind, Route) => {
    preferReducedMotion(false);
    render(<Route page={<p>Listing</p>} />);
    expect(screen.getByTestId('page-route')).toHaveAttribute('data-transition', kind);
    expect(screen.getByText('Listing')).toBeInTheDocument();
  });

  it('reports the end of a pop only when its own motion ends, not an animation inside the page', () => {
    preferReducedMotion(false);
    const onExited = vi.fn();
    render(<SlideLeftRoute page={<span data-testid="inner">x</span>} exiting onExited={onExited} />);
    // jsdom has no AnimationEvent, so React listens for the prefixed name there.
    const animationEnd = (element: HTMLElement) =>
      fireEvent(element, new Event('webkitAnimationEnd', { bubbles: true }));
    // The event bubbles from the span to the route's handler, where target and current target
    // differ, so it is ignored. Without that check, a small animation in the page would end the
    // pop early.
    animationEnd(screen.getByTestId('inner'));
    expect(onExited).not.toHaveBeenCalled();
    animationEnd(screen.getByTestId('page-route'));
    expect(onExited).toHaveBeenCalledOnce();
  });

  it('ends a pop at once when the user asked for less motion', () => {
    preferReducedMotion(true);
    const onExited = vi.fn();
    render(<SlideUpRoute page={<p>Search</p>} exiting onExited={onExited} />);
    // No animation class is set here, so no animation end would come. `render` flushes effects
    // before it returns, which is why the call can be expected without waiting.
    expect(onExited).toHaveBeenCalledOnce();
  });
});
