import { debugPrint } from './debug-log';
import { redactSecrets } from '../lib/secret-redaction';

/** One recorded report, as the crash-reporting backend would receive it. */
export interface CrashReport {
  readonly error: string;
  readonly stackTrace: string;
  readonly fatal: boolean;
  readonly recordedAt: number;
}

// A long session must not grow without bound; the oldest reports go first.
const maxKeptReports = 200;
const reports: CrashReport[] = [];

/**
 * Crash reporting of this build: no backend is reachable, so reports are kept in memory for
 * tests and diagnostics and echoed to the debug log.
 */
export const crashReporting = {
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { fatal?: boolean } = {},
  ): Promise<void> {
    const report: CrashReport = {
      // Kept reports leave the process in a real build: no token or cookie may ride along.
      error: redactSecrets(describeThrown(error)),
      stackTrace: redactSecrets(stackTrace ?? ''),
      fatal: options.fatal ?? false,
      recordedAt: Date.now(),
    };
    reports.push(report);
    if (reports.length > maxKeptReports) reports.splice(0, reports.length - maxKeptReports);
    debugPrint(`[crash-report${report.fatal ? ' fatal' : ''}] ${report.error}`);
    return Promise.resolve();
  },

  /** The reports recorded so far, oldest first. */
  recordedReports(): readonly CrashReport[] {
    return [...reports];
  },

  clearRecordedReports(): void {
    reports.length = 0;
  },
};

/** The text a thrown value prints as, whatever was thrown. */
export function describeThrown(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    return json ?? String(error);
  } catch {
    return String(error);
  }
}
