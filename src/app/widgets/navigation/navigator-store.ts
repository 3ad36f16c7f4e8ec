import type { ReactNode } from 'react';

import type { LayerHistory } from '../../../platform/layer-history';

/**
 * How a pushed screen comes in: from the right in 200 ms, up from the bottom in 150 ms, a fade in
 * the platform's default page length (300 ms), the standard page route (a short rise and fade), or
 * at once. Popping runs the same transition backwards over the same time.
 */
export type PageTransition = 'slideLeft' | 'slideUp' | 'fade' | 'standard' | 'none';

export interface PageSettings {
  readonly kind: 'page';
  readonly transition: PageTransition;
}

export interface DialogSettings {
  readonly kind: 'dialog';
  /** A tap on the dimmed barrier closes the dialog without an answer. */
  readonly barrierDismissible: boolean;
  /** CSS colour of the barrier; MUI's default when absent. */
  readonly barrierColor?: string;
  /** Fade in and out over this many ms; MUI's default when absent. */
  readonly transitionMs?: number;
  /** Draw the content without the dialog card (the content brings its own look). */
  readonly bare: boolean;
  /** Corner radius of the dialog card. */
  readonly radius?: number;
  readonly testId?: string;
}

export interface SheetSettings {
  readonly kind: 'sheet';
  /** Dragging the sheet down or tapping the barrier closes it. */
  readonly dismissible: boolean;
  readonly testId?: string;
}

/** Draws nothing: only holds a history entry, so the back button closes something drawn elsewhere (the side drawer). */
export interface HoldSettings {
  readonly kind: 'hold';
}

export type LayerSettings = PageSettings | DialogSettings | SheetSettings | HoldSettings;

export interface Layer {
  readonly id: number;
  readonly settings: LayerSettings;
  readonly content: ReactNode;
  /** The back button (and Escape) closes it without a result. */
  readonly backDismissible: boolean;
  /** Told when the back button reached this layer and it stayed (it is not back-dismissible). */
  readonly onBack?: () => void;
  /** Closed: playing its exit before it leaves the tree. */
  readonly closing: boolean;
}

type Listener = () => void;

// A move through the history that never reports back (another script replaced our entries)
// must not leave the navigator waiting for ever.
const travelTimeoutMs = 1000;

/**
 * The stack of layers above the routed screens, kept in step with the browser history: one
 * history entry per open layer, so the back button closes the top one. Closing resolves the
 * opener's promise at once; the layer leaves the tree when its exit has played (`remove`).
 */
export class NavigatorStore {
  private layers: readonly Layer[] = [];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private historyDepth = 0;
  private travelling = false;
  private travelTimer: ReturnType<typeof setTimeout> | undefined;
  private settledWaiters: (() => void)[] = [];
  private history: LayerHistory | undefined;
  private detachHistory: (() => void) | undefined;

  /** Follows the browser history from now on; returns the function that stops following. */
  attachHistory(history: LayerHistory): () => void {
    this.detachHistory?.();
    this.history = history;
    this.historyDepth = history.currentDepth();
    const stop = history.onPop((depth) => this.onHistoryMove(depth));
    this.detachHistory = () => {
      stop();
      if (this.history === history) this.history = undefined;
      this.clearTravel();
    };
    this.syncHistory();
    return () => {
      this.detachHistory?.();
      this.detachHistory = undefined;
    };
  }

  subscribe(listener: Listener): () => void {
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Every layer still in the tree, bottom first, closing ones included. */
  getLayers(): readonly Layer[] {
    return this.layers;
  }

  /** The layers that are open (not closing), bottom first. */
  openLayers(): readonly Layer[] {
    return this.layers.filter((layer) => !layer.closing);
  }

  /** Opens a layer on top; `render` gets the layer's id, so the content can close its own layer. */
  open<T>(
    settings: LayerSettings,
    render: (id: number) => ReactNode,
    backDismissible: boolean,
    onBack?: () => void,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, (value) => resolve(value as T | undefined));
    });
    const layer: Layer = {
      id,
      settings,
      content: render(id),
      backDismissible,
      closing: false,
      ...(onBack === undefined ? {} : { onBack }),
    };
    this.layers = [...this.layers, layer];
    this.emit();
    this.syncHistory();
    return result;
  }

  /** Closes one layer with a result; closing a layer that is already closed does nothing. */
  close(id: number, result?: unknown): boolean {
    const layer = this.layers.find((l) => l.id === id);
    if (layer === undefined || layer.closing) return false;
    this.layers = this.layers.map((l) => (l.id === id ? { ...l, closing: true } : l));
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
    this.emit();
    this.syncHistory();
    return true;
  }

  /** Closes the top open layer; false when none is open. */
  pop(result?: unknown): boolean {
    const top = this.openLayers().at(-1);
    return top === undefined ? false : this.close(top.id, result);
  }

  /** Closes every open layer, top first, without results. */
  popToRoot(): void {
    for (const layer of [...this.openLayers()].reverse()) this.close(layer.id);
  }

  /** Takes a closed layer out of the tree once its exit has played. */
  remove(id: number): void {
    const layer = this.layers.find((l) => l.id === id);
    if (layer === undefined || !layer.closing) return;
    this.layers = this.layers.filter((l) => l.id !== id);
    this.emit();
  }

  private onHistoryMove(depth: number): void {
    this.historyDepth = depth;
    if (this.travelling) {
      this.clearTravel();
      this.syncHistory();
      return;
    }
    // The user went back (or forward): take down the layers above the entry now shown, top
    // first, stopping at one that refuses the back button; the entries of refusing layers are
    // put back below.
    const open = this.openLayers();
    let refused: Layer | undefined;
    for (let index = open.length - 1; index >= depth; index--) {
      const layer = open[index];
      if (layer === undefined) break;
      if (!layer.backDismissible) {
        refused = layer;
        break;
      }
      this.close(layer.id);
    }
    this.syncHistory();
    // Its entry is back in place first, so whatever it opens now stacks above it.
    refused?.onBack?.();
  }

  private syncHistory(): void {
    const history = this.history;
    if (history === undefined || this.travelling) return;
    const wanted = this.openLayers().length;
    while (this.historyDepth < wanted) {
      this.historyDepth += 1;
      history.push(this.historyDepth);
    }
    if (this.historyDepth > wanted) {
      this.travelling = true;
      this.travelTimer = setTimeout(() => {
        this.clearTravel();
        this.historyDepth = history.currentDepth();
        this.syncHistory();
      }, travelTimeoutMs);
      history.go(wanted - this.historyDepth);
    }
  }

  /**
   * Resolves once the history has caught up with the layers. A URL change pushed while the
   * history is still travelling back would be undone by that travel, so callers that close a
   * layer and then change the URL wait for this first.
   */
  settled(): Promise<void> {
    if (!this.travelling) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private clearTravel(): void {
    this.travelling = false;
    if (this.travelTimer !== undefined) clearTimeout(this.travelTimer);
    this.travelTimer = undefined;
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
