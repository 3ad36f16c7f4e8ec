import { ExceptionBase, UnauthorizedRequestException } from '../utils/exceptions';

import type { StillCurrent } from './turn-counter';

/** The member's session could not be loaded because the marketplace could not be reached; nothing was ended. */
export class SessionUnreachableException extends ExceptionBase {
  constructor(readonly lastFailure: unknown) {
    super('Selvio could not reach the marketplace.');
  }
}

/**
 * The waits between the attempts of a session load: five attempts over about seven seconds, so a
 * short network blip or a server restart is ridden out instead of costing the member the session.
 */
export const sessionRetryDelaysMs: readonly number[] = Object.freeze([500, 1000, 2000, 4000]);

export type SessionLoadOutcome<T> =
  | { readonly kind: 'loaded'; readonly value: T }
  /** The server refused the session (401, or the renewal was refused). */
  | { readonly kind: 'refused' }
  /** A newer session change began meanwhile; it owns the session now. */
  | { readonly kind: 'superseded' };

export interface SessionLoadOptions {
  readonly isCurrent: StillCurrent;
  readonly delaysMs: readonly number[];
  readonly log: (line: string) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `load` until it succeeds, the server refuses the session, or the attempts run out; the
 * last then fails with `SessionUnreachableException` carrying the last failure, and nothing has
 * been changed on the way.
 */
export async function loadWithRetries<T>(
  load: () => Promise<T>,
  { isCurrent, delaysMs, log, wait = timerWait }: SessionLoadOptions,
): Promise<SessionLoadOutcome<T>> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const value = await load();
      return isCurrent() ? { kind: 'loaded', value } : { kind: 'superseded' };
    } catch (error) {
      if (!isCurrent()) return { kind: 'superseded' };
      if (error instanceof UnauthorizedRequestException) return { kind: 'refused' };
      const delay = delaysMs[attempt - 1];
      if (delay === undefined) {
        throw new SessionUnreachableException(error);
      }
      log(`Load Session Attempt: ${attempt}. Retrying ...`);
      await wait(delay);
      if (!isCurrent()) return { kind: 'superseded' };
    }
  }
}
