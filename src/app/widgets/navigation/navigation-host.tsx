import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { NavigationKeys } from '../../keys/widget-keys';
import { browserLayerHistory, type LayerHistory } from '../../../platform/layer-history';
import { AppThemeData } from '../../themes/app-theme-data';
import { MuiThemeScope } from '../../themes/mui-theme-scope';
import { staticClasses } from '../../themes/static-styles';
import { lazyView } from '../../utils/lazy-view';
import { NoAnimationPageRoute, SlideLeftRoute, SlideUpRoute } from '../../utils/transitions/page-routes';
import { ErrorDisplay } from '../error-display';
import { LoadingOverlayHost } from '../loading-overlay';
import { ToastHost } from '../toast';

import { coveredScreenAttribute, screensBeneathCovered } from './covered-screens';
import { LayerContext } from './layer-context';
import { appNavigator, type LayerHandle } from './navigator';
import type { Layer, NavigatorStore, PageSettings } from './navigator-store';
import { useScreenFocus } from './screen-focus';

// Above MUI's own drawers (1200) and modals (1300), one step per layer so a later one covers an earlier one.
const layerBaseZ = 1310;

export interface LayerViewProps<S> {
  readonly layer: Layer;
  readonly settings: S;
  readonly store: NavigatorStore;
  readonly zIndex: number;
  /** A screen pushed later covers this one. */
  readonly covered?: boolean;
  /** Tells the host the screen is fully drawn in place, covering the window. */
  readonly onEntered?: (id: Layer['id']) => void;
}

// Dialogs and sheets (MUI's modal machinery) come with the first one opened, not with the first screen.
const LazyDialogLayer = lazyView(() =>
  import('./modal-layers').then((layers) => ({ default: layers.DialogLayer })),
);
const LazySheetLayer = lazyView(() =>
  import('./modal-layers').then((layers) => ({ default: layers.SheetLayer })),
);

const look = staticClasses('navigation-host', {
  page: { position: 'fixed', inset: 0, overflow: 'hidden', outline: 'none' },
  still: {
    position: 'fixed',
    inset: 0,
    overflow: 'auto',
    backgroundColor: new AppThemeData().multiColorTheme.css(15),
    outline: 'none',
  },
});

const coveredBy = (covered: boolean) => (covered ? { [coveredScreenAttribute]: '' } : {});

function PageLayer({
  layer,
  settings,
  store,
  zIndex,
  covered = false,
  onEntered,
}: LayerViewProps<PageSettings>) {
  const screen = useRef<HTMLDivElement>(null);
  useScreenFocus(screen, layer.closing);
  const onExited = () => store.remove(layer.id);
  const { id } = layer;
  const entered = useCallback(() => onEntered?.(id), [onEntered, id]);
  const routeProps = { page: layer.content, exiting: layer.closing, onExited, onEntered: entered };
  let route: ReactNode;
  switch (settings.transition) {
    case 'slideLeft':
      route = <SlideLeftRoute {...routeProps} />;
      break;
    case 'slideUp':
      route = <SlideUpRoute {...routeProps} />;
      break;
    default:
      route = <NoAnimationPageRoute {...routeProps} />;
  }
  return (
    <div
      ref={screen}
      tabIndex={-1}
      data-testid={NavigationKeys.pushedScreen}
      {...coveredBy(covered)}
      className={look.page}
      style={{ zIndex }}
    >
      {/* Pushed screens are drawn here, outside the view that pushed them: they need the library's theme of their own. */}
      <MuiThemeScope>{route}</MuiThemeScope>
    </div>
  );
}

function NoTransitionPage({
  layer,
  store,
  zIndex,
  covered = false,
  onEntered,
}: LayerViewProps<PageSettings>) {
  const screen = useRef<HTMLDivElement>(null);
  useScreenFocus(screen, layer.closing);
  useEffect(() => {
    if (layer.closing) store.remove(layer.id);
  }, [layer.closing, layer.id, store]);
  useEffect(() => onEntered?.(layer.id), [onEntered, layer.id]);
  return (
    <div
      ref={screen}
      tabIndex={-1}
      data-testid={NavigationKeys.pushedScreen}
      {...coveredBy(covered)}
      className={look.still}
      style={{ zIndex }}
    >
      <MuiThemeScope>{layer.content}</MuiThemeScope>
    </div>
  );
}

