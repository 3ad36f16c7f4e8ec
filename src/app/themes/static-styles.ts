import type { CSSProperties } from 'react';

// Properties whose numbers are plain numbers; every other number is a length in px, as in React.
const unitless = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'WebkitLineClamp',
  'zIndex',
]);

function propertyName(name: string): string {
  return name.startsWith('--')
    ? name
    : name
        .replace(/^(Webkit|Moz|ms)/, (vendor) => `-${vendor.toLowerCase()}`)
        .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** A React style object as the declarations of one CSS rule. */
export function declarations(style: CSSProperties): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(style) as [string, string | number | undefined][]) {
    if (value === undefined || value === '') continue;
    const text =
      typeof value === 'number' && value !== 0 && !unitless.has(name) ? `${String(value)}px` : String(value);
    parts.push(`${propertyName(name)}:${text}`);
  }
  return parts.join(';');
}

let pending: string[] | undefined;

/**
 * Rules are gathered while modules load and written in one style element per batch: every text
 * added to a style element makes the browser read the whole sheet again, so one per module
 * would read the first screen's rules a score of times over.
 */
function addRules(css: string): void {
  // Modules are also loaded where there is no page (unit tests in Node); there is nothing to style there.
  if (typeof document === 'undefined') return;
  if (pending === undefined) {
    pending = [];
    queueMicrotask(() => {
      const sheet = document.createElement('style');
      sheet.dataset.staticStyles = '';
      sheet.textContent = (pending ?? []).join('\n');
      pending = undefined;
      document.head.appendChild(sheet);
    });
  }
  pending.push(css);
}

/**
 * Class names for the rows drawn most often (tiles, bars, the first screen's frame), with their
 * rules written into the page once, when the module that declares them loads. Drawing an element
 * then costs one class attribute: no style object is made, compared or set per element, and
 * elements sharing a class share their computed style. The values come from the theme like any
 * other; `extra` holds rules a class alone cannot say (`:active`, `::after`, descendants).
 * Each class is `prefix` and its key, as in `post-tile-title`.
 */
export function staticClasses<K extends string>(
  prefix: string,
  classes: Readonly<Record<K, CSSProperties>>,
  extra: (name: (key: K) => string) => string = () => '',
): Readonly<Record<K, string>> {
  const names = {} as Record<K, string>;
  const rules: string[] = [];
  for (const key of Object.keys(classes) as K[]) {
    names[key] = `${prefix}-${key}`;
    rules.push(`.${names[key]}{${declarations(classes[key])}}`);
  }
  rules.push(extra((key) => `.${names[key]}`));
  addRules(rules.join('\n'));
  return Object.freeze(names);
}

/** The class names that are set, joined for a `className`. */
export function classNames(...names: readonly (string | false | undefined)[]): string {
  return names.filter((name) => typeof name === 'string' && name !== '').join(' ');
}
