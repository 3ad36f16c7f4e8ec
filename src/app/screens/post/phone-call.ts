import { canDial, dial } from '../../../platform/url-launcher';

/**
 * The dialler address of a listing's number: "tel:", a leading "+" if the number had one, and
 * its digits. Anything else in the text (spaces, dashes, letters, a second "+") is dropped, so
 * no text can make the address more than a number; undefined when no digit is left.
 */
export function telUrl(phNo: string | undefined): string | undefined {
  if (phNo === undefined) return undefined;
  const trimmed = phNo.trim();
  const digits = trimmed.replace(/\D+/g, '');
  if (digits === '') return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** Hands the number to the phone's dialler; fails with "Could not launch " and the address when it cannot. */
export async function makePhoneCall(url: string): Promise<void> {
  if (!canDial(url)) throw new Error(`Could not launch ${url}`);
  await dial(url);
}
