import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildProbePage } from '../probe-build';

/** Builds the probe page as production code into a fresh folder and returns that folder. */
export function buildTokenProbe(): Promise<string> {
  return buildProbePage(path.dirname(fileURLToPath(import.meta.url)), 'token-probe');
}
