import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

import { AppThemeData } from '../themes/app-theme-data';
import { restyle } from '../themes/font-themes';
import { classNames, staticClasses } from '../themes/static-styles';

import { BackArrowIcon } from './back-arrow-icon';
import { BackNavAction } from './navigation/back-nav-action';
import { TextView } from './text-view';

const { multiColorTheme: multi, fontThemes: fonts } = new AppThemeData();
const header = staticClasses('sheet-header', {
  // The whole layer the sheet is pushed in, the bar at its top and the sheet's body below.
  page: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: multi.css(2),
  },
  grey: { backgroundColor: multi.css(31) },
  bar: {
    flex: '0 0 auto',
    height: 56,
    marginTop: 'env(safe-area-inset-top)',
    display: 'flex',
    alignItems: 'center',
    gap: 17,
    padding: '0 16px',
  },
  // A field beside the arrow takes all the room it can.
  withField: { gap: 8, padding: '0 8px' },
  shadow: { boxShadow: '0 1px 3px rgba(0,0,0,0.12)' },
  line: { borderBottom: `1px solid ${multi.css(15)}` },
  back: {
    width: 40,
    height: 40,
    flex: '0 0 auto',
    borderRadius: '50%',
    color: multi.css(1),
  },
});

export interface SheetHeaderProps {
  /** On the back arrow itself, so a tap found by it is a tap on the arrow. */
  readonly backTestId: string;
  readonly onBack: () => void;
  /** The sheet's name, beside the arrow. */
  readonly title?: string;
  readonly titleTestId?: string;
  /** The title's weight: semi-bold unless the sheet's name is bold. */
  readonly bold?: boolean;
  /** A field in the title's place (the search sheet's). */
  readonly field?: ReactNode;
  /** What sets the bar off from the sheet below it, if anything. */
  readonly edge?: 'shadow' | 'line';
  /** The round back button of title bars (`BackNavAction`) in place of the plain arrow. */
  readonly round?: boolean;
}

/** The bar at the top of a sheet pushed over the chat screens: a back arrow and the sheet's name or field. */
export function SheetHeader({
  backTestId,
  onBack,
  title,
  titleTestId,
  bold = false,
  field,
  edge,
  round = false,
}: SheetHeaderProps) {
  return (
    <div
      className={classNames(
        header.bar,
        field !== undefined && header.withField,
        edge === 'shadow' && header.shadow,
        edge === 'line' && header.line,
      )}
    >
      {round ? (
        <BackNavAction testId={backTestId} onPressed={onBack} />
      ) : (
        <ButtonBase data-testid={backTestId} aria-label="Back" onClick={onBack} className={header.back}>
          <BackArrowIcon color={multi.css(1)} />
        </ButtonBase>
      )}
      {title !== undefined && (
        <TextView
          {...(titleTestId === undefined ? {} : { testId: titleTestId })}
          component="h1"
          text={title}
          maxLines={1}
          overflow="ellipsis"
          style={restyle(fonts.style(4), { fontWeight: bold ? 700 : 600, color: multi.argb(1) })}
          sx={{ margin: 0, minWidth: 0 }}
        />
      )}
      {field}
    </div>
  );
}

export interface SheetPageProps {
  readonly testId: string;
  /** White, as the sheets over the chat screens; grey under a screen of cards (a room, a listing). */
  readonly tone?: 'white' | 'grey';
  readonly children: ReactNode;
}

/** A screen pushed over the others: its whole layer, a bar (a `SheetHeader`) and then the body, in a column. */
export function SheetPage({ testId, tone = 'white', children }: SheetPageProps) {
  return (
    <div data-testid={testId} className={classNames(header.page, tone === 'grey' && header.grey)}>
      {children}
    </div>
  );
}
