import { AppThemeData } from '../themes/app-theme-data';
import { restyle, textStyleCss } from '../themes/font-themes';
import { staticClasses } from '../themes/static-styles';

export interface SkipLinkProps {
  readonly label: string;
  /** Moves the focus past what the link skips. */
  readonly onSkip: () => void;
  readonly testId?: string;
}

const { multiColorTheme: colors, fontThemes: fonts } = new AppThemeData();

const look = staticClasses(
  'skip-link',
  {
    link: {
      position: 'absolute',
      top: 8,
      left: 8,
      zIndex: 1,
      padding: '8px 12px',
      border: 0,
      borderRadius: 4,
      backgroundColor: colors.css(2),
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
      ...textStyleCss(restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })),
    },
  },
  // Out of sight, yet still in the tab order, until it has the focus.
  (c) =>
    `${c('link')}:not(:focus){width:1px;height:1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap}`,
);

/**
 * The first stop of the keyboard on a screen with an endless part (the feed grows as it is
 * tabbed through, so Tab alone never gets past it): hidden until it has the focus, then shown at
 * the top, and Enter takes the focus past the endless part.
 */
export function SkipLink({ label, onSkip, testId }: SkipLinkProps) {
  return (
    <button type="button" data-testid={testId} className={look.link} onClick={onSkip}>
      {label}
    </button>
  );
}
