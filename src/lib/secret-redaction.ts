/** What stands in a log line, report or record text in place of a secret. */
export const redactedMark = '[redacted]';

// Field names whose values are session material or passwords wherever they appear: bodies, headers, queries.
const secretName = /password|token|secret|cookie|authorization/i;

// A verification code is all digits; a "code" with letters (ECONNREFUSED, FST_ERR_…) names an error and stays.
const verificationCode = /^\d+$/;

// Secrets that travel in headers, URLs, cookie lines and JSON texts. A log line may quote any of them (an
// upstream's error message, a hub URL with its token, a request body), so each is cut down to its name.
const secretPatterns: readonly (readonly [RegExp, string])[] = [
  [/\b(Bearer)\s+[^\s,;"']+/gi, `$1 ${redactedMark}`],
  // Whole cookie headers: their values are session material whatever the cookies are called.
  [/\b((?:set-cookie|x-set-cookie|cookie)\s*[:=]\s*)[^\n]+/gi, `$1${redactedMark}`],
  // name=value in queries, forms and cookie lines: access_token=…, RefreshToken=…, newPassword=…
  [/\b([A-Za-z_-]*(?:password|token|secret)[A-Za-z_-]*)=[^&\s,;"']+/gi, `$1=${redactedMark}`],
  // "name": "value" in JSON texts, escaped quotes included: "refreshToken":"…", "password": "…"
  [
    /(\\?"[A-Za-z_-]*(?:password|token|secret)[A-Za-z_-]*\\?"\s*:\s*)(\\?")(?:[^"\\]|\\(?!"))*\\?"/gi,
    `$1$2${redactedMark}$2`,
  ],
  // A verification code in a JSON text ("code":"123456"); other "code" fields hold error names and stay.
  [/(\\?"code\\?"\s*:\s*)(\\?")\d+\\?"/gi, `$1$2${redactedMark}$2`],
  // A bare JWT: a base64url JSON header ("eyJ…"), a payload and a signature.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, redactedMark],
];

/**
 * The text with bearer tokens, JWTs, token, password and verification-code fields and cookie texts
 * replaced by the mark. The one list for the app, its platform layer, the gateway and the stand-in.
 */
export function redactSecrets(text: string): string {
  let result = text;
  for (const [pattern, replacement] of secretPatterns) result = result.replace(pattern, replacement);
  return result;
}

/** Whether a record field of this name holding this value is a secret, to be blanked whole. */
export function isSecretField(name: string, value: unknown): boolean {
  if (secretName.test(name)) return true;
  return name.toLowerCase() === 'code' && typeof value === 'string' && verificationCode.test(value);
}
