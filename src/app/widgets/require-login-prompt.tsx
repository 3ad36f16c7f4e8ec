import type { FirebaseAnalyticsServiceBase } from '../utils/analytics/firebase-analytics-service';
import { ErrorHandler } from '../utils/error-handler';
import { lazyView } from '../utils/lazy-view';

import type { LoginPromptChoice } from './login-prompt-view';
import { showDialog } from './navigation/navigator';

/** How the prompt ended: "Login / Sign Up" (after the login screen closed), "Cancel", or dismissed. */
export type LoginPromptOutcome = 'login' | 'cancelled' | 'dismissed';

const LazyLoginPrompt = lazyView(() =>
  import('./login-prompt-view').then((view) => ({ default: view.LoginPrompt })),
);

function logWithoutWaiting(promise: Promise<void>): void {
  promise.catch((error: unknown) => ErrorHandler.report(error));
}

export const RequireLoginPrompt = {
  /**
   * Tells a guest that the action needs an account. "Login / Sign Up" closes the prompt and opens
   * the login screen through `openLogin` (the caller pushes it, sliding up, on its login tab);
   * the promise settles once that screen has closed, so the caller can look at the session again.
   */
  async showLoginPrompt({
    analytics,
    openLogin,
  }: {
    readonly analytics: FirebaseAnalyticsServiceBase;
    readonly openLogin: () => Promise<unknown>;
  }): Promise<LoginPromptOutcome> {
    logWithoutWaiting(analytics.logEvent('loginPromptShown'));
    const choice = await showDialog<LoginPromptChoice>((layer) => <LazyLoginPrompt.Page layer={layer} />);
    if (choice === 'cancel') {
      logWithoutWaiting(analytics.logEvent('loginPromptCancelled'));
      return 'cancelled';
    }
    if (choice === 'login') {
      await openLogin();
      return 'login';
    }
    return 'dismissed';
  },
};
