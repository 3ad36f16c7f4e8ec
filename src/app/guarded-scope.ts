import { ErrorHandler } from './utils/error-handler';

export type GuardHandler = (error: unknown, stackTrace: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Hands every error to the error handler's report, with the error's own stack trace. */
export const reportToErrorHandler: GuardHandler = (error, stackTrace) =>
  ErrorHandler.report(error, stackTrace);

/**
 * Catches what escapes every task of the page: rejected promises nobody handled and errors thrown
 * from timers and event handlers. Each goes to the handler and is then marked handled, so the page
 * keeps running on the screen it shows. Returns the function that stops guarding.
 */
export function installGuardedScope(
  target: Window,
  handler: GuardHandler = reportToErrorHandler,
): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handler(event.reason, stackOf(event.reason));
  };
  const onError = (event: ErrorEvent) => {
    // A failed resource load (an image, a script) reaches here without an error of its own.
    const error: unknown = event.error ?? new Error(event.message);
    event.preventDefault();
    handler(error, stackOf(error));
  };
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError);
  };
}
