export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export class SharingUnavailableError extends Error {
  override readonly name = 'SharingUnavailableError';

  constructor() {
    super('This browser can neither share nor copy the link.');
  }
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * Hands a text to the system share sheet; where the browser has none (or refuses it), copies
 * the text to the clipboard instead. A share the user dismissed is a normal outcome.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  const data: ShareData = { text };
  if (nav?.share !== undefined && (nav.canShare === undefined || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isDomError(error, 'AbortError')) return 'cancelled';
      // Refused (for instance without a user gesture, or by policy): fall back to the clipboard.
      if (!isDomError(error, 'NotAllowedError')) throw error;
    }
  }
  if (nav?.clipboard?.writeText !== undefined) {
    await nav.clipboard.writeText(text);
    return 'copied';
  }
  throw new SharingUnavailableError();
}
