import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What the build wrote, per script chunk: the modules in it and what it loads, statically or on demand. */
export interface BundleReport {
  readonly chunks: readonly ChunkReport[];
}

export interface ChunkReport {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /**
   * Module id (relative to the project) → bytes it adds to the chunk, gzip-compressed on its own
   * (an upper bound: compressed together, modules share their dictionary).
   */
  readonly modules: Readonly<Record<string, number>>;
}

export const bundleReportFile = 'bundle-report.json';

/**
 * Writes `bundle-report.json` beside the build (outside the served assets' precache) so the size
 * budget and the benchmark can name the modules that make a chunk heavy.
 */
export function bundleReport(root: string): Plugin {
  return {
    name: 'selvio-bundle-report',
    apply: 'build',
    // After every other plugin has had its say, so the file names are the ones written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks: ChunkReport[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          const modules: Record<string, number> = {};
          for (const [id, info] of Object.entries(output.modules)) {
            const code = info.code ?? '';
            if (code.length > 0)
              modules[id.startsWith(root) ? id.slice(root.length + 1) : id] = gzipSync(code).length;
          }
          chunks.push({
            fileName: output.fileName,
            isEntry: output.isEntry,
            imports: output.imports,
            dynamicImports: output.dynamicImports,
            modules,
          });
        }
        this.emitFile({
          type: 'asset',
          fileName: bundleReportFile,
          source: JSON.stringify({ chunks } satisfies BundleReport),
        });
      },
    },
  };
}
