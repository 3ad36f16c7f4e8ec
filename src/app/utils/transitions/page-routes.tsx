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

const animations = Object.fromEntries(
  Object.entries(pageTransitionSpecs).map(([kind, spec]) => [
    kind,
    keyframes({
      from: { transform: spec.fromTransform, opacity: spec.fromOpacity },
      to: { transform: 'none', opacity: 1 },
    }),
  ]),
) as Record<PageTransitionKind, ReturnType<typeof keyframes>>;

function PageRoute({ kind, page, exiting = false, onExited }: PageRouteProps & { readonly kind: PageTransitionKind }) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const { durationMs } = pageTransitionSpecs[kind];

  // Without motion there is no animation end to wait for.
  useEffect(() => {
    if (exiting && reducedMotion) onExited?.();
  }, [exiting, reducedMotion, onExited]);

  // Interpolating the keyframes (not their name) is what makes the style library register them.
  const animation = reducedMotion
    ? 'none'
    : `${String(animations[kind])} ${durationMs}ms linear ${exiting ? 'reverse' : 'normal'} both`;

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
