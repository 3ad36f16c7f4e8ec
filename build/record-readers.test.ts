/*
 * Generates the readers' text in memory and compares it with the committed file, so a field table
 * changed without regenerating fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { recordReadersPath, recordReadersText } from './record-readers';

describe('the record readers written from the field tables', () => {
  it('are committed as the generator writes them today (else run `npm run generate:readers`)', async () => {
    const written = await recordReadersText();
    expect(readFileSync(recordReadersPath, 'utf8'), 'run `npm run generate:readers`').toBe(written);
  });
});
