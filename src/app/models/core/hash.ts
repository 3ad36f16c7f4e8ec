/** Jenkins one-at-a-time steps in 29-bit arithmetic. */
export function hashCombine(hash: number, value: number): number {
  let h = (hash + value) & 0x1fffffff;
  h = (h + ((h & 0x7ffff) << 10)) & 0x1fffffff;
  return h ^ (h >> 6);
}

export function hashFinish(hash: number): number {
  let h = (hash + ((hash & 0x3ffffff) << 3)) & 0x1fffffff;
  h = h ^ (h >> 11);
  return (h + ((h & 0x3fff) << 15)) & 0x1fffffff;
}

export function hashAll(values: Iterable<number>): number {
  let h = 0;
  for (const v of values) h = hashCombine(h, v);
  return hashFinish(h);
}

/** The length goes in first, so that an empty text hashes apart from an absent value (0). */
export function hashString(text: string): number {
  let h = hashCombine(0, text.length + 1);
  for (let i = 0; i < text.length; i++) h = hashCombine(h, text.charCodeAt(i));
  return hashFinish(h);
}

export function hashNumber(value: number): number {
  if (Number.isSafeInteger(value))
    return hashAll([value & 0x1fffffff, Math.floor(value / 0x20000000) & 0x1fffffff]);
  return hashString(String(value));
}

/** Hash of any field value: values with their own hash use it, so equal values hash equally. */
export function hashValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'number') return hashNumber(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'object' && 'hashCode' in value && typeof value.hashCode === 'number')
    return value.hashCode;
  return hashString(
    typeof value === 'symbol' || typeof value === 'bigint' ? value.toString() : (JSON.stringify(value) ?? ''),
  );
}

/** Equality of any field value: values with their own equality use it. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') {
    return (a.equals as (other: unknown) => boolean)(b);
  }
  return false;
}
