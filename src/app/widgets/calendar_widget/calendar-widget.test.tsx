/*
 * Drives the calendar inside a real bottom sheet: a click on a disabled day is ignored, and a
 * click on an enabled one closes the sheet and hands over the date. It runs on the real clock, so
 * expected values are worked out from today's date.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CalendarKeys } from '../../keys/post-editor-keys';
import { showBottomSheet } from '../navigation/navigator';
import { renderWithHost, resetWidgets } from '../widget-test-harness';

import { dayMs } from './calendar-month';
import { CalendarWidget } from './calendar-widget';

afterEach(resetWidgets);

describe('expiry calendar', { timeout: 20_000 }, () => {
  it('closes its sheet and hands over an enabled day at local midnight; a disabled day does nothing', async () => {
    renderWithHost();
    const picked = vi.fn();
    const today = new Date();
    let sheet: Promise<unknown> | undefined;
    act(() => {
      // Hosting it in a sheet gives the calendar a layer to close when a day is picked.
      sheet = showBottomSheet(() => (
        <CalendarWidget
          activeDate={today}
          maxPastDuration={0}
          maxFutureDuration={180 * dayMs}
          selectedDate={picked}
        />
      ));
    });
    expect(screen.getByTestId(CalendarKeys.month)).toHaveTextContent(String(today.getFullYear()));
    expect(screen.getByText('SUN')).toBeInTheDocument();
    const marked = screen.getByTestId(CalendarKeys.day(today.getDate()));
    expect(marked).toHaveAttribute('aria-pressed', 'true');
    // Today is outside a window with no past.
    await userEvent.click(marked);
    expect(picked).not.toHaveBeenCalled();

    // The first of next month is after now and well within 180 days whatever today's date is,
    // whereas tomorrow might not be in the month shown.
    await userEvent.click(screen.getByTestId(CalendarKeys.next));
    await userEvent.click(screen.getByTestId(CalendarKeys.day(1)));
    await expect(sheet).resolves.toBeUndefined();
    const day = picked.mock.calls[0]?.[0] as Date;
    // Months count from 0 here, so December (11) wraps to (11 + 1) % 12 = 0, January.
    const month = (today.getMonth() + 1) % 12;
    expect([day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([month, 1, 0, 0]);
  });
});
