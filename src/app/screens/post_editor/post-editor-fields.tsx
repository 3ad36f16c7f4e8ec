/*
 * Draws three rows of the listing editor: the place, the condition and the expiry date. None of
 * them keeps its own copy of the value: each subscribes to an observable on the shared bloc, sends
 * a change through one of the bloc's update methods and redraws once the observable changes. Place
 * and date are picked outside the row, in a location search and a bottom sheet, and a pick that is
 * missing or refused leaves the bloc as it was. Errors from opening either one go to ErrorHandler.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';

import type { AppState } from '../../blocs/app-state';
import type { PostEditorBlocBase } from '../../blocs/post/post-editor-bloc-base';
import { PostEditorKeys } from '../../keys/post-editor-keys';
import { DateTime } from '../../models/core';
import { Condition } from '../../models/enum-model';
import type { GeoLocationView } from '../../models/location-model';
import { restyle, type TextStyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { ErrorHandler } from '../../utils/error-handler';
import { DatePattern, formatDate } from '../../utils/format/date-format';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { dayMs } from '../../widgets/calendar_widget/calendar-month';
import { CalendarWidget } from '../../widgets/calendar_widget/calendar-widget';
import { LocationNameLine } from '../../widgets/location-widget';
import { showBottomSheet } from '../../widgets/navigation/navigator';
import { TextView } from '../../widgets/text-view';
import { openLocationSearch } from '../../routes/open-location-search';

const hourMs = 60 * 60 * 1000;
/**
 * ValidTill hands this to the calendar as its future limit. acceptsExpiryPick checks only the near
 * end, so the far end rests on the calendar.
 */
export const expiryWindowMs = 180 * dayMs;

/** A calendar pick is kept only when it lies at least one whole hour ahead. */
export function acceptsExpiryPick(day: Date, now: Date): boolean {
  // Truncation drops the started hour: 59 minutes ahead gives 0 and is refused, while 60 and 90
  // minutes both give 1 and are kept. A past day gives zero or less and an invalid date gives NaN,
  // so neither passes.
  return Math.trunc((day.getTime() - now.getTime()) / hourMs) > 0;
}

function Heading({ text }: { readonly text: string }) {
  const fonts = useAppTheme().fontThemes;
  return (
    <TextView
      component="div"
      text={text}
      style={restyle(fonts.style(5), { fontWeight: 700, decoration: 'underline' })}
      sx={{ marginBottom: 8 }}
    />
  );
}

/**
 * Shared by the place row and the date button to keep them equally high. With border-box the 12px
 * side padding counts inside the width, so the date button at 100% does not overflow its parent.
 */
const boxSx = {
  height: 46,
  display: 'flex',
  alignItems: 'center',
  px: '12px',
  borderRadius: '2px',
  boxSizing: 'border-box',
} as const;

export function PlaceRow({
  appState,
  bloc,
}: {
  readonly appState: AppState;
  readonly bloc: PostEditorBlocBase;
}) {
  const theme = useAppTheme();
  const location = useObservableValue(bloc.location);
  const reverseLookup = (point: GeoLocationView) => appState.locationService.reverseLookup(point);
  // Reads the place at the tap, so the search gets the bloc's current value. Closing the search
  // without an address resolves to undefined and keeps the old place; a rejection reaches the
  // catch on the button.
  const change = async () => {
    const address = await openLocationSearch(appState, bloc.location.value);
    if (address !== undefined) bloc.updateLocation(address.toGeoLocationView());
  };
  // A spinner takes the name's spot while the bloc holds no place, and "Change" stays usable
  // meanwhile. Submitting in that state is stopped by checkBeforeSending with "Location
  // required!".
  return (
    <Box
      data-testid={PostEditorKeys.place}
      sx={{ ...boxSx, bgcolor: theme.multiColorTheme.css(16), gap: '8px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {location === undefined ? (
          <CircularProgress size={18} />
        ) : (
          <LocationNameLine
            location={location}
            reverseLookup={reverseLookup}
            style={theme.fontThemes.style(5)}
          />
        )}
      </Box>
      <Button
        data-testid={PostEditorKeys.changePlace}
        onClick={() => void change().catch((error: unknown) => ErrorHandler.report(error))}
        sx={{ flex: '0 0 auto' }}
      >
        Change
      </Button>
    </Box>
  );
}

