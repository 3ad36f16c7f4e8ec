/*
 * Draws one month as a grid of day buttons and lets the user step between months by chevron or
 * swipe. The month shown is the only state that changes; the marked day and the allowed window are
 * fixed when the calendar is created. Each render derives the grid, the enabled days and the
 * permitted directions from these through the helpers in calendar-month. Picking a day closes the
 * surrounding layer, if there is one, and then calls back.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

import { CalendarKeys } from '../../keys/post-editor-keys';
import { useLayer } from '../navigation/layer-context';

import {
  canVisitNextMonth,
  canVisitPreviousMonth,
  dayMs,
  isDayEnabled,
  localMidnight,
  monthGrid,
  months,
  nextMonth,
  previousMonth,
  weekDayName,
  type AllowedWindow,
  type YearMonth,
} from './calendar-month';

export interface CalendarWidgetProps {
  /** The month shown first and the day marked; now by default. Read once. */
  readonly activeDate?: Date;
  /** How far before today a day may lie and still be picked, in ms; ten years by default. */
  readonly maxPastDuration?: number;
  /**
   * How far after today a day may lie, in ms; ten years by default. Like the past span, it is read
   * once, so a later change of the prop has no effect.
   */
  readonly maxFutureDuration?: number;
  /** False: the chevrons and swipes stop at the months of the allowed window. Default true. */
  readonly canVisitAllDates?: boolean;
  /** Told the picked day at its local midnight, after the sheet or dialog holding the calendar closed. */
  readonly selectedDate?: (day: Date) => void;
}

/**
 * Counted as 3650 days, so leap days make it slightly shorter than ten calendar years.
 */
const tenYearsMs = 3650 * dayMs;
// A swipe shorter than this is a tap that wandered, not a swipe.
const swipeMinPx = 24;
/**
 * Upper bound in px, so the cells stop growing on wide windows.
 */
const widestScreen = 600;

/**
 * Falls back to 390 where there is no window. It is read during render and nothing here listens
 * for resizing, so a new window size counts only at the next render.
 */
function screenWidth(): number {
  return Math.min(typeof window === 'undefined' ? 390 : window.innerWidth, widestScreen);
}

