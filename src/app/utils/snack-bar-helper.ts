/** One snack bar, built but not yet shown. */
export interface SnackBarContent {
  readonly text: string;
  readonly durationMs: number;
  /** The theme's snack-bar colour when absent. */
  readonly backgroundColor?: string;
}

/** What a screen's snack-bar host offers while it is on screen. */
export interface ScaffoldMessenger {
  showSnackBar(content: SnackBarContent): void;
  /** Takes the shown snack bar down at once; nothing happens when none is shown. */
  removeCurrentSnackBar(): void;
}

/**
 * Names one screen's snack-bar host. It is empty before the host is shown and again once the
 * screen is gone, so a late message for a closed screen simply goes nowhere.
 */
export interface ScaffoldKey {
  current: ScaffoldMessenger | null;
}

export function createScaffoldKey(): ScaffoldKey {
  return { current: null };
}

export const defaultSnackBarDurationMs = 4000;

export const SnackBarHelper = {
  /** Shows the text for 4 seconds on the keyed screen; does nothing when that screen is gone. */
  showSnackbar(scaffoldKey: ScaffoldKey, text: string): void {
    scaffoldKey.current?.showSnackBar(SnackBarHelper.getSnackBar(defaultSnackBarDurationMs, text));
  },

  /** Shows a failure's own message (server texts are shown as plain text). */
  snackbarOnError(scaffoldKey: ScaffoldKey, error: { readonly message: string }): void {
    SnackBarHelper.showSnackbar(scaffoldKey, error.message);
  },

  /** Builds a snack bar for the caller to show; callers use 3.2 s or 4 s. */
  getSnackBar(durationMs: number, text: string, backgroundColor?: string): SnackBarContent {
    return backgroundColor === undefined ? { text, durationMs } : { text, durationMs, backgroundColor };
  },
};
