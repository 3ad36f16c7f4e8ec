/*
 * Draws a list of item conditions as buttons and hands the tapped one to the caller. It keeps no
 * selection of its own: the mark follows `current`, so it moves only when the caller passes a new
 * value. The rows take their text from `conditionLabel`, which is exported so that the same
 * wording can be used elsewhere.
 */
import ButtonBase from '@mui/material/ButtonBase';

import { ConditionSelectorKeys } from '../keys/search-keys';
import { Condition } from '../models/enum-model';
import { useAppTheme } from '../themes/app-theme';
import { restyle, textStyleCss } from '../themes/font-themes';
import { EnumUtil } from '../utils/format/enum-text';

/**
 * The order here is the order on screen. Each value is also its row's React key, so none may
 * appear twice.
 */
const rows: readonly Condition[] = [
  Condition.conditionAny,
  Condition.conditionNew,
  Condition.conditionLikeNew,
  Condition.conditionUsed,
];

/** The text of a search's condition; any other value than the three listing conditions reads "Any Condition". */
export function conditionLabel(condition: Condition | undefined): string {
  // The fallback covers two cases: no condition at all, and a condition for which the lookup
  // yields nothing.
  return (condition === undefined ? undefined : EnumUtil.getStringValueOfEnum(condition)) ?? 'Any Condition';
}

export interface ProductConditionSelectorProps {
  readonly current: Condition | undefined;
  /**
   * Runs on every tap, including one on the row already marked.
   */
  readonly onSelected: (condition: Condition) => void;
}

/** The list a search's item condition is picked from; the current one is marked. */
export function ProductConditionSelector({ current, onSelected }: ProductConditionSelectorProps) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;
  return (
    <div
      data-testid={ConditionSelectorKeys.sheet}
      style={{ backgroundColor: multi.css(2), borderRadius: '12px 12px 0 0', paddingBottom: 11 }}
    >
      <div
        style={{
          padding: '20px 29px 11px',
          ...textStyleCss(restyle(fonts.style(4), { fontWeight: 800, color: multi.argb(18) })),
        }}
      >
        Select Condition
      </div>
      {rows.map((condition) => {
        // Strict equality, so an undefined `current` marks no row; the first row is marked only
        // when `current` is `Condition.conditionAny` itself.
        const marked = condition === current;
        // The dot is drawn in every row and merely turns transparent when unmarked, which keeps
        // the texts aligned. It is hidden from assistive technology, where `aria-pressed` carries
        // the mark instead.
        return (
          <ButtonBase
            key={condition}
            data-testid={ConditionSelectorKeys.row(condition)}
            aria-pressed={marked}
            onClick={() => onSelected(condition)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              padding: '11px 29px',
              boxSizing: 'border-box',
            }}
          >
            <span
              aria-hidden="true"
              style={{
                width: 5,
                height: 5,
                borderRadius: '50%',
                flex: '0 0 auto',
                backgroundColor: marked ? multi.css(7) : 'transparent',
              }}
            />
            <span
              style={{
                marginLeft: 20,
                ...textStyleCss(
                  restyle(fonts.style(5), { fontWeight: marked ? 700 : 400, color: multi.argb(18) }),
                ),
              }}
            >
              {conditionLabel(condition)}
            </span>
          </ButtonBase>
        );
      })}
    </div>
  );
}
