import type { AppState } from '../../blocs/app-state';
import { RootPages } from '../../models/enum-collections';
import { Toast } from '../../widgets/toast';

/**
 * After a login or sign-up: the application's blocs made anew for the member, the home tab
 * chosen, and either the first screen told (it switches to the root screen itself) or, over the
 * root screen, its signed-in start-up run and the toast shown.
 */
export function enterSession(
  appState: AppState,
  {
    isMain,
    onMainSuccess,
    toast,
    beforeHome,
  }: {
    readonly isMain: boolean;
    readonly onMainSuccess: (() => void) | undefined;
    readonly toast: string;
    /** Runs once the blocs are new, before the home tab is chosen (the overlay comes down here). */
    readonly beforeHome: () => void;
  },
): void {
  appState.init();
  beforeHome();
  appState.currentPage.value = RootPages.home;
  if (isMain) {
    onMainSuccess?.();
  } else {
    appState.rootScreenBloc.initAuthedFunctions();
    Toast.show(toast, 12);
  }
}
