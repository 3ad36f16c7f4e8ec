export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ScreenMetrics {
  readonly size: Size;
  /** Covered by the status and navigation bars. */
  readonly systemInsets: Insets;
  /** Covered by the on-screen keyboard. */
  readonly viewInsets: Insets;
}

/** The width the login and phone forms were drawn at. */
const designWidth = 389.12;

/** Scales a width from the 389.12-wide design to this screen. */
export function getDeviceExactWidth(width: number, screenSize: Size): number {
  return (width / designWidth) * screenSize.width;
}

/** The screen less the bars and the keyboard; the side bars are not taken off. */
export function getSafeAreaSize({ size, systemInsets, viewInsets }: ScreenMetrics): Size {
  return {
    width: size.width - viewInsets.left - viewInsets.right,
    height: size.height - systemInsets.top - systemInsets.bottom - viewInsets.top - viewInsets.bottom,
  };
}
