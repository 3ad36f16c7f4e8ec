import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Text a browser downloads; pictures and fonts are compressed already, so they are left alone.
const compressible = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|txt|map)$/;
// Below this a compressed copy saves less than the headers it costs.
const minBytes = 1024;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/**
 * Writes a ".br" and a ".gz" copy beside every text file of the build, at the highest levels, so
 * the server hands out compressed files without spending time on each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'selvio-precompress',
    apply: 'build',
    // After the service worker plugin, whose files are written at this same step.
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const work: Promise<void>[] = [];
      for await (const file of files(outDir)) {
        if (!compressible.test(file)) continue;
        work.push(
          (async () => {
            if ((await stat(file)).size < minBytes) return;
            const source = await readFile(file);
            const [br, gz] = await Promise.all([
              brotli(source, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: 11,
                  [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
              gzipAsync(source, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
          })(),
        );
      }
      await Promise.all(work);
    },
  };
}
