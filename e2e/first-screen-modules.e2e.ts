import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { firstScreenChunks, readBundleReport } from '../build/bundle-budget';
import { distDir } from './support/app-server';

// Modules only a later screen or the chat connection needs: one static import from first-screen
// code pulls them (and all they import) back into the script every start waits for.
const laterOnly: readonly RegExp[] = [/node_modules[\\/]rxjs[\\/]/, /chat-hub-link\.ts$/, /src[\\/]platform[\\/]chat-hub\.ts$/, /@microsoft[\\/]signalr[\\/]/];

describe('first screen modules', () => {
  it('leaves the chat hub link, RxJS and the hub client out of the first screen', () => {
    const first = firstScreenChunks(readBundleReport(distDir), readFileSync(path.join(distDir, 'index.html'), 'utf8'));
    const modules = first.flatMap((chunk) => Object.keys(chunk.modules));
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((id) => laterOnly.some((pattern) => pattern.test(id)))).toEqual([]);
  });
});
