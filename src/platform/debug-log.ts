import { redactSecrets } from '../lib/secret-redaction';

/** The developer's debug log: progress lines and caught errors, never shown to the user. */
export function debugPrint(text: string): void {
  // The one sanctioned console writer for debug lines; everything else goes through here. A line
  // may quote a failed request or a thrown error, so it is cleared of secrets like every log record.
  // eslint-disable-next-line no-console
  console.debug(redactSecrets(text));
}
