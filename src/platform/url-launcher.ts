/** The schemes this app hands to the browser: its web pages and the mail link. */
const launchable = new Set(['https:', 'http:', 'mailto:']);

export function canLaunchUrl(url: string): boolean {
  try {
    return launchable.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a web page in a new tab (without handing it this page) or a mail link in the mail
 * program. An address that cannot be opened fails with "Could not launch " and the address.
 */
export function launchUrl(url: string, win: Window = window): Promise<void> {
  if (!canLaunchUrl(url)) return Promise.reject(new Error(`Could not launch ${url}`));
  if (url.startsWith('mailto:')) {
    win.location.assign(url);
    return Promise.resolve();
  }
  win.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

const dialable = /^tel:\+?\d+$/;

/** Only a bare number is handed to the dialler. */
export function canDial(url: string): boolean {
  return dialable.test(url);
}

/** Opens the dialler with the number; the page itself stays where it is. */
export function dial(url: string, win: Window = window): Promise<void> {
  if (!canDial(url)) return Promise.reject(new Error(`Could not launch ${url}`));
  win.location.assign(url);
  return Promise.resolve();
}
