import { cssColor, fromRgbOpacity, type Argb, type Swatch } from './color';
import type { SlotNumber } from './slot-numbers';
import { blueSwatch, greySwatch, orangeSwatch } from './swatches';

export type ColorsSlot = SlotNumber<85>;

/** A slot holds a colour, a whole swatch (used through its primary) or, for slot 45, nothing. */
export type ColorsSlotValue = Argb | Swatch | undefined;

// Declaration order is the slot numbering the screens use: slot n is entry n − 1.
const colorsSlots: readonly ColorsSlotValue[] = Object.freeze([
  // 1-5
  0xffffffff,
  0xffe6ecf0,
  0xff979797,
  0xff535353,
  0xff8e8e8e,
  // 6-10
  0xff9e9e9e,
  0xf0000000,
  0xff393939,
  0xffffa500,
  0xffffeb3b,
  // 11-15
  0xffffbb00,
  0xfff18d9e,
  greySwatch,
  0xfff2f3f7,
  0xfff44336,
  // 16-20
  0xff8d230f,
  0xff2636c1,
  0xff0047cc,
  0xff0072ff,
  0xff03a9f4,
  // 21-25
  0xff344d90,
  0xff4cb5f5,
  0xff1e1f26,
  0xff07575b,
  0xff008080,
  // 26-30
  0xff486b00,
  0xff89da59,
  0xff8ee7fe,
  0xffff5e00,
  fromRgbOpacity(255, 94, 0, 0.25),
  // 31-35
  0xffffffff,
  0xfff5f5f5,
  0xff2636c1,
  orangeSwatch,
  greySwatch,
  // 36-40
  0xff000000,
  blueSwatch,
  0x40000000,
  0xffc8c8c8,
  0xff8e8e8e,
  // 41-45; 45 would be the teal accent's 50 shade, which does not exist
  0xff000000,
  0x1f000000,
  0xffffffff,
  0xfff4f4f4,
  undefined,
  // 46-50
  0xff8e8e8e,
  0xffefefef,
  0xfff41c4f,
  0xffd7d7d7,
  0xff060606,
  // 51-55
  0xffdadada,
  0xff111111,
  0xff393939,
  0xff147e10,
  0xff8e8e8e,
  // 56-60
  0xffa2f3c0,
  0xfff41c4f,
  0xff898989,
  0xffb8b8b8,
  0xffc4c4c4,
  // 61-65
  0xffe90b62,
  0xffef297b,
  0xffff030a,
  0xffdfe7f5,
  0xff009876,
  // 66-70
  0xff8e8e8e,
  0xfff41c4f,
  0xff8e8e8e,
  0xffefefef,
  0xffefeff4,
  // 71-75; 72 is the blue swatch's 700 shade as a plain colour
  0xff0d2c54,
  blueSwatch.shades[700] ?? 0xff1976d2,
  0xff2636c1,
  0xffeeeeee,
  0xffffffff,
  // 76-80
  0xffe6ecf0,
  0xff77869e,
  0xff000000,
  0xfff5f5f5,
  0xffffffff,
  // 81-85
  fromRgbOpacity(218, 218, 218, 0.5),
  0xffffffff,
  0xff000000,
  0xffd50f6d,
  0xffffffff,
]);

function isSwatch(value: ColorsSlotValue): value is Swatch {
  return typeof value === 'object';
}

/** The general palette: 85 slots numbered from 1 in declaration order. */
export class ColorsTheme {
  readonly slots: readonly ColorsSlotValue[] = colorsSlots;

  /** What the slot holds, swatches whole. */
  value(slot: ColorsSlot): ColorsSlotValue {
    return this.slots[slot - 1];
  }

  /** The slot's colour (a swatch's primary); undefined for the empty slot. */
  argb(slot: ColorsSlot): Argb | undefined {
    const value = this.value(slot);
    return isSwatch(value) ? value.primary : value;
  }

  /** The slot's colour as CSS text; undefined for the empty slot, so callers fall back to their own. */
  css(slot: ColorsSlot): string | undefined {
    const value = this.argb(slot);
    return value === undefined ? undefined : cssColor(value);
  }

  /** The swatch a slot holds, when it holds one. */
  swatch(slot: ColorsSlot): Swatch | undefined {
    const value = this.value(slot);
    return isSwatch(value) ? value : undefined;
  }
}
