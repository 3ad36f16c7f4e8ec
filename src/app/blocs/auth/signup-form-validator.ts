/** The password predicates the account forms share. */
export class SignupFormValidator {
  isInvalidPassword(text: string | undefined): boolean {
    return text === undefined || text === '';
  }

  passwordsMatches(a: string | undefined, b: string | undefined): boolean {
    if (this.isInvalidPassword(a) || this.isInvalidPassword(b)) return false;
    return a === b;
  }
}
