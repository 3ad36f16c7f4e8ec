import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { projectRoot } from './app-server';

const run = promisify(execFile);

/**
 * Builds a test-only page (a folder with its own index.html) as production code, with the app's
 * Vite settings, into a fresh folder, and returns that folder.
 */
export async function buildProbePage(root: string, name: string): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), `selvio-${name}-`));
  const viteBin = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  try {
    await run(
      process.execPath,
      [viteBin, 'build', root, '--config', path.join(projectRoot, 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: projectRoot, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 16 * 1024 * 1024 },
    );
  } catch (error) {
    const output = error instanceof Error && 'stderr' in error ? String(error.stderr) : '';
    throw new Error(`building the ${name} page failed\n${output}`, { cause: error });
  }
  return outDir;
}
