/*
 * Draws a two-way choice as a radio group and reports the tapped gender. It keeps no state: the
 * highlight follows `value`, so a tap shows once the parent passes the new value back. Colours and
 * type come from the theme on each render, with the selected segment's fill and text colours
 * swapped.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';

import { PreferredGender } from '../models/enum-model';
import { SignUpKeys } from '../keys/auth-keys';
import { useAppTheme } from '../themes/app-theme';
import { restyle, textStyleCss } from '../themes/font-themes';

export interface GenderSwitchProps {
  /**
   * `undefined` matches neither segment, so both are drawn unselected.
   */
  readonly value: PreferredGender | undefined;
  /**
   * Also called when the segment already selected is tapped; there is no way to clear the choice
   * from here.
   */
  readonly onChanged: (gender: PreferredGender) => void;
  /** The segments' test ids; the sign-up form's by default. */
  readonly testIds?: { readonly he: string; readonly she: string };
}

/** "He" or "She", two segments side by side. */
export function GenderSwitch({ value, onChanged, testIds = SignUpKeys }: GenderSwitchProps) {
  // Array order is the order on screen. Built inside the component because the test ids come from
  // the props.
  const segments = [
    { gender: PreferredGender.maleGroup, label: 'He', testId: testIds.he },
    { gender: PreferredGender.femaleGroup, label: 'She', testId: testIds.she },
  ] as const;
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <Box
      role="radiogroup"
      aria-label="Preferred Gender"
      sx={{ display: 'flex', border: `1px solid ${colors.css(20)}`, borderRadius: '4px', overflow: 'hidden' }}
    >
      {segments.map(({ gender, label, testId }) => {
        // Drives both `aria-checked` and the colours, so what is announced and what is seen stay
        // in step.
        const selected = value === gender;
        return (
          <ButtonBase
            key={gender}
            data-testid={testId}
            role="radio"
            aria-checked={selected}
            onClick={() => onChanged(gender)}
            sx={{
              width: 64,
              height: 30,
              bgcolor: selected ? colors.css(20) : 'transparent',
              ...textStyleCss(
                restyle(fonts.style(5), {
                  fontWeight: 700,
                  color: selected ? colors.argb(2) : colors.argb(20),
                }),
              ),
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