/**
 * No button stands for conditionAny, so that value and undefined both show nothing chosen, and
 * checkBeforeSending refuses both with "Condition required!".
 */
const conditionButtons = [
  { label: 'New', icon: 'condition_new', value: Condition.conditionNew },
  { label: 'Like New', icon: 'condition_like_new', value: Condition.conditionLikeNew },
  { label: 'Used', icon: 'condition_used', value: Condition.conditionUsed },
] as const;

export function ConditionChoice({ bloc }: { readonly bloc: PostEditorBlocBase }) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const condition = useObservableValue(bloc.condition);
  return (
    <Box>
      <Heading text="Condition" />
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }} role="radiogroup" aria-label="Condition">
        {conditionButtons.map(({ label, icon, value }) => {
          const chosen = condition === value;
          // The caption takes theme colour 7 as an argb value, while the ring and the icon take
          // the same entry as css; change them together.
          const caption: TextStyle = restyle(
            theme.fontThemes.style(6),
            chosen ? { fontWeight: 700, color: multi.argb(7) } : {},
          );
          // Every circle has a 2px border, transparent unless chosen, so choosing one does not
          // alter its inner size. The radio role and aria-checked carry the choice for screen
          // readers and for the tests.
          return (
            <ButtonBase
              key={value}
              data-testid={PostEditorKeys.condition(value)}
              role="radio"
              aria-checked={chosen}
              aria-label={label}
              onClick={() => bloc.updateCondition(value)}
              sx={{ display: 'flex', flexDirection: 'column', gap: '6px', borderRadius: '8px', p: '4px' }}
            >
              <Box
                sx={{
                  width: 50,
                  height: 50,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: multi.css(16),
                  border: `2px solid ${chosen ? multi.css(7) : 'transparent'}`,
                  boxSizing: 'border-box',
                }}
              >
                <SvgIcon icon={icon} width={24} height={24} {...(chosen ? { color: multi.css(7) } : {})} />
              </Box>
              <TextView text={label} style={caption} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The clock is a parameter so a caller can fix the present moment when checking which days are
 * accepted.
 */
export function ValidTill({
  bloc,
  clock = () => new Date(),
}: {
  readonly bloc: PostEditorBlocBase;
  readonly clock?: () => Date;
}) {
  const theme = useAppTheme();
  const expiry = useObservableValue(bloc.expiryDate);
  // Judged against the time of the pick, not of the opening, so a sheet left open for an hour
  // applies the later limit. A refused day is dropped without a message and the old expiry stays.
  const pick = (day: Date) => {
    if (acceptsExpiryPick(day, clock())) bloc.updateExpiryDate(DateTime.fromDate(day));
  };
  // The chosen day comes back through selectedDate rather than as the sheet's result, hence the
  // void type.
  const open = () => {
    showBottomSheet<void>(() => (
      <CalendarWidget
        activeDate={expiry?.toDate()}
        maxPastDuration={0}
        maxFutureDuration={expiryWindowMs}
        selectedDate={pick}
      />
    )).catch((error: unknown) => ErrorHandler.report(error));
  };
  return (
    <Box>
      <Heading text="Valid Till" />
      <ButtonBase
        data-testid={PostEditorKeys.validTill}
        onClick={open}
        sx={{
          ...boxSx,
          width: '100%',
          justifyContent: 'space-between',
          bgcolor: theme.multiColorTheme.css(16),
        }}
      >
        <TextView
          text={expiry === undefined ? '' : formatDate(expiry, DatePattern.dayMonthYear, { zone: 'local' })}
          style={theme.fontThemes.style(5)}
        />
        <SvgIcon icon="calendar_icon" width={20} height={20} />
      </ButtonBase>
    </Box>
  );
}
