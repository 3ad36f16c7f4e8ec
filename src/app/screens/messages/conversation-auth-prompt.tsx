/*
 * Draws a short invitation with two ways into the authentication form, a login link and a sign-up
 * button. Both go through one handler, which opens the form in the wanted mode, waits for it to
 * close and then looks at the session state to decide whether to leave for Home. The component
 * keeps no state of its own; the caller supplies the page controller and the session.
 */
import ButtonBase from '@mui/material/ButtonBase';

import { MessagesKeys } from '../../keys/messages-keys';
import { UserSessionStates, type RootPages } from '../../models/enum-collections';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { assetUrl } from '../../utils/asset-url';
import { ErrorHandler } from '../../utils/error-handler';
import type { ObservableValue } from '../../utils/observable-value';
import { TextView } from '../../widgets/text-view';
import { openAuthScreen } from '../../routes/open-auth-screen';

/** The root screen's pages, as the prompt moves between them. */
export interface RootPageController {
  jumpToPage(page: RootPages): void;
}

export interface ConversationAuthPromptProps {
  readonly rootPageController: RootPageController;
  /**
   * Taken as the observable rather than its value, so the handler can read it after the form has
   * closed. The prompt does not subscribe to it and is not redrawn when it changes.
   */
  readonly sessionState: ObservableValue<UserSessionStates>;
}

/**
 * Resolved once when the module loads; when there is no such asset the prompt is drawn without a
 * picture.
 */
const picture = assetUrl('assets/images/girl_login.png');

/** What a guest sees on the Messages tab: a way to sign in or to make an account. */
export function ConversationAuthPrompt({ rootPageController, sessionState }: ConversationAuthPromptProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const accent = colors.css(24);
  const text = restyle(fonts.style(5), { color: colors.argb(20) });

  // A member who signed in from here is taken to Home; one who closed the form stays on the prompt.
  const signIn = (signUp: boolean) => {
    // The catch stands after the then, so it reports a form that failed to open as well as an
    // error thrown while changing pages.
    openAuthScreen({ signUp, transition: 'slideUp' })
      .then(() => {
        // The form's promise does not tell whether anyone signed in, so the session is read here,
        // at closing time. A value taken when the prompt was drawn would still be the guest's.
        if (sessionState.value === UserSessionStates.sessionPresent) rootPageController.jumpToPage('home');
      })
      .catch((error: unknown) => ErrorHandler.report(error));
  };

  // With minHeight 0 the box may shrink below its content's height, so on a low screen the prompt
  // scrolls within itself instead of pushing its flex parent larger.
  return (
    <div data-testid={MessagesKeys.authPrompt} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 12,
          padding: '32px 20px',
        }}
      >
        {picture !== undefined && (
          <img
            src={picture}
            alt=""
            width={220}
            height={200}
            style={{ maxWidth: '70%', height: 'auto', objectFit: 'contain' }}
          />
        )}
        <TextView text="There is nothing much here now." style={text} />
        <div style={textStyleCss(text)}>
          {'Please '}
          <button
            type="button"
            data-testid={MessagesKeys.authPromptLogin}
            onClick={() => signIn(false)}
            style={{
              ...textStyleCss(text),
              color: accent,
              textDecoration: 'underline',
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            Login
          </button>
          {' to load your conversations.'}
        </div>
        <TextView text="Or" style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })} />
        <ButtonBase
          data-testid={MessagesKeys.authPromptSignUp}
          onClick={() => signIn(true)}
          sx={{
            width: 'min(63.4667%, 238px)',
            height: 38,
            borderRadius: '4px',
            bgcolor: accent,
            boxShadow: '0 2px 6px rgba(0,0,0,0.16)',
            ...textStyleCss(restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(2) })),
          }}
        >
          Create a New Account
        </ButtonBase>
      </div>
    </div>
  );
}
