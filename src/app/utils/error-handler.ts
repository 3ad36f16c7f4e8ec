import { crashReporting, describeThrown } from '../../platform/crash-reporting';
import { debugPrint } from '../../platform/debug-log';

// Faults in the program itself, as opposed to the expected failures the application raises
// (request failures, bad input, time-outs).
const programmingErrors = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** True for an expected failure (an exception in the narrow sense), false for a fault or a thrown non-error. */
export function isException(value: unknown): value is Error {
  return value instanceof Error && !programmingErrors.some((kind) => value instanceof kind);
}

function stackText(thrown: unknown, stackTrace: string | undefined): string {
  if (stackTrace !== undefined) return stackTrace;
  return thrown instanceof Error && thrown.stack !== undefined ? thrown.stack : '';
}

function printAndRecord(thrown: unknown, stackTrace: string | undefined): void {
  const stack = stackText(thrown, stackTrace);
  debugPrint(describeThrown(thrown));
  debugPrint(stack);
  // A report that cannot be recorded is dropped: reporting must never become a new failure.
  crashReporting.recordError(thrown, stack, { fatal: false }).catch(() => undefined);
}

/**
 * The one sink for caught errors: each goes to the debug log, stack included, and becomes a
 * non-fatal crash report. Never throws back, so a caller can always go on with its recovery.
 * Without a stack trace, the thrown error's own stack is used.
 */
export const ErrorHandler = {
  report(error: unknown, stackTrace?: string): void {
    if (isException(error)) ErrorHandler.reportException(error, stackTrace);
    else ErrorHandler.reportError(error, stackTrace);
  },

  reportError(error: unknown, stackTrace?: string): void {
    printAndRecord(error, stackTrace);
  },

  reportException(exception: unknown, stackTrace?: string): void {
    printAndRecord(exception, stackTrace);
  },
};
