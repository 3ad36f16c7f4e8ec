import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectRoot, viteBuild } from './app-server';

const supportDir = path.dirname(fileURLToPath(import.meta.url));

/**
 * Builds a test-only page (the folder of that name beside this file, with its own index.html) as
 * production code, with the app's Vite settings, into a fresh folder, and returns that folder.
 */
export async function buildProbePage(
  name: 'token-probe' | 'components-probe' | 'drafts-probe',
): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), `selvio-${name}-`));
  await viteBuild(
    [
      path.join(supportDir, name),
      '--config',
      path.join(projectRoot, 'vite.config.ts'),
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    `building the ${name} page failed`,
  );
  return outDir;
}
