import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleReportFile, type BundleReport, type ChunkReport } from './bundle-report-plugin';

/** Everything the first screen runs before its first feed tile, gzip-compressed. */
export const firstScreenBudgetBytes = 150 * 1024;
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

/** The entry chunks and every chunk they import statically: what runs before anything is drawn. */
export function firstScreenChunks(report: BundleReport): ChunkReport[] {
  const byName = new Map(report.chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = new Map<string, ChunkReport>();
  const visit = (chunk: ChunkReport) => {
    if (reached.has(chunk.fileName)) return;
    reached.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported !== undefined) visit(imported);
    }
  };
  for (const chunk of report.chunks) if (chunk.isEntry && chunk.fileName.startsWith('assets/')) visit(chunk);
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
  const first = firstScreenChunks(report);
  const firstNames = new Set(first.map((chunk) => chunk.fileName));
  // Workers and the service worker are not page chunks: they run apart and never hold a screen.
  const later = report.chunks.filter((chunk) => !firstNames.has(chunk.fileName) && chunk.fileName.startsWith('assets/') && !chunk.isEntry);
  const firstScreen = first.map((chunk) => sizeOf(distDir, chunk));
  return {
    firstScreen,
    firstScreenBytes: firstScreen.reduce((sum, chunk) => sum + chunk.gzipBytes, 0),
    later: later.map((chunk) => sizeOf(distDir, chunk)),
  };
}

export function isAllowedOversize(chunk: ChunkSize): boolean {
  const heaviest = chunk.largest[0];
  return heaviest !== undefined && oversizedChunkAllowances.some((allowance) => allowance.module.test(heaviest.id));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function describeChunk(chunk: ChunkSize): string {
  const modules = chunk.largest.map((module) => `    ${kb(module.gzipBytes).padStart(9)}  ${module.id}`).join('\n');
  return `  ${chunk.fileName} ${kb(chunk.gzipBytes)} gzip; largest modules:\n${modules}`;
}

/** Every way the build is over its budget, as lines a developer can act on; empty when within. */
export function budgetFailures(reading: BudgetReading): string[] {
  const failures: string[] = [];
  if (reading.firstScreenBytes > firstScreenBudgetBytes) {
    failures.push(
      `The first screen's script is ${kb(reading.firstScreenBytes)} gzip, over its ${kb(firstScreenBudgetBytes)}:\n` +
        reading.firstScreen.map(describeChunk).join('\n'),
    );
  }
  for (const chunk of reading.later) {
    if (chunk.gzipBytes > laterChunkBudgetBytes && !isAllowedOversize(chunk)) {
      failures.push(`A chunk is over the ${kb(laterChunkBudgetBytes)} a later chunk may weigh:\n${describeChunk(chunk)}`);
    }
  }
  return failures;
}