function HoldLayer({ layer, store }: { readonly layer: Layer; readonly store: NavigatorStore }) {
  useEffect(() => {
    if (layer.closing) store.remove(layer.id);
  }, [layer.closing, layer.id, store]);
  return null;
}

function LayerView({
  layer: given,
  store,
  zIndex,
  covered,
  onEntered,
}: {
  readonly layer: Layer;
  readonly store: NavigatorStore;
  readonly zIndex: number;
  readonly covered: boolean;
  readonly onEntered: (id: Layer['id']) => void;
}) {
  const handle = useMemo<LayerHandle<unknown>>(
    () => ({ id: given.id, close: (result?: unknown) => void store.close(given.id, result) }),
    [given.id, store],
  );
  // Each dialog, sheet and pushed screen fails in its own place; what is under it goes on working.
  const layer = useMemo<Layer>(
    () => ({ ...given, content: <ErrorDisplay>{given.content}</ErrorDisplay> }),
    [given],
  );
  const settings = layer.settings;
  let view: ReactNode;
  if (settings.kind === 'hold') {
    view = <HoldLayer layer={layer} store={store} />;
  } else if (settings.kind === 'page') {
    const Page = settings.transition === 'none' ? NoTransitionPage : PageLayer;
    view = (
      <Page
        layer={layer}
        settings={settings}
        store={store}
        zIndex={zIndex}
        covered={covered}
        onEntered={onEntered}
      />
    );
  } else if (settings.kind === 'dialog') {
    view = <LazyDialogLayer.Page layer={layer} settings={settings} store={store} zIndex={zIndex} />;
  } else {
    view = <LazySheetLayer.Page layer={layer} settings={settings} store={store} zIndex={zIndex} />;
  }
  return (
    <LayerContext.Provider value={handle}>
      <Suspense fallback={null}>{view}</Suspense>
    </LayerContext.Provider>
  );
}

export interface NavigationHostProps {
  /** The browser history by default; tests pass their own. */
  readonly history?: LayerHistory;
  /** The app's one navigator by default. */
  readonly store?: NavigatorStore;
}

/**
 * Draws everything opened over the routed screens (pushed screens, dialogs, sheets), the toast
 * and the loading overlay, and lets the browser's back button close the top layer.
 */
export function NavigationHost({ history, store = appNavigator }: NavigationHostProps) {
  const layers = useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.getLayers(),
    () => store.getLayers(),
  );

  useEffect(() => store.attachHistory(history ?? browserLayerHistory()), [history, store]);

  // The topmost screen that is fully drawn and not on its way out covers everything beneath it;
  // one that is still sliding in, or already sliding out, leaves what is beneath in sight.
  const [entered, setEntered] = useState<ReadonlySet<Layer['id']>>(() => new Set());
  const onEntered = useCallback(
    (id: Layer['id']) => setEntered((ids) => (ids.has(id) ? ids : new Set([...ids, id]))),
    [],
  );
  const cover = layers.findLastIndex(
    (layer) => layer.settings.kind === 'page' && !layer.closing && entered.has(layer.id),
  );
  useLayoutEffect(() => {
    screensBeneathCovered.value = cover >= 0;
  }, [cover]);
  useLayoutEffect(() => () => void (screensBeneathCovered.value = false), []);

  return (
    <>
      {layers.map((layer, index) => (
        <LayerView
          key={layer.id}
          layer={layer}
          store={store}
          zIndex={layerBaseZ + index}
          covered={index < cover && layer.settings.kind === 'page'}
          onEntered={onEntered}
        />
      ))}
      <LoadingOverlayHost />
      <ToastHost />
    </>
  );
}
