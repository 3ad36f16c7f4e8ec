import { StringUtil } from '../utils/format/number-format';

/** Which bound of a listing search a price dialog edits. */
export const PriceSelectorFor = Object.freeze({ minPrice: 'minPrice', maxPrice: 'maxPrice' } as const);
export type PriceSelectorFor = (typeof PriceSelectorFor)[keyof typeof PriceSelectorFor];

export interface PriceUnit {
  readonly label: string;
  readonly multiplier: number;
  /** The highest number the number wheel offers with this unit. */
  readonly largest: number;
}

/** The units of the local counting system, in wheel order. */
export const priceUnits: readonly PriceUnit[] = Object.freeze([
  { label: 'Hundred', multiplier: 100, largest: 9 },
  { label: 'Thousand', multiplier: 1000, largest: 99 },
  { label: 'Lakh', multiplier: 100_000, largest: 99 },
  { label: 'Crore', multiplier: 10_000_000, largest: 99 },
]);

/** The wheels' positions: the number shown is `numberIndex + 1`. */
export interface WheelIndexes {
  readonly numberIndex: number;
  readonly unitIndex: number;
}

function unitAt(unitIndex: number): PriceUnit {
  const unit = priceUnits[unitIndex];
  if (unit === undefined) throw new RangeError(`No price unit ${String(unitIndex)}`);
  return unit;
}

/** How many numbers the number wheel holds with the unit at `unitIndex`. */
export function numberCount(unitIndex: number): number {
  return unitAt(unitIndex).largest;
}

export function candidatePrice({ numberIndex, unitIndex }: WheelIndexes): number {
  return (numberIndex + 1) * unitAt(unitIndex).multiplier;
}

/** The opposite bound the candidate must stay clear of; none leaves every price allowed. */
export function priceLimit(kind: PriceSelectorFor, opposite: number | undefined): number {
  if (opposite !== undefined) return opposite;
  return kind === PriceSelectorFor.maxPrice ? 0 : Number.POSITIVE_INFINITY;
}

/**
 * Where the wheels open for a bound already set: the first unit whose numbers reach the value,
 * and the whole number of that unit. A price the wheels made comes back as it was made; a value
 * below their range opens at 1 Hundred and one beyond it at 99 Crore.
 */
export function openingIndexes(value: number | undefined): WheelIndexes {
  if (value === undefined || !Number.isFinite(value)) return { numberIndex: 0, unitIndex: 0 };
  const unitIndex = priceUnits.findIndex((unit) => value / unit.multiplier <= unit.largest);
  if (unitIndex < 0)
    return { numberIndex: numberCount(priceUnits.length - 1) - 1, unitIndex: priceUnits.length - 1 };
  const number = Math.floor(value / unitAt(unitIndex).multiplier);
  return { numberIndex: Math.max(1, number) - 1, unitIndex };
}

/** The number kept when the unit wheel moves: the Hundred unit offers nothing above 9. */
export function numberIndexForUnit(numberIndex: number, unitIndex: number): number {
  return Math.min(numberIndex, numberCount(unitIndex) - 1);
}

/** True when the candidate is not strictly on its own side of the opposite bound. */
export function isRefused(kind: PriceSelectorFor, candidate: number, limit: number): boolean {
  return kind === PriceSelectorFor.maxPrice ? candidate <= limit : candidate >= limit;
}

/** The line that says why "Apply" does nothing, or undefined when it applies. */
export function priceWarning(kind: PriceSelectorFor, candidate: number, limit: number): string | undefined {
  if (!isRefused(kind, candidate, limit)) return undefined;
  const bound = StringUtil.priceFormatter(limit);
  return kind === PriceSelectorFor.maxPrice
    ? `Please Select price greater than Min Price (${bound})`
    : `Please Select price less than Max Price (${bound})`;
}
