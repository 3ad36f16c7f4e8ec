import { canDial, dial } from '../../../platform/url-launcher';

/** Fewer digits than this is no whole number in this market: nothing to dial. */
export const minDialDigits = 7;

// A number as people write it: digits grouped by spaces, dashes, dots or brackets. Whatever comes
// after (an extension, a second number, a note) is not part of it: joining its digits on would
// dial another number.
const writtenNumber = /^[\d\s\-.()]*/;

/**
 * The dialler address of a listing's number: "tel:", a leading "+" if the number had one, and
 * the digits of the number as written, up to the first character that cannot be part of one;
 * undefined when fewer than `minDialDigits` digits are left.
 */
export function telUrl(phNo: string | undefined): string | undefined {
  if (phNo === undefined) return undefined;
  const trimmed = phNo.trim();
  const international = trimmed.startsWith('+');
  const number = writtenNumber.exec(international ? trimmed.slice(1) : trimmed)?.[0] ?? '';
  const digits = number.replace(/\D+/g, '');
  if (digits.length < minDialDigits) return undefined;
  return `tel:${international ? '+' : ''}${digits}`;
}

/** Hands the number to the phone's dialler; fails with "Could not launch " and the address when it cannot. */
export async function makePhoneCall(url: string): Promise<void> {
  if (!canDial(url)) throw new Error(`Could not launch ${url}`);
  await dial(url);
}
