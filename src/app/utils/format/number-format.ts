/**
 * View counts and the like: plain below 1000, then thousands ("K") and millions ("M") with
 * exactly one decimal. `toFixed` rounds the exact binary value with ties up, so 1250 gives
 * 1.3K while 1150 (stored just below 1.15) gives 1.1K.
 */
export function toShortDisplay(count: number): string {
  if (count < 1000) return String(count);
  if (count < 1_000_000) return `${(count / 1000).toFixed(1)}K`;
  return `${(count / 1_000_000).toFixed(1)}M`;
}

/** "Rs. 1500/-": the price as the number prints, without grouping. */
export function toDisplayPrice(price: number): string {
  return `Rs. ${String(price)}/-`;
}

// Made at the first compact price: making a compact formatter reads the locale's number data,
// which costs a phone more than the whole rest of the first screen's script takes to start.
let compactPrice: Intl.NumberFormat | undefined;

export const StringUtil = {
  toDisplayPrice,

  /** "Rs. 1.5K": compact, at most three significant digits, K/M/B/T suffixes. */
  priceFormatter(price: number): string {
    compactPrice ??= new Intl.NumberFormat('en-US', {
      notation: 'compact',
      compactDisplay: 'short',
      maximumSignificantDigits: 3,
    });
    return `Rs. ${compactPrice.format(price)}`;
  },

  /** Blanks count as characters: only an absent or zero-length text is empty. */
  isNullOrEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.length === 0;
  },
};
