import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

import { resolveRoute } from './route-paths';

/** History entries the app itself pushed carry this mark, so "back" knows it stays in the app. */
export const inAppMark = 'selvioInApp';

/**
 * Opens pages by name. Yields false, and opens nothing, for an unknown name or an argument the
 * page cannot take. Opening the page already shown replaces its entry instead of stacking a copy.
 */
export function usePushNamed(): (name: string, argument?: unknown) => boolean {
  const navigate = useNavigate();
  const location = useLocation();
  const current = location.pathname + location.search;
  return useCallback(
    (name: string, argument?: unknown) => {
      const route = resolveRoute(name, argument);
      if (route === undefined) return false;
      const state = { ...route.state, [inAppMark]: true };
      void navigate(route.url, { state, replace: route.url === current });
      return true;
    },
    [navigate, current],
  );
}

/** Back one page; a page reached straight from outside (a link, a reload) goes back to the root. */
export function useRouteBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  const state: unknown = location.state;
  const pushedHere = typeof state === 'object' && state !== null && (state as Record<string, unknown>)[inAppMark] === true;
  return useCallback(() => {
    if (pushedHere) void navigate(-1);
    else void navigate('/', { replace: true });
  }, [navigate, pushedHere]);
}
