// Secrets that travel in request headers, URLs and cookie lines. A record may quote any of them
// (a failed request's headers, a hub URL with its token), so each is cut down to its name.
const secretPatterns: readonly (readonly [RegExp, string])[] = [
  [/\b(Bearer)\s+[^\s,;"']+/gi, '$1 [redacted]'],
  [/\b(access_token|refresh_token|id_token|token)=[^&\s,;"']+/gi, '$1=[redacted]'],
  [/\b(BearerToken|RefreshToken)=[^;\s,"']+/g, '$1=[redacted]'],
  // Whole cookie headers: their values are session material whatever the cookies are called.
  [/\b((?:set-cookie|x-set-cookie|cookie)\s*[:=]\s*)[^\n]+/gi, '$1[redacted]'],
];

/** The text with bearer tokens, token parameters and cookie texts replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  let result = text;
  for (const [pattern, replacement] of secretPatterns) result = result.replace(pattern, replacement);
  return result;
}
