/** The developer's debug log: progress lines and caught errors, never shown to the user. */
export function debugPrint(text: string): void {
  // The one sanctioned console writer for debug lines; everything else goes through here.
  // eslint-disable-next-line no-console
  console.debug(text);
}
