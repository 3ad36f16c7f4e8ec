import { describe, expect, it } from 'vitest';

import { isolatedText, pairedBidiControls } from './bidi-isolation';

const [LRE, RLE, PDF, LRO, RLO] = ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e'];
const [LRI, RLI, FSI, PDI] = ['\u2066', '\u2067', '\u2068', '\u2069'];

describe('pairing the direction controls of a member text', () => {
  it.each([
    ['plain text', 'Road bike', 'Road bike'],
    ['right-to-left text', 'سارا أحمد', 'سارا أحمد'],
    ['a paired override', `a ${RLO}b${PDF} c`, `a ${RLO}b${PDF} c`],
    ['a paired isolate', `a ${RLI}b${PDI} c`, `a ${RLI}b${PDI} c`],
    ['an override left open', `a ${RLO}b`, `a ${RLO}b${PDF}`],
    [
      'isolates and embeddings left open, closed innermost first',
      `${LRI}a${RLE}b${FSI}c`,
      `${LRI}a${RLE}b${FSI}c${PDI}${PDF}${PDI}`,
    ],
    ['a stray closing isolate', `a ${PDI}b`, 'a b'],
    ['a stray closing embedding', `a ${PDF}b`, 'a b'],
    [
      'a closing embedding inside an isolate it did not open',
      `${LRE}a${RLI}b${PDF}c${PDI}d${PDF}`,
      `${LRE}a${RLI}bc${PDI}d${PDF}`,
    ],
    ['an isolate closed over embeddings opened inside it', `${RLI}a${LRO}b${PDI}c`, `${RLI}a${LRO}b${PDI}c`],
    ['controls left open before a line break, which ends them', `a${RLO}b\nc${PDI}`, `a${RLO}b\nc`],
  ])('%s', (_name, text, paired) => {
    expect(pairedBidiControls(text)).toBe(paired);
  });

  it('isolates a text for a string that holds other text too', () => {
    expect(isolatedText('سارا')).toBe(`${FSI}سارا${PDI}`);
    // The stray closer would end the isolate early and let the rest reorder what follows.
    expect(isolatedText(`x${PDI}y${RLO}`)).toBe(`${FSI}xy${RLO}${PDF}${PDI}`);
  });
});
