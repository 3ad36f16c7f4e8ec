import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { projectRoot } from '../app-server';

const run = promisify(execFile);

/** Builds the probe page as production code into a fresh folder and returns that folder. */
export async function buildTokenProbe(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'selvio-token-probe-'));
  const viteBin = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const root = path.dirname(fileURLToPath(import.meta.url));
  try {
    await run(
      process.execPath,
      [viteBin, 'build', root, '--config', path.join(projectRoot, 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: projectRoot, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 16 * 1024 * 1024 },
    );
  } catch (error) {
    const output = error instanceof Error && 'stderr' in error ? String(error.stderr) : '';
    throw new Error(`building the token probe failed\n${output}`, { cause: error });
  }
  return outDir;
}
