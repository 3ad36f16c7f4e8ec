import { Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { matchPath, useLocation, useNavigate } from 'react-router';

import { AppThemeData } from '../themes/app-theme-data';
import { staticClasses } from '../themes/static-styles';
import { ErrorDisplay } from '../widgets/error-display';
import { useHiddenWhileCovered } from '../widgets/navigation/covered-screens';
import { useScreenFocus } from '../widgets/navigation/screen-focus';
import { NoAnimationPageRoute, SlideLeftRoute, SlideUpRoute } from '../utils/transitions/page-routes';

import { routePages } from './route-pages';
import { routeSpecs, type RouteTransition } from './route-paths';

const look = staticClasses('routed-pages', {
  layer: { position: 'fixed', inset: 0, zIndex: 1200 },
  blank: { position: 'absolute', inset: 0, backgroundColor: new AppThemeData().multiColorTheme.css(15) },
  focused: { position: 'absolute', inset: 0, outline: 'none' },
});

function Transition({ kind, page }: { readonly kind: RouteTransition; readonly page: ReactNode }) {
  if (kind === 'slideLeft') return <SlideLeftRoute page={page} />;
  if (kind === 'slideUp') return <SlideUpRoute page={page} />;
  return <NoAnimationPageRoute page={page} />;
}

/**
 * The named page the address shows, over the root screen, which stays in place beneath it. An
 * address that names no page is taken back to the root.
 */
export function RoutedPages() {
  const location = useLocation();
  const navigate = useNavigate();
  const opened = useMemo(() => {
    if (location.pathname === '/') return { kind: 'root' as const };
    for (const spec of routeSpecs) {
      const match = matchPath({ path: spec.pattern, end: true }, location.pathname);
      if (match === null) continue;
      const page = routePages[spec.name]({
        params: match.params,
        search: new URLSearchParams(location.search),
        state: location.state,
      });
      return page === undefined ? { kind: 'none' as const } : { kind: 'page' as const, spec, page };
    }
    return { kind: 'none' as const };
  }, [location.pathname, location.search, location.state]);

  const unknown = opened.kind === 'none';
  useEffect(() => {
    if (unknown) void navigate('/', { replace: true });
  }, [unknown, navigate]);

  if (opened.kind !== 'page') return null;
  return (
    <RoutedLayer>
      {/* A page that fails to draw shows "Error." in its own place; the root screen and "back" still work. */}
      <FocusedPage key={location.key}>
        <Transition
          key={location.key}
          kind={opened.spec.transition}
          page={
            <ErrorDisplay>
              {/* A page's own chunk may still be on its way; its place stays blank meanwhile. */}
              <Suspense fallback={<div className={look.blank} />}>{opened.page}</Suspense>
            </ErrorDisplay>
          }
        />
      </FocusedPage>
    </RoutedLayer>
  );
}

/** The routed page's own layer, left out of the drawing while a pushed screen covers it. */
function RoutedLayer({ children }: { readonly children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useHiddenWhileCovered(layer);
  return (
    <div ref={layer} className={look.layer}>
      {children}
    </div>
  );
}

/** Takes the keyboard focus as its page opens and gives it back as the page goes (see `useScreenFocus`). */
function FocusedPage({ children }: { readonly children: ReactNode }) {
  const page = useRef<HTMLDivElement>(null);
  useScreenFocus(page);
  return (
    <div ref={page} tabIndex={-1} className={look.focused}>
      {children}
    </div>
  );
}
