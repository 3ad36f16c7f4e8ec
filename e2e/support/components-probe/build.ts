import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildProbePage } from '../probe-build';

/** Builds the components page as production code into a fresh folder and returns that folder. */
export function buildComponentsProbe(): Promise<string> {
  return buildProbePage(path.dirname(fileURLToPath(import.meta.url)), 'components-probe');
}
