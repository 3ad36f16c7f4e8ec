import { DecodeError } from '../core';

/** What a run that must fail threw. */
export function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** What a read that must fail threw at its root: a decode failure's innermost cause, else the error itself. */
export function rootCause(run: () => unknown): unknown {
  const error = caught(run);
  return error instanceof DecodeError ? error.rootCause : error;
}

/** Every message down the cause chain of what a read that must fail threw, one a line, as a log prints them. */
export function failureText(run: () => unknown): string {
  const texts: string[] = [];
  for (let e: unknown = caught(run); e instanceof Error; e = e.cause) texts.push(e.message);
  return texts.join('\n');
}
