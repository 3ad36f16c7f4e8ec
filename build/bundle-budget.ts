import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleReportFile, type BundleReport, type ChunkReport } from './bundle-report-plugin';

/**
 * What the first screen's script may weigh, gzip-compressed: the goal the benchmark reports against
 * and the limit the check fails over, so the check holds the ground gained. React alone takes
 * ~66 KB of it, the router ~22 KB.
 */
export const firstScreenGoalBytes = 165 * 1024;
/**
 * How many script files the first screen may wait for. On a phone line every file is a round trip
 * and only six go at once: the boot script, the app's shell, React and the bundler's runtime.
 */
export const firstScreenFileBudget = 5;
/** Any chunk fetched later, gzip-compressed. */
export const laterChunkBudgetBytes = 50 * 1024;

/**
 * Chunks allowed over the later-chunk budget, each with the reason. The SQLite engine is one
 * compiled program that cannot be split; it loads only when drafts are first opened.
 */
export const oversizedChunkAllowances: readonly { readonly module: RegExp; readonly reason: string }[] = [
  { module: /@sqlite\.org[\\/]sqlite-wasm[\\/]/, reason: 'the SQLite engine, loaded when drafts open' },
];

export interface ChunkSize {
  readonly fileName: string;
  readonly gzipBytes: number;
  /** The modules that weigh most, heaviest first, with their own gzip size. */
  readonly largest: readonly { readonly id: string; readonly gzipBytes: number }[];
}

export interface BudgetReading {
  readonly firstScreen: readonly ChunkSize[];
  readonly firstScreenBytes: number;
  readonly later: readonly ChunkSize[];
}

export function readBundleReport(distDir: string): BundleReport {
  return JSON.parse(readFileSync(path.join(distDir, bundleReportFile), 'utf8')) as BundleReport;
}

/**
 * The chunks the page loads before it draws anything: the scripts and module preloads that
 * `index.html` names, and every chunk they import statically.
 */
export function firstScreenChunks(report: BundleReport, indexHtml: string): ChunkReport[] {
  const byName = new Map(report.chunks.map((chunk) => [chunk.fileName, chunk]));
  const named = [...indexHtml.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  const reached = new Map<string, ChunkReport>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (chunk === undefined || reached.has(name)) return;
    reached.set(name, chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const name of named) visit(name);
  return [...reached.values()];
}

function sizeOf(distDir: string, chunk: ChunkReport): ChunkSize {
  const gzipBytes = gzipSync(readFileSync(path.join(distDir, chunk.fileName)), { level: 9 }).length;
  const largest = Object.entries(chunk.modules)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([id, bytes]) => ({ id, gzipBytes: bytes }));
  return { fileName: chunk.fileName, gzipBytes, largest };
}

export function readBudget(distDir: string): BudgetReading {
  const report = readBundleReport(distDir);
  const first = firstScreenChunks(report, readFileSync(path.join(distDir, 'index.html'), 'utf8'));
  const firstNames = new Set(first.map((chunk) => chunk.fileName));
  // Workers and the service worker are not page chunks: they run apart and never hold a screen.
  const later = report.chunks.filter(
    (chunk) => !firstNames.has(chunk.fileName) && chunk.fileName.startsWith('assets/'),
  );
  const firstScreen = first.map((chunk) => sizeOf(distDir, chunk));
  return {
    firstScreen,
    firstScreenBytes: firstScreen.reduce((sum, chunk) => sum + chunk.gzipBytes, 0),
    later: later.map((chunk) => sizeOf(distDir, chunk)),
  };
}

export function isAllowedOversize(chunk: ChunkSize): boolean {
  const heaviest = chunk.largest[0];
  return (
    heaviest !== undefined && oversizedChunkAllowances.some((allowance) => allowance.module.test(heaviest.id))
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function describeChunk(chunk: ChunkSize): string {
  const modules = chunk.largest
    .map((module) => `    ${kb(module.gzipBytes).padStart(9)}  ${module.id}`)
    .join('\n');
  return `  ${chunk.fileName} ${kb(chunk.gzipBytes)} gzip; largest modules:\n${modules}`;
}

/** Every way the build is over its budget, as lines a developer can act on; empty when within. */
export function budgetFailures(reading: BudgetReading): string[] {
  const failures: string[] = [];
  if (reading.firstScreenBytes > firstScreenGoalBytes) {
    failures.push(
      `The first screen's script is ${kb(reading.firstScreenBytes)} gzip, over its ${kb(firstScreenGoalBytes)} ` +
        `(goal ${kb(firstScreenGoalBytes)}):\n` +
        reading.firstScreen.map(describeChunk).join('\n'),
    );
  }
  if (reading.firstScreen.length > firstScreenFileBudget) {
    failures.push(
      `The first screen waits for ${String(reading.firstScreen.length)} script files, over its ${String(firstScreenFileBudget)}: ` +
        reading.firstScreen.map((chunk) => chunk.fileName).join(', '),
    );
  }
  for (const chunk of reading.later) {
    if (chunk.gzipBytes > laterChunkBudgetBytes && !isAllowedOversize(chunk)) {
      failures.push(
        `A chunk is over the ${kb(laterChunkBudgetBytes)} a later chunk may weigh:\n${describeChunk(chunk)}`,
      );
    }
  }
  return failures;
}
