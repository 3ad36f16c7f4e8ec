/*
 * Checks the chunk naming against a small hand-written graph in which each module lists its
 * importers, the direction the naming walks. One naming function serves all the cases, so its
 * remembered answers carry over from case to case.
 */
import { describe, expect, it } from 'vitest';

import { firstScreenChunkName, type ModuleGraph } from './first-screen-chunk';

// index.html → main → (home, shared); boot → http; main → http too; page (lazy) → shared, lazy-only;
// a cycle between home and cyc.
const importers: Record<string, string[]> = {
  'index.html': [],
  'src/boot.ts': [],
  'src/main.tsx': ['index.html'],
  'src/home.tsx': ['src/main.tsx', 'src/cyc.ts'],
  'src/cyc.ts': ['src/home.tsx'],
  'src/shared.ts': ['src/main.tsx', 'src/page.tsx'],
  'src/http.ts': ['src/boot.ts', 'src/main.tsx'],
  'src/page.tsx': [],
  'src/lazy-only.ts': ['src/page.tsx'],
};
const graph: ModuleGraph = {
  // An id missing from the table answers null, as for a module the graph doesn't hold.
  getModuleInfo: (id) =>
    importers[id] === undefined
      ? null
      : { importers: importers[id], isEntry: id === 'index.html' || id === 'src/boot.ts' },
};

describe('first screen chunking', () => {
  const name = firstScreenChunkName(/index\.html$/, /src\/boot\.ts$/);
  it.each([
    ['the first screen module', 'src/main.tsx', 'shell'],
    ['a module inside an import cycle', 'src/cyc.ts', 'shell'],
    ['a module a lazy page shares with the first screen', 'src/shared.ts', 'shell'],
    ["the boot script's module, though the first screen imports it too", 'src/http.ts', 'boot'],
    ['a module only a lazy page reaches', 'src/lazy-only.ts', null],
    ['a lazily loaded page', 'src/page.tsx', null],
  ])('puts %s in %s', (_case, id, chunk) => {
    // For cyc.ts the walk goes cyc → home → main → index.html, so the cycle back from home to cyc
    // doesn't hide the way in.
    expect(name(id, graph)).toBe(chunk);
  });
});
