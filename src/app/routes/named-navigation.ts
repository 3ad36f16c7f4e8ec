import { useCallback, useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';

import { browserLayerHistory } from '../../platform/layer-history';

import { resolveRoute } from './route-paths';

/** History entries the app itself pushed carry this mark, so "back" knows it stays in the app. */
export const inAppMark = 'selvioInApp';

// How long a page waits for a closing drawer, dialog or sheet to take its history entry away.
const layerSettleMs = 600;

/**
 * Runs `go` once the current history entry belongs to no open layer. A drawer or sheet closed
 * by the same tap that opens a page takes its own entry back a moment later; a page pushed
 * before that would be undone by it.
 */
function whenLayersSettled(go: () => void): void {
  const history = browserLayerHistory();
  if (history.currentDepth() === 0) {
    go();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(timer);
    go();
  };
  const stop = history.onPop((depth) => {
    if (depth === 0) finish();
  });
  const timer = setTimeout(finish, layerSettleMs);
}

function isPushedHere(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[inAppMark] === true
  );
}

function useOpenNamed(alwaysReplace: boolean): (name: string, argument?: unknown) => boolean {
  const navigate = useNavigate();
  const location = useLocation();
  const current = useRef({ url: '', pushedHere: false });
  useEffect(() => {
    current.current = { url: location.pathname + location.search, pushedHere: isPushedHere(location.state) };
  }, [location.pathname, location.search, location.state]);
  return useCallback(
    (name: string, argument?: unknown) => {
      const route = resolveRoute(name, argument);
      if (route === undefined) return false;
      whenLayersSettled(() => {
        const replace = alwaysReplace || route.url === current.current.url;
        // A replaced entry keeps its origin: a page reached from outside (a link the app was
        // started from) still goes back to the root, not out of the app.
        const state = { ...route.state, [inAppMark]: replace ? current.current.pushedHere : true };
        void navigate(route.url, { state, replace });
      });
      return true;
    },
    [navigate, alwaysReplace],
  );
}

/**
 * Opens pages by name. Yields false, and opens nothing, for an unknown name or an argument the
 * page cannot take. Opening the page already shown replaces its entry instead of stacking a copy.
 */
export function usePushNamed(): (name: string, argument?: unknown) => boolean {
  return useOpenNamed(false);
}

/** Opens a page by name in place of the current one, so "back" skips the page it replaced. */
export function useReplaceNamed(): (name: string, argument?: unknown) => boolean {
  return useOpenNamed(true);
}

/** Back one page; a page reached straight from outside (a link, a reload) goes back to the root. */
export function useRouteBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  const pushedHere = isPushedHere(location.state);
  return useCallback(() => {
    if (pushedHere) void navigate(-1);
    else void navigate('/', { replace: true });
  }, [navigate, pushedHere]);
}
