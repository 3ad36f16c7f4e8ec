/** The platform clipboard, plain text only. */
export class ClipboardUnavailableError extends Error {
  constructor() {
    super('The clipboard is not available here');
  }
}

/** Puts `text` on the clipboard; fails where the browser offers no clipboard or refuses it. */
export async function copyText(text: string): Promise<void> {
  const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.clipboard?.writeText === undefined) throw new ClipboardUnavailableError();
  await nav.clipboard.writeText(text);
}
