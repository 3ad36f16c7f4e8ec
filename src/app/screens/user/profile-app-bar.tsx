/*
 * Draws the frame of a page with a back arrow: a title bar, and a page that stacks a bar above a
 * body. ProfilePage takes its bar as a ready-made node, so the caller builds the bar and hands it
 * in with its own back action and test ids. Neither component holds state, and both paint the same
 * theme colour behind them, so bar and page look like one surface.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { BackArrowIcon } from '../../widgets/back-arrow-icon';
import { TextView } from '../../widgets/text-view';

export interface ProfileAppBarProps {
  readonly title: string;
  readonly backTestId: string;
  /**
   * Runs on a press of the arrow. The bar does no navigating itself, so the caller decides where
   * back leads.
   */
  readonly onBack: () => void;
  readonly titleTestId?: string;
  /** Drawn under the title row (a tab bar). */
  readonly children?: ReactNode;
}

/** The flat title bar of the profile and list pages: the back arrow and a one-line title. */
export function ProfileAppBar({ title, backTestId, onBack, titleTestId, children }: ProfileAppBarProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // The safe-area inset pads the header outside the 56px row, so on a notched screen the header
  // grows while the row keeps its height. The title's minWidth of 0 lets it shrink below its
  // text's width in the flex row, without which a long title would not be cut with an ellipsis.
  return (
    <header
      style={{ flex: '0 0 auto', backgroundColor: colors.css(2), paddingTop: 'env(safe-area-inset-top)' }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <ButtonBase
          data-testid={backTestId}
          aria-label="Back"
          onClick={onBack}
          sx={{ width: 40, height: 40, borderRadius: '50%', flex: '0 0 auto' }}
        >
          <BackArrowIcon color={colors.css(1)} />
        </ButtonBase>
        <TextView
          component="h1"
          testId={titleTestId}
          text={title}
          maxLines={1}
          overflow="ellipsis"
          style={restyle(fonts.style(3), { fontWeight: 700, color: colors.argb(18) })}
          sx={{ margin: '0 0 0 17px', minWidth: 0, flex: '1 1 auto' }}
        />
      </div>
      {children}
    </header>
  );
}

/** A whole page: the title bar above and the body filling the rest of the height. */
export function ProfilePage({
  testId,
  bar,
  children,
}: {
  readonly testId: string;
  readonly bar: ReactNode;
  readonly children: ReactNode;
}) {
  const { multiColorTheme: colors } = useAppTheme();
  // Fills the nearest positioned ancestor. The body's minHeight of 0 lets it be shorter than its
  // content, so a long list can scroll inside it instead of stretching the column.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.css(2),
      }}
    >
      {bar}
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}
