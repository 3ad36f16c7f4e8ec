import { expect } from 'vitest';

import { pairedBidiControls } from '../../../lib/bidi-isolation';

/**
 * Texts a member may write that would disturb the text around them if drawn carelessly: a
 * right-to-left name, a right-to-left override left open, a stray closing isolate, and markup.
 */
export const memberTexts = [
  ['a right-to-left name', 'سارا أحمد'],
  ['a right-to-left override left open', 'Road bike \u202e9 gears'],
  ['a stray closing isolate before an override', 'Cheap \u2069\u202ebike'],
  ['markup', '<img src=x onerror="alert(1)"><b>Bold</b> & co'],
] as const;

/**
 * Finds the member's text in `within` and checks it is drawn as text, all of it in one run of its
 * own direction: a `bdi` holding exactly the text (its direction controls paired) and no element.
 */
export function isolatedRun(within: HTMLElement, text: string): HTMLElement {
  const shown = pairedBidiControls(text);
  const runs = [...within.querySelectorAll('bdi')].filter((run) => run.textContent === shown);
  expect(runs, `one isolated run of ${JSON.stringify(text)}`).toHaveLength(1);
  const run = runs[0]!;
  expect(run.getAttribute('dir')).toBe('auto');
  expect(run.children).toHaveLength(0);
  return run;
}

/** Nothing the member wrote became an element. */
export function expectNoMarkupFrom(within: HTMLElement): void {
  expect(within.querySelector('img[src="x"], b')).toBeNull();
}
