const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';
const popDirectionalFormatting = '\u202c';

// Left-to-right, right-to-left and first-strong isolates.
const isolateOpeners = new Set(['\u2066', '\u2067', firstStrongIsolate]);
// Left-to-right and right-to-left embeddings and overrides.
const embeddingOpeners = new Set(['\u202a', '\u202b', '\u202d', '\u202e']);
// Characters that end a bidi paragraph, and with it every embedding and isolate still open.
const paragraphEnds = new Set(['\n', '\r', '\u001c', '\u001d', '\u001e', '\u0085', '\u2029']);

/**
 * The text with its direction controls paired: a closer with nothing of its own to close is dropped
 * and whatever the text leaves open is closed at its end. Isolating a text (a `<bdi>` or FSI…PDI
 * around it) is only as good as this: browsers lay the isolate out as if its own controls were in
 * the text, so a stray PDI inside would end the isolate early and the rest would reorder what
 * follows it.
 */
export function pairedBidiControls(text: string): string {
  if (!/[\u202a-\u202e\u2066-\u2069]/.test(text)) return text;
  const open: ('isolate' | 'embedding')[] = [];
  let paired = '';
  for (const char of text) {
    if (isolateOpeners.has(char)) {
      open.push('isolate');
    } else if (embeddingOpeners.has(char)) {
      open.push('embedding');
    } else if (char === popDirectionalIsolate) {
      const at = open.lastIndexOf('isolate');
      if (at < 0) continue;
      // The isolate's closer also ends the embeddings opened inside it.
      open.length = at;
    } else if (char === popDirectionalFormatting) {
      if (open[open.length - 1] !== 'embedding') continue;
      open.pop();
    } else if (paragraphEnds.has(char)) {
      open.length = 0;
    }
    paired += char;
  }
  for (let at = open.length - 1; at >= 0; at -= 1)
    paired += open[at] === 'isolate' ? popDirectionalIsolate : popDirectionalFormatting;
  return paired;
}

/**
 * A member's text for a string that holds other text too (an accessible name, a title, a sentence
 * built around it): set off in FSI…PDI so its direction cannot reorder the words around it.
 */
export function isolatedText(text: string): string {
  return `${firstStrongIsolate}${pairedBidiControls(text)}${popDirectionalIsolate}`;
}
