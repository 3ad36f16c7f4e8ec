import type { ReactNode } from 'react';

import {
  NavigatorStore,
  type DialogSettings,
  type PageTransition,
  type SheetSettings,
} from './navigator-store';

/** What an opened screen, dialog or sheet gets to close itself with a result. */
export interface LayerHandle<T> {
  readonly id: number;
  close(result?: T): void;
}

export type LayerContent<T> = (layer: LayerHandle<T>) => ReactNode;

/** The one navigator of the app; `NavigationHost` shows it and ties it to the browser history. */
export const appNavigator = new NavigatorStore();

function handle<T>(id: number): LayerHandle<T> {
  return {
    id,
    close: (result?: T) => {
      appNavigator.close(id, result);
    },
  };
}

export interface PushOptions {
  /** Default: slide in from the right. */
  readonly transition?: PageTransition;
  /**
   * Given: the back button no longer closes the screen but calls this instead, and the screen
   * decides whether to close (a form asking "Save in Draft?" first).
   */
  readonly onBack?: () => void;
}

/** Pushes a screen over the current one; resolves with its result when it closes (undefined on back). */
export function pushScreen<T = void>(
  content: LayerContent<T>,
  options: PushOptions = {},
): Promise<T | undefined> {
  return appNavigator.open<T>(
    { kind: 'page', transition: options.transition ?? 'slideLeft' },
    (id) => content(handle<T>(id)),
    options.onBack === undefined,
    options.onBack,
  );
}

export interface DialogOptions extends Partial<Omit<DialogSettings, 'kind'>> {
  /** False: the back button does nothing while it is open. Default true. */
  readonly backDismissible?: boolean;
}

/** Opens a modal dialog; resolves with its result, undefined when dismissed. */
export function showDialog<T = void>(
  content: LayerContent<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const { backDismissible = true, barrierDismissible = true, bare = false, ...rest } = options;
  return appNavigator.open<T>(
    { kind: 'dialog', barrierDismissible, bare, ...rest },
    (id) => content(handle<T>(id)),
    backDismissible,
  );
}

export interface SheetOptions {
  /** Dragging down or tapping the barrier closes it. Default true. */
  readonly dismissible?: boolean;
  readonly testId?: string;
}

/** Opens a modal bottom sheet; resolves with its result, undefined when dismissed. */
export function showBottomSheet<T = void>(
  content: LayerContent<T>,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const settings: SheetSettings = {
    kind: 'sheet',
    dismissible: options.dismissible ?? true,
    ...(options.testId === undefined ? {} : { testId: options.testId }),
  };
  return appNavigator.open<T>(settings, (id) => content(handle<T>(id)), true);
}

/** Closes the top screen, dialog or sheet with a result; false when nothing is open. */
export function pop(result?: unknown): boolean {
  return appNavigator.pop(result);
}

/** Closes everything opened over the routed screens. */
export function popToRoot(): void {
  appNavigator.popToRoot();
}

/**
 * Lets the back button close something the navigator does not draw (the side drawer): holds one
 * history entry until released, and calls `onBack` if the back button took it first. Releasing
 * resolves once the entry is gone from the history, so a URL change can safely follow.
 */
export function holdBackButton(onBack: () => void): () => Promise<void> {
  let id: number | undefined;
  let released = false;
  appNavigator
    .open(
      { kind: 'hold' },
      (layerId) => {
        id = layerId;
        return null;
      },
      true,
    )
    .then(
      () => {
        if (!released) onBack();
      },
      () => undefined,
    );
  return () => {
    if (!released) {
      released = true;
      if (id !== undefined) appNavigator.close(id);
    }
    return appNavigator.settled();
  };
}
