/*
 * Draws the content of the dialog that asks a guest to log in: a picture, one sentence and two
 * actions. It neither logs anyone in nor navigates; each action closes the layer it was given with
 * the matching choice, and acting on that choice is left to the code that opened the layer.
 */
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';

import { LoginPromptKeys } from '../keys/widget-keys';
import { restyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import { assetUrl } from '../utils/asset-url';
import { Pictures } from '../utils/pictures';

import type { LayerHandle } from './navigation/navigator';
import { PrimaryButton } from './primary-button';
import { TextView } from './text-view';

/** What the guest chose in the prompt. */
export type LoginPromptChoice = 'login' | 'cancel';

/**
 * Only the reference is taken when the module loads; it is turned into an address at each drawing.
 */
const promptPicture = Pictures.requireLoginPrompt;

/** The prompt's content, fetched with the first prompt shown: it is no part of the first screen. */
export function LoginPrompt({ layer }: { readonly layer: LayerHandle<LoginPromptChoice> }) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  // May be undefined. The image is then left out, but its 178 by 117 box stays, so the sentence
  // and the buttons keep their places.
  const picture = assetUrl(promptPicture);
  // The horizontal padding is zero because the sentence and the login button bring their own side
  // margins, 16px and 20px.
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
