/** What the line under a name field says. */
export const Errors = Object.freeze({
  noError: 'noError',
  spaceInText: 'spaceInText',
  emptyText: 'emptyText',
} as const);
export type Errors = (typeof Errors)[keyof typeof Errors];

export const firstNameMessages: Readonly<Record<Errors, string>> = Object.freeze({
  noError: '',
  spaceInText: 'No spaces allowed',
  emptyText: 'First Name is empty!',
});

export const lastNameMessages: Readonly<Record<Errors, string>> = Object.freeze({
  noError: '',
  spaceInText: '',
  emptyText: 'Last Name is empty!',
});

/** The first name's line after a change: a blank inside the trimmed name is refused as it is typed. */
export function firstNameMessageAfterChange(value: string): Errors {
  return value.includes(' ') ? Errors.spaceInText : Errors.noError;
}

/** The last name's line after a change: a name clears the line, an emptied field leaves it as it was. */
export function lastNameMessageAfterChange(value: string, before: Errors): Errors {
  return value === '' ? before : Errors.noError;
}

export interface ProfileNamesCheck {
  readonly first: Errors;
  readonly last: Errors;
  /** Both names may be sent. */
  readonly ok: boolean;
}

/**
 * The check of Submit over the trimmed names. Every refusal says why: a first name of blanks
 * only is empty, and one that holds a blank (also a prefilled one never edited) says so.
 */
export function checkProfileNames(
  firstName: string,
  lastName: string,
  lastBefore: Errors,
): ProfileNamesCheck {
  const first = firstName === '' ? Errors.emptyText : firstNameMessageAfterChange(firstName);
  if (first !== Errors.noError) return { first, last: lastBefore, ok: false };
  const last = lastName === '' ? Errors.emptyText : Errors.noError;
  return { first, last, ok: last === Errors.noError };
}
