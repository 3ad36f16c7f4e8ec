import { useEffect, type ReactNode } from 'react';

import { prefersReducedMotion } from '../../../platform/motion';
import { AppThemeData } from '../../themes/app-theme-data';
import { staticClasses } from '../../themes/static-styles';

import { pageTransitionSpecs, type PageTransitionKind } from './page-transition-specs';

export interface PageRouteProps {
  /** The one page this route shows. */
  readonly page: ReactNode;
  /** True once the page is popped: the motion runs backwards, then `onExited` is called. */
  readonly exiting?: boolean;
  readonly onExited?: () => void;
  /** Called once the page is fully drawn in place: its entry motion has ended (at once without motion). */
  readonly onEntered?: () => void;
}

const kinds = Object.keys(pageTransitionSpecs) as PageTransitionKind[];

// The pop has keyframes of its own: flipping only the direction of the finished entry motion
// starts no new animation, so no animation end would ever take the page away.
const route = staticClasses(
  'page-route',
  {
    page: {
      position: 'absolute',
      inset: 0,
      overflow: 'auto',
      backgroundColor: new AppThemeData().multiColorTheme.css(15),
    },
    leaving: { pointerEvents: 'none' },
  },
  () =>
    kinds
      .map((kind) => {
        const { durationMs, fromTransform, fromOpacity } = pageTransitionSpecs[kind];
        const away = `transform:${fromTransform};opacity:${String(fromOpacity)}`;
        const shown = 'transform:none;opacity:1';
        return [
          `@keyframes page-route-${kind}-enter{from{${away}}to{${shown}}}`,
          `@keyframes page-route-${kind}-exit{from{${shown}}to{${away}}}`,
          `.page-route-${kind}-enter{animation:page-route-${kind}-enter ${String(durationMs)}ms linear both}`,
          `.page-route-${kind}-exit{animation:page-route-${kind}-exit ${String(durationMs)}ms linear both}`,
        ].join('\n');
      })
      .join('\n'),
);

function PageRoute({
  kind,
  page,
  exiting = false,
  onExited,
  onEntered,
}: PageRouteProps & { readonly kind: PageTransitionKind }) {
  const reducedMotion = prefersReducedMotion();

  useEffect(() => {
    if (reducedMotion) onEntered?.();
  }, [reducedMotion, onEntered]);

  // Without motion there is no animation end to wait for.
  useEffect(() => {
    if (exiting && reducedMotion) onExited?.();
  }, [exiting, reducedMotion, onExited]);

  const motion = reducedMotion ? '' : ` page-route-${kind}-${exiting ? 'exit' : 'enter'}`;

  return (
    <div
      data-testid="page-route"
      data-transition={kind}
      data-exiting={exiting ? 'true' : undefined}
      onAnimationEnd={(event) => {
        // Only the route's own motion, not an animation inside the page.
        if (event.target !== event.currentTarget) return;
        if (exiting) onExited?.();
        else onEntered?.();
      }}
      className={`${route.page}${exiting ? ` ${route.leaving}` : ''}${motion}`}
    >
      {page}
    </div>
  );
}

/** Slides the page in from the right over 200 ms. */
export function SlideLeftRoute(props: PageRouteProps) {
  return <PageRoute kind="slideLeft" {...props} />;
}

/** Slides the page up from the bottom over 150 ms. */
export function SlideUpRoute(props: PageRouteProps) {
  return <PageRoute kind="slideUp" {...props} />;
}

/** Fades the page in, with no movement. */
export function NoAnimationPageRoute(props: PageRouteProps) {
  return <PageRoute kind="fade" {...props} />;
}
