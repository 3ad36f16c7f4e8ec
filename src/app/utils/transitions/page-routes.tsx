import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, type ReactNode } from 'react';

import { pageTransitionSpecs, type PageTransitionKind } from './page-transition-specs';

export interface PageRouteProps {
  /** The one page this route shows. */
  readonly page: ReactNode;
  /** True once the page is popped: the motion runs backwards, then `onExited` is called. */
  readonly exiting?: boolean;
  readonly onExited?: () => void;
}

type Motion = ReturnType<typeof keyframes>;

// The pop has keyframes of its own: flipping only the direction of the finished entry motion
// starts no new animation, so no animation end would ever take the page away.
const motions = Object.fromEntries(
  Object.entries(pageTransitionSpecs).map(([kind, spec]) => {
    const away = { transform: spec.fromTransform, opacity: spec.fromOpacity };
    const shown = { transform: 'none', opacity: 1 };
    return [
      kind,
      { enter: keyframes({ from: away, to: shown }), exit: keyframes({ from: shown, to: away }) },
    ];
  }),
) as Record<PageTransitionKind, { readonly enter: Motion; readonly exit: Motion }>;

function PageRoute({
  kind,
  page,
  exiting = false,
  onExited,
}: PageRouteProps & { readonly kind: PageTransitionKind }) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const { durationMs } = pageTransitionSpecs[kind];

  // Without motion there is no animation end to wait for.
  useEffect(() => {
    if (exiting && reducedMotion) onExited?.();
  }, [exiting, reducedMotion, onExited]);

  // Interpolating the keyframes (not their name) is what makes the style library register them.
  const animation = reducedMotion
    ? 'none'
    : `${String(exiting ? motions[kind].exit : motions[kind].enter)} ${durationMs}ms linear both`;

  return (
    <Box
      data-testid="page-route"
      data-transition={kind}
      data-exiting={exiting ? 'true' : undefined}
      onAnimationEnd={(event) => {
        // Only the route's own motion, not an animation inside the page.
        if (event.target === event.currentTarget && exiting) onExited?.();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        animation,
        pointerEvents: exiting ? 'none' : undefined,
      }}
    >
      {page}
    </Box>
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
