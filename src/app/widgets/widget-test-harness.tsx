// Test support for the shared components: the theme (the component library's too), the navigation host on an in-memory
// history whose back button the test presses, and a clean navigator between tests.
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';

import type { LayerHistory } from '../../platform/layer-history';
import { AppTheme } from '../themes/app-theme';
import { MuiThemeScope } from '../themes/mui-theme-scope';

import { LoadingOverlay } from './loading-overlay';
import { NavigationHost } from './navigation/navigation-host';
import { appNavigator } from './navigation/navigator';
import { ToastView } from './toast';

/** The browser history in memory: entries carry the layer depth, moves report back a tick later. */
export class MemoryLayerHistory implements LayerHistory {
  private entries: number[] = [0];
  private index = 0;
  private readonly listeners = new Set<(depth: number) => void>();

  currentDepth(): number {
    return this.entries[this.index] ?? 0;
  }

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    void Promise.resolve().then(() => this.move(delta));
  }

  /** The browser's back button. */
  back(): void {
    this.move(-1);
  }

  get length(): number {
    return this.index + 1;
  }

  private move(delta: number): void {
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    for (const listener of [...this.listeners]) listener(this.currentDepth());
  }

  onPop(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface HostOptions {
  /** Providers around the content and the host alike, as the app has them (the application state). */
  readonly around?: (tree: ReactNode) => ReactNode;
}

/** Renders `ui` under the theme, with the navigation host (toast and overlay included). */
export function renderWithHost(
  ui: ReactNode = null,
  { around = (tree) => tree }: HostOptions = {},
): Omit<RenderResult, 'rerender'> & {
  readonly history: MemoryLayerHistory;
  /** Draws `next` in place of `ui`, as a parent that rebuilds it with new props. */
  readonly rerender: (next: ReactNode) => void;
} {
  const history = new MemoryLayerHistory();
  const tree = (content: ReactNode) => (
    <AppTheme>
      {/* As in the app, where the library's components are drawn by lazy views, inside the scope. */}
      <MuiThemeScope>
        {around(
          <>
            {content}
            <NavigationHost history={history} />
          </>,
        )}
      </MuiThemeScope>
    </AppTheme>
  );
  const result = render(tree(ui));
  return { ...result, history, rerender: (next) => result.rerender(tree(next)) };
}

/** Presses the browser's back button and lets the navigator catch up. */
export async function pressBack(history: MemoryLayerHistory): Promise<void> {
  await act(async () => {
    history.back();
    await Promise.resolve();
  });
}

/** jsdom runs no animations: ends the slide-out of every closing page, so it leaves the tree. */
export function finishPageExits(): void {
  act(() => {
    for (const route of document.querySelectorAll('[data-exiting="true"]'))
      fireEvent(route, new Event('webkitAnimationEnd', { bubbles: true }));
  });
}

/** Takes down whatever a test left open in the app-wide navigator, toast and overlay. */
export function resetWidgets(): void {
  act(() => {
    for (const layer of appNavigator.getLayers()) {
      appNavigator.close(layer.id);
      appNavigator.remove(layer.id);
    }
    ToastView.dismiss();
    LoadingOverlay.hideOverLay();
  });
}
