/** How long a verification request may keep the screen covered before the screen is given back. */
export const verificationPatienceMs = 45_000;
