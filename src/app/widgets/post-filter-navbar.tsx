import ButtonBase from '@mui/material/ButtonBase';

import { useAppTheme } from '../themes/app-theme';
import { restyle, textStyleCss } from '../themes/font-themes';

export interface PostFilterNavbarProps<T extends string> {
  /** The values offered, in order. */
  readonly values: readonly T[];
  readonly labelOf: (value: T) => string;
  /** The owner holds the choice: the bar changes its look only when this changes. */
  readonly selected: T;
  readonly onValueChanged: (value: T) => void;
  readonly testIdOf?: (label: string) => string;
}

const radius = 30;

/** A row of equal segments, the chosen one black, the ends rounded. */
export function PostFilterNavbar<T extends string>({
  values,
  labelOf,
  selected,
  onValueChanged,
  testIdOf,
}: PostFilterNavbarProps<T>) {
  const { fontThemes: fonts } = useAppTheme();
  const last = values.length - 1;
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      {values.map((value, index) => {
        const chosen = value === selected;
        const label = labelOf(value);
        // One entry is drawn as a first segment; each segment leaves its right edge to the next.
        const first = index === 0;
        const end = index === last && !first;
        return (
          <ButtonBase
            key={value}
            role="tab"
            aria-selected={chosen}
            data-testid={testIdOf?.(label)}
            onClick={() => onValueChanged(value)}
            sx={{
              flex: '1 1 0',
              py: '4px',
              boxSizing: 'border-box',
              border: '1px solid black',
              borderRightWidth: index === last ? 1 : 0,
              borderRadius: first
                ? `${String(radius)}px 0 0 ${String(radius)}px`
                : end
                  ? `0 ${String(radius)}px ${String(radius)}px 0`
                  : 0,
              backgroundColor: chosen ? 'black' : 'white',
              ...textStyleCss(
                restyle(fonts.style(5), {
                  fontSize: 16,
                  fontWeight: chosen ? 800 : 500,
                  color: chosen ? 0xffffffff : 0xff000000,
                }),
              ),
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </div>
  );
}
