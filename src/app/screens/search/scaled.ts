// The search screens were drawn 320 units wide and grow with the screen; past a phone's width
// they stop growing, so a desktop window does not get giant text.
const designWidth = 320;
const widestPhone = 480;

/** A size of the 320-wide design on this screen. */
export function scaled(size: number): number {
  const width = typeof window === 'undefined' ? designWidth : Math.min(window.innerWidth, widestPhone);
  return (size * width) / designWidth;
}
