import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

import { useAppTheme } from '../themes/app-theme';

export interface CustomButtonProps {
  readonly btnChild?: ReactNode;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  /** CSS fill colour. */
  readonly color?: string;
  /** CSS colour of the touch ripple. */
  readonly onPressColor?: string;
  /** Corner radius (px) or CSS radii. */
  readonly borderRadius?: number | string;
  readonly height?: number | string;
  readonly width?: number | string;
  readonly testId?: string;
}

/** A tappable box; disabled it turns grey and still ripples, but the tap does nothing. */
export function CustomButton({
  btnChild,
  onTap,
  disabled = false,
  color,
  onPressColor,
  borderRadius,
  height,
  width,
  testId,
}: CustomButtonProps) {
  const theme = useAppTheme();
  const radius = typeof borderRadius === 'number' ? `${String(borderRadius)}px` : borderRadius;
  return (
    <ButtonBase
      data-testid={testId}
      aria-disabled={disabled}
      onClick={() => {
        if (!disabled) onTap?.();
      }}
      sx={{
        backgroundColor: color ?? 'transparent',
        borderRadius: radius,
        overflow: 'hidden',
        color: onPressColor,
        display: 'inline-flex',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width,
          height,
          backgroundColor: disabled ? theme.multiColorTheme.css(29) : 'transparent',
        }}
      >
        {btnChild}
      </span>
    </ButtonBase>
  );
}
