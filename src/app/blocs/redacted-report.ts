import { redactedMark } from '../../lib/secret-redaction';
import { ErrorHandler } from '../utils/error-handler';

/** The text with every given secret masked; empty secrets are ignored. */
export function redact(text: string, secrets: readonly (string | null | undefined)[]): string {
  let result = text;
  for (const secret of secrets) {
    if (secret !== undefined && secret !== null && secret !== '')
      result = result.split(secret).join(redactedMark);
  }
  return result;
}

/**
 * Hands an error to error reporting with the given secrets (tokens, codes, passwords) masked
 * out of its message and stack: reports leave the device and are read by people.
 */
export function reportWithout(error: unknown, secrets: readonly (string | null | undefined)[]): void {
  if (!(error instanceof Error)) {
    ErrorHandler.report(typeof error === 'string' ? redact(error, secrets) : error);
    return;
  }
  const message = redact(error.message, secrets);
  const stack = error.stack === undefined ? undefined : redact(error.stack, secrets);
  if (message === error.message && stack === error.stack) {
    ErrorHandler.report(error);
    return;
  }
  const masked = new Error(message);
  masked.name = error.name;
  if (stack !== undefined) masked.stack = stack;
  ErrorHandler.report(masked, stack);
}
