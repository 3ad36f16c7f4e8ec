import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';

import { LoginPromptKeys } from '../keys/widget-keys';
import { restyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import type { FirebaseAnalyticsServiceBase } from '../utils/analytics/firebase-analytics-service';
import { assetUrl } from '../utils/asset-url';
import { ErrorHandler } from '../utils/error-handler';
import { Pictures } from '../utils/pictures';

import { showDialog, type LayerHandle } from './navigation/navigator';
import { PrimaryButton } from './primary-button';
import { TextView } from './text-view';

/** How the prompt ended: "Login / Sign Up" (after the login screen closed), "Cancel", or dismissed. */
export type LoginPromptOutcome = 'login' | 'cancelled' | 'dismissed';

type Choice = 'login' | 'cancel';

const promptPicture = Pictures.requireLoginPrompt;

function LoginPrompt({ layer }: { readonly layer: LayerHandle<Choice> }) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const picture = assetUrl(promptPicture);
  return (
    <DialogContent
      data-testid={LoginPromptKeys.prompt}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 0 }}
    >
      <div style={{ width: 178, height: 117, margin: '12px 0' }}>
        {picture !== undefined && (
          <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        )}
      </div>
      <TextView
        component="p"
        text="You need to be logged in to perform this action."
        textAlign="center"
        style={restyle(theme.fontThemes.style(4), {
          fontWeight: 600,
          letterSpacing: 0.25,
          color: multi.argb(1),
        })}
        sx={{ margin: '12px 16px' }}
      />
      <div style={{ margin: '12px 20px' }}>
        <PrimaryButton
          testId={LoginPromptKeys.login}
          text="Login / Sign Up"
          onPressed={() => layer.close('login')}
        />
      </div>
      <Button data-testid={LoginPromptKeys.cancel} onClick={() => layer.close('cancel')} sx={{ my: '6px' }}>
        <TextView
          text="Cancel"
          style={restyle(theme.fontThemes.style(5), {
            fontWeight: 700,
            decoration: 'underline',
            letterSpacing: 0.25,
            color: multi.argb(20),
          })}
        />
      </Button>
    </DialogContent>
  );
}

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
    const choice = await showDialog<Choice>((layer) => <LoginPrompt layer={layer} />);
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
