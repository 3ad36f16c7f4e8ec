import { TokenService, type TokenServiceBase } from './token-service';

/** What a start-up reader needs to know of the stored access token: whether there is one. */
export function isStoredToken(token: string | undefined): boolean {
  return token !== undefined && token !== '';
}

/**
 * Whether an access token is stored, read once for the page's start. The boot script asks as the
 * page starts, while the app's chunks are still on their way; the sign-in landing check and the
 * first session check take the same answer, so the store's database is opened and read once, not
 * once per reader, each read waiting for a main thread busy with the app's first render.
 *
 * Only the answer is held, never the token. A store that cannot be read fails every reader of
 * that answer alike. The session check `take`s it, after which nothing is held: a later check
 * (a retry, a second start in the same page) reads the store afresh.
 */
export class StartUpTokenRead {
  private answer: Promise<boolean> | undefined;

  constructor(private readonly tokens: Pick<TokenServiceBase, 'getAccessToken'> = new TokenService()) {}

  /** The start's answer; the first call reads the store, later ones share that read. */
  stored(): Promise<boolean> {
    if (this.answer === undefined) {
      const answer = this.tokens.getAccessToken().then(isStoredToken);
      // Held before anyone may have asked for it: its failure is the readers' to see, not an
      // unhandled rejection of its own.
      answer.catch(() => undefined);
      this.answer = answer;
    }
    return this.answer;
  }

  /** The start's answer for the last reader of the start: held no longer after this call. */
  take(): Promise<boolean> {
    const answer = this.stored();
    this.answer = undefined;
    return answer;
  }
}

/** The page's one start-up read of the token store. */
export const startUpTokenRead = new StartUpTokenRead();
