/**
 * Nesting depth shared by every text form being produced, so a nested record printed inside its
 * outer field line is indented one level deeper.
 */
let depth = 0;

export interface TextLine {
  readonly name: string;
  readonly text: () => string;
}

export function recordText(recordName: string, lines: readonly TextLine[]): string {
  depth += 2;
  let out = `${recordName} {\n`;
  try {
    for (const line of lines) out += `${' '.repeat(depth)}${line.name}=${line.text()},\n`;
  } finally {
    depth -= 2;
  }
  return `${out}${' '.repeat(depth)}}`;
}

export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}