/** A month calendar to pick one day from, inside a window of days around today. */
export function CalendarWidget({
  activeDate,
  maxPastDuration = tenYearsMs,
  maxFutureDuration = tenYearsMs,
  canVisitAllDates = true,
  selectedDate,
}: CalendarWidgetProps) {
  const layer = useLayer();
  const [marked] = useState(() => activeDate ?? new Date());
  // Held in state so that the limits stay put while the calendar is open, even if midnight passes
  // or the parent renders again with other spans.
  const [allowed] = useState<AllowedWindow>(() => ({
    today: new Date(),
    maxPastMs: maxPastDuration,
    maxFutureMs: maxFutureDuration,
  }));
  // Date months run 0 to 11, YearMonth months 1 to 12, hence the + 1.
  const [shown, setShown] = useState<YearMonth>(() => ({
    year: marked.getFullYear(),
    month: marked.getMonth() + 1,
  }));
  // Where and when the current press began; a ref, because changing it needs no redraw.
  const swipe = useRef<{ x: number; time: number } | undefined>(undefined);

  const width = screenWidth();
  const cellWidth = width / 7;
  // Cells are wider than they are high: at a width of 390 they are about 55.7 by 42.9.
  const cellHeight = width / 9.1;
  const grid = monthGrid(shown);
  const canGoBack = canVisitPreviousMonth(shown, allowed, canVisitAllDates);
  const canGoOn = canVisitNextMonth(shown, allowed, canVisitAllDates);

  // The layer is told to close before the callback runs, so whatever the callback opens comes
  // after that request. Without a layer only the callback runs.
  const pick = (day: Date) => {
    layer?.close();
    selectedDate?.(day);
  };

  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, time: event.timeStamp };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = undefined;
    if (start === undefined) return;
    const dx = event.clientX - start.x;
    // At least 1 ms is assumed, so two events with the same timestamp cannot divide by zero. A
    // drag from x = 200 to x = 140 in 200 ms gives -60 / 200 = -0.3, a swipe to the left.
    const velocity = dx / Math.max(1, event.timeStamp - start.time);
    if (Math.abs(dx) < swipeMinPx || velocity === 0) return;
    // Leftward goes to the next month, rightward to the previous one, under the same permissions
    // as the chevrons. The stepping functions are passed as state updaters, so they work from the
    // latest month.
    if (velocity < 0 && canGoOn) setShown(nextMonth);
    if (velocity > 0 && canGoBack) setShown(previousMonth);
  };

  const cells: ReactNode[] = [];
  const blank = (key: string) => (
    <div
      key={key}
      data-testid={CalendarKeys.blank}
      style={{ width: cellWidth, height: cellHeight, backgroundColor: '#fff' }}
    />
  );
  // Blanks push the first day under its weekday column, since the cells simply wrap seven to a
  // row.
  for (let i = 0; i < grid.leadingBlanks; i++) cells.push(blank(`lead-${String(i)}`));
  for (let d = 1; d <= grid.days; d++) {
    const day = localMidnight(shown, d);
    const enabled = isDayEnabled(day, allowed);
    // Year and month are compared too, so the same day number is not marked in other months.
    const selected =
      marked.getFullYear() === shown.year && marked.getMonth() + 1 === shown.month && marked.getDate() === d;
    // Being disabled outranks being marked: when today is marked but no past is allowed, it keeps
    // the green background with grey text.
    const color = enabled ? (selected ? '#fff' : 'rgba(0,0,0,0.54)') : '#bdbdbd';
    // A disabled day is still drawn as a button but gets no click handler, and aria-disabled tells
    // assistive technology about it.
    cells.push(
      <div
        key={`day-${String(d)}`}
        style={{ width: cellWidth, height: cellHeight, padding: 5, boxSizing: 'border-box' }}
      >
        <ButtonBase
          data-testid={CalendarKeys.day(d)}
          aria-label={`${String(d)} ${months[shown.month - 1] ?? ''} ${String(shown.year)}`}
          aria-pressed={selected}
          aria-disabled={!enabled}
          disableRipple={!enabled}
          onClick={enabled ? () => pick(day) : undefined}
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: `${String(cellWidth / 2.6)}px`,
            backgroundColor: selected ? '#4caf50' : '#fff',
            color,
            fontWeight: 700,
            fontSize: 14,
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          {d}
        </ButtonBase>
      </div>,
    );
  }
  for (let i = 0; i < grid.trailingBlanks; i++) cells.push(blank(`trail-${String(i)}`));

  // Both side boxes keep their width when their chevron is absent, so the month title does not
  // shift.
  const chevronBox = { width: 50, margin: '0 20px', display: 'flex', justifyContent: 'center' } as const;
  // The height is 70 for the bar, 40 for the weekday names and always six rows of cells, so
  // stepping between five-row and six-row months does not resize the calendar.
  return (
    <div
      data-testid={CalendarKeys.calendar}
      style={{ width, margin: '0 auto', backgroundColor: '#fff', height: 110 + 6 * cellHeight }}
    >
      <div
        style={{
          height: 70,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        }}
      >
        <div style={chevronBox}>
          {canGoBack && (
            <IconButton
              data-testid={CalendarKeys.previous}
              aria-label="Previous month"
              onClick={() => setShown(previousMonth)}
            >
              <ChevronLeftIcon />
            </IconButton>
          )}
        </div>
        <span data-testid={CalendarKeys.month} style={{ color: '#000', fontSize: 18, whiteSpace: 'pre' }}>
          {`${months[shown.month - 1] ?? ''}    ${String(shown.year)}`}
        </span>
        <div style={chevronBox}>
          {canGoOn && (
            <IconButton
              data-testid={CalendarKeys.next}
              aria-label="Next month"
              onClick={() => setShown(nextMonth)}
            >
              <ChevronRightIcon />
            </IconButton>
          )}
        </div>
      </div>
      <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
        {weekDayName.map((name) => (
          <span
            key={name}
            style={{ width: cellWidth, textAlign: 'center', fontWeight: 700, color: '#2196f3' }}
          >
            {name}
          </span>
        ))}
      </div>
      <div
        data-testid={CalendarKeys.grid}
        data-rows={grid.rows}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // With `pan-y` the browser takes over vertical scrolling and cancels the pointer;
          // forgetting the start keeps that gesture from counting as a swipe.
          swipe.current = undefined;
        }}
        style={{ display: 'flex', flexWrap: 'wrap', height: grid.rows * cellHeight, touchAction: 'pan-y' }}
      >
        {cells}
      </div>
    </div>
  );
}
