import { useMemo } from 'react';

import { cssColor, withOpacity } from '../themes/color';
import { restyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';

import { pressable } from './pressable';

import { TextView } from './text-view';

export interface ButtonShape {
  readonly radius: number;
  readonly borderWidth?: number;
  /** CSS colour; the fill's colour when absent. */
  readonly borderColor?: string;
}

export interface PrimaryButtonProps {
  readonly text: string;
  readonly onPressed?: () => void;
  /** True means disabled; a form passes its controller's `errorNotifier`. */
  readonly errorNotifier?: ObservableValue<boolean>;
  readonly shape?: ButtonShape;
  readonly testId?: string;
  /** "submit": the button of a form, which runs the form's submit (Enter in a field does too). */
  readonly type?: 'button' | 'submit';
}

/** The main action button of forms and dialogs: always 220 × 38, yellow when enabled, grey when not. */
export function PrimaryButton({
  text,
  onPressed,
  errorNotifier,
  shape,
  testId,
  type = 'button',
}: PrimaryButtonProps) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const standIn = useMemo(() => new ObservableValue(false), []);
  const disabled = useObservableValue(errorNotifier ?? standIn);
  const fill = disabled ? multi.css(16) : multi.css(12);
  const radius = shape?.radius ?? 4;
  const borderWidth = shape === undefined ? 0.2 : (shape.borderWidth ?? 0);
  const borderColor = shape?.borderColor ?? (shape === undefined && disabled ? multi.css(11) : fill);
  const caption = restyle(theme.fontThemes.style(4), {
    fontFamily: 'Roboto',
    fontWeight: 900,
    letterSpacing: 0.25,
    color: multi.argb(disabled ? 29 : 18),
  });
  return (
    // A plain button: the sign-in screen, a returning visitor's first, draws without the component library.
    <button
      data-testid={testId}
      type={type}
      disabled={disabled}
      onClick={() => onPressed?.()}
      className={pressable.surface}
      style={{
        width: 220,
        height: 38,
        flex: '0 0 auto',
        backgroundColor: fill,
        border: `${String(borderWidth)}px solid ${borderColor}`,
        borderRadius: `${String(radius)}px`,
        boxShadow: disabled ? 'none' : `4px 4px 4px 0 ${cssColor(withOpacity(multi.argb(12), 0.25))}`,
        transition: 'border-radius 200ms, border-color 200ms, background-color 200ms',
        overflow: 'hidden',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <TextView text={text} style={caption} textAlign="center" />
    </button>
  );
}
