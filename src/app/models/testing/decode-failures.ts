import { DecodeError } from '../core';

/** What a read that must fail threw at its root: a decode failure's innermost cause, else the error itself. */
export function rootCause(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error instanceof DecodeError ? error.rootCause : error;
  }
  throw new Error('expected a failure');
}

/** Every message down the cause chain of what a read that must fail threw, one a line, as a log prints them. */
export function failureText(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    const texts: string[] = [];
    for (let e: unknown = error; e instanceof Error; e = e.cause) texts.push(e.message);
    return texts.join('\n');
  }
  throw new Error('expected a failure');
}
