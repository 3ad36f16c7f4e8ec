export type PageTransitionKind = 'slideLeft' | 'slideUp' | 'fade';

export interface PageTransitionSpec {
  readonly durationMs: number;
  /** Where the incoming page starts (and where it goes back to when popped), as a CSS transform. */
  readonly fromTransform: string;
  readonly fromOpacity: number;
}

/**
 * Details enter sideways from the right edge, searches rise from the bottom edge, and some
 * lists only fade. All are linear, and popping runs the same motion backwards over the same time.
 */
export const pageTransitionSpecs: Readonly<Record<PageTransitionKind, PageTransitionSpec>> = Object.freeze({
  slideLeft: { durationMs: 200, fromTransform: 'translateX(100%)', fromOpacity: 1 },
  slideUp: { durationMs: 150, fromTransform: 'translateY(100%)', fromOpacity: 1 },
  // The usual length of a plain page change.
  fade: { durationMs: 300, fromTransform: 'none', fromOpacity: 0 },
});
