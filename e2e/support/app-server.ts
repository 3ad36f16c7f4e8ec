import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startServer, type RunningServer } from '../../server/static-app';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
export const distDir = path.join(projectRoot, 'dist');

const run = promisify(execFile);

/**
 * Runs `vite build` with these arguments as production code. It runs in its own process because
 * Vitest sets NODE_ENV=test, which would bundle React's development build.
 */
export async function viteBuild(args: readonly string[], failure: string): Promise<void> {
  const viteBin = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  try {
    await run(process.execPath, [viteBin, 'build', ...args, '--logLevel', 'warn'], {
      cwd: projectRoot,
      env: { ...process.env, NODE_ENV: 'production' },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const output = error instanceof Error && 'stderr' in error ? String(error.stderr) : '';
    throw new Error(`${failure}\n${output}`, { cause: error });
  }
}

/** Production build of the app, so journeys exercise what `npm start` serves. */
export function buildApp(): Promise<void> {
  return viteBuild([], 'vite build failed before the journeys could run');
}

/** Serves the built app on a free port. */
export async function startAppServer(): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', distDir });
}
