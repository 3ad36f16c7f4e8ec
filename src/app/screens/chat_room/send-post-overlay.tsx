/*
 * Draws a cover with two buttons over a listing tile and passes each tap straight to its callback.
 * It holds no state: whether it is shown, and what a tap leads to, is up to the parent.
 */
import ButtonBase from '@mui/material/ButtonBase';

import { ChatPostsKeys } from '../../keys/messages-keys';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { TextView } from '../../widgets/text-view';

export interface SendPostOverlayProps {
  /**
   * In pixels from the top of the nearest positioned ancestor; with top, bottom and height all
   * set, CSS gives way on bottom.
   */
  readonly height: number;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** The cover over the chosen listing's tile: "Cancel" at the left, "SEND" at the right. */
export function SendPostOverlay({ height, onConfirm, onCancel }: SendPostOverlayProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // The radius is a string because sx multiplies a plain number by the theme's own border radius.
  const button = { width: 120, height: 38, borderRadius: '8px' } as const;
  return (
    <div
      data-testid={ChatPostsKeys.cover}
      style={{
        position: 'absolute',
        inset: 0,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 40px',
        backgroundColor: colors.css(17),
      }}
    >
      <ButtonBase
        data-testid={ChatPostsKeys.cancel}
        onClick={onCancel}
        sx={{ ...button, backgroundColor: colors.css(2) }}
      >
        <TextView
          text="Cancel"
          style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
        />
      </ButtonBase>
      <ButtonBase
        data-testid={ChatPostsKeys.send}
        onClick={onConfirm}
        sx={{ ...button, backgroundColor: colors.css(8) }}
      >
        <TextView text="SEND" style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(2) })} />
      </ButtonBase>
    </div>
  );
}
