/*
 * Draws a dialog in which a number wheel and a unit wheel together make one price. The wheel
 * positions are held in state, and the numbers offered, the candidate price and the warning are
 * derived from them while rendering, through the functions of `price-wheels`. Turning a wheel
 * tells the caller nothing: a price leaves only through the two buttons at the bottom, which
 * report through `onChanged` where there is something to report and then call `onClose`.
 */
import Button from '@mui/material/Button';
import { useMemo, useState } from 'react';

import { PriceSelectorKeys } from '../keys/search-keys';
import { useAppTheme } from '../themes/app-theme';
import { restyle, textStyleCss } from '../themes/font-themes';

import {
  candidatePrice,
  isRefused,
  numberCount,
  numberIndexForUnit,
  openingIndexes,
  priceLimit,
  priceUnits,
  priceWarning,
  PriceSelectorFor,
  type WheelIndexes,
} from './price-wheels';
import { WheelPicker, wheelEntryHeight } from './wheel-picker';

export interface PriceSelectorProps {
  readonly priceSelectorFor: PriceSelectorFor;
  /** The bound being edited, if one is set. */
  readonly current: number | undefined;
  /** The other bound, if one is set; the chosen price must stay on its own side of it. */
  readonly opposite: number | undefined;
  /** The chosen price, or undefined when the bound is cleared. */
  readonly onChanged: (price: number | undefined) => void;
  /**
   * Called after either button has done its work; a refused Apply leaves the dialog open and does
   * not call it.
   */
  readonly onClose: () => void;
}

// The wheels sit so that their middle entry lies between the second and the third line.
const top0 = 111 - 2 * wheelEntryHeight;
/**
 * Same order as `priceUnits`, so an index on the unit wheel is also the index into that table.
 */
const unitLabels = priceUnits.map((unit) => unit.label);
/**
 * Entry `index` reads `index + 1`, the offset `candidatePrice` counts with: a count of 9 gives "1"
 * to "9", and index 4 shows "5".
 */
const numbersUpTo = (count: number) => Array.from({ length: count }, (_, index) => String(index + 1));

/** The dialog that sets the lower or the upper price of a search on a number wheel and a unit wheel. */
export function PriceSelector({
  priceSelectorFor: kind,
  current,
  opposite,
  onChanged,
  onClose,
}: PriceSelectorProps) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;
  // Fixed when the dialog mounts, so a later change of `opposite` does not move the limit while it
  // is open. With no opposite bound it is 0 for a maximum and infinity for a minimum, which
  // refuses no price the wheels can make.
  const [limit] = useState(() => priceLimit(kind, opposite));
  // Both positions share one object so that a unit change can lower the number in the same update:
  // 50 Lakh (index 49) turned to Hundred becomes index 8, the number 9. Set apart, a render could
  // select an entry the shorter list lacks.
  const [wheels, setWheels] = useState<WheelIndexes>(() => openingIndexes(current));
  // Keyed on the unit alone, so turning the number wheel keeps the same array; Hundred gives 9
  // entries, the other units 99.
  const numbers = useMemo(() => numbersUpTo(numberCount(wheels.unitIndex)), [wheels.unitIndex]);
  // Number index 4 with unit index 1 gives (4 + 1) × 1000 = 5000.
  const candidate = candidatePrice(wheels);
  const warning = priceWarning(kind, candidate, limit);
  // Stretches the horizontal measures with the window, from 1 at 375 wide up to 1.6 at 600 and
  // beyond: the number wheel's column goes from 129 to 206.4.
  const scale = Math.min(window.innerWidth, 600) / 375;

  const apply = () => {
    // `aria-disabled` only announces the state and the button still receives clicks, so the
    // refusal has to happen here. Equality is refused too: a maximum of 50000 against a minimum of
    // 50000 stays unapplied.
    if (isRefused(kind, candidate, limit)) return;
    onChanged(candidate);
    onClose();
  };
  // Serves as Clear or Cancel depending on `current`, as its label does. A set bound is reported
  // as undefined whatever the wheels show; with none set, the dialog closes without a report.
  const left = () => {
    if (current !== undefined) onChanged(undefined);
    onClose();
  };

  return (
    <div
      data-testid={PriceSelectorKeys.dialog}
      role="dialog"
      aria-labelledby={PriceSelectorKeys.title}
      style={{
        width: 'calc(100vw - 32px)',
        maxWidth: 560,
        borderRadius: 11,
        backgroundColor: multi.css(2),
        paddingTop: 20,
        boxSizing: 'border-box',
      }}
    >
      <div
        id={PriceSelectorKeys.title}
        data-testid={PriceSelectorKeys.title}
        style={{
          textAlign: 'center',
          ...textStyleCss(restyle(fonts.style(4), { fontWeight: 800, color: multi.argb(18) })),
        }}
      >
        {kind === PriceSelectorFor.minPrice ? 'Minimum Price' : 'Maximum Price'}
      </div>
      {warning === undefined ? (
        <div style={{ height: 30 }} />
      ) : (
        <div style={{ height: 30, padding: '7px 49px', boxSizing: 'border-box' }}>
          <div
            data-testid={PriceSelectorKeys.warning}
            role="status"
            style={{
              minHeight: 16,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              backgroundColor: multi.css(26),
              ...textStyleCss(restyle(fonts.style(7), { color: multi.argb(10) })),
            }}
          >
            {warning}
          </div>
        </div>
      )}
      <div
        style={{
          position: 'relative',
          height: 294,
          padding: '0 31px 32px',
          boxSizing: 'border-box',
          display: 'flex',
        }}
      >
        {/* Across both wheels, the area's inner width: the screen's less 94 on a phone. */}
        {[61, 111, 161, 211].map((top) => (
          <div
            key={top}
            aria-hidden="true"
            data-guide-line=""
            style={{
              position: 'absolute',
              top,
              left: 31,
              right: 31,
              height: 0.5,
              backgroundColor: multi.css(28),
            }}
          />
        ))}
        <div style={{ width: 129 * scale, flex: '0 0 auto', paddingTop: top0 }}>
          <WheelPicker
            entries={numbers}
            selected={wheels.numberIndex}
            onSelected={(numberIndex) => setWheels((now) => ({ ...now, numberIndex }))}
            align="right"
            gap={28 * scale}
            label="Number"
            testId={PriceSelectorKeys.numberWheel}
            entryTestId={(index) => PriceSelectorKeys.number(index + 1)}
          />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0, paddingTop: top0 }}>
          <WheelPicker
            entries={unitLabels}
            selected={wheels.unitIndex}
            onSelected={(unitIndex) =>
              setWheels((now) => ({ unitIndex, numberIndex: numberIndexForUnit(now.numberIndex, unitIndex) }))
            }
            align="left"
            gap={28 * scale}
            label="Unit"
            testId={PriceSelectorKeys.unitWheel}
            entryTestId={(index) => PriceSelectorKeys.unit(unitLabels[index] ?? '')}
          />
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: `0 ${String(24 * scale)}px 12px`,
        }}
      >
        <Button data-testid={PriceSelectorKeys.leftButton} variant="text" onClick={left}>
          {current === undefined ? 'Cancel' : 'Clear'}
        </Button>
        <Button
          data-testid={PriceSelectorKeys.apply}
          variant="text"
          onClick={apply}
          aria-disabled={warning !== undefined}
        >
          Apply
        </Button>
      </div>
    </div>
  );
}
