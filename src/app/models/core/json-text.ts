/**
 * A `double` on its way into JSON text. JavaScript has one kind of number, so a whole double
 * would be written like an integer ("100"); the wire writes it as a double ("100.0"). Anything
 * else that writes it (`JSON.stringify`) still sees a plain number.
 */
export class WireDouble {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = JSON.stringify(value);
  // 1e+21 and 0.5 already read as doubles; only a run of digits needs the decimal point.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Compact JSON text of a JSON-ready value, as `JSON.stringify` writes it, except that a
 * `WireDouble` keeps a decimal point and one zero when whole.
 */
export function writeJsonText(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof WireDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
  if (typeof value === 'object' && value !== null && !('toJSON' in value)) {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      const text = write(member);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
