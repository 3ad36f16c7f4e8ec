/*
 * Gives the shared components their colours by slot number. `css` goes through `argb`, which reads
 * the frozen list at slot − 1, so both throw on a number outside it. Inserting an entry before the
 * end renumbers the later slots without a compile error.
 */
import { cssColor, fromRgbOpacity, type Argb } from './color';
import type { SlotNumber } from './slot-numbers';

export type MultiColorSlot = SlotNumber<41>;

// Declaration order is the slot numbering the screens use: slot n is entry n − 1.
const multiColorSlots: readonly Argb[] = Object.freeze([
  // 1-5
  0xff000000,
  0xffffffff,
  fromRgbOpacity(255, 255, 255, 1),
  fromRgbOpacity(255, 255, 255, 0.4),
  0xff3e4fa4,
  // 6-10
  0xffffe049,
  0xff0072ff,
  0xffff5e00,
  0xffd50f6d,
  0xfffc0000,
  // 11-15
  0xffdadada,
  0xffffe26b,
  0xff2f80ed,
  0xffff5722,
  0xffdfe7f5,
  // 16-20
  0xfff5f5f5,
  fromRgbOpacity(255, 94, 0, 0.46),
  0xff393939,
  0xff979797,
  0xff535353,
  // 21-25
  0xff8e8e8e,
  0xffa381f8,
  0xff673ab7,
  0xff7b53de,
  0xff979797,
  // 26-30
  0xfffde3cb,
  0xff868585,
  0xffb8b8b8,
  0xff979797,
  0xff77869e,
  // 31-35
  0xfff2f3f7,
  0xff394276,
  0xfff1f3f6,
  0xff999999,
  0xff666666,
  // 36-40
  0xffc2c2c2,
  0xff3d456c,
  0xff3578b7,
  0xff333333,
  0xff5f5e6a,
  // 41
  0xff28b446,
]);

/** The palette of the shared components: 41 plain colours numbered from 1 in declaration order. */
export class MultiColorTheme {
  readonly slots: readonly Argb[] = multiColorSlots;

  argb(slot: MultiColorSlot): Argb {
    const value = this.slots[slot - 1];
    // Only a number forced past the slot type gets here: 0 or 42 would read entry −1 or 41, which
    // is undefined.
    if (value === undefined) throw new RangeError(`MultiColorTheme has no slot ${String(slot)}`);
    return value;
  }

  css(slot: MultiColorSlot): string {
    // Unlike `ColorsTheme.css`, this has no undefined result for callers to handle.
    return cssColor(this.argb(slot));
  }
}
