/** Reads the session cookies out of the "set-cookie" header of a login, sign-up or renewal reply. */
export const CookieParser = {
  /**
   * One entry per cookie (and per attribute with a value, except "path" and "expires"). The HTTP
   * layer joins several "set-cookie" lines with ",", so the header is split there first; a comma
   * inside an "expires" date splits the date too, and its fragments fall out for lack of "=".
   */
  parseCookies(header: string | undefined): Map<string, string> {
    if (header === undefined) throw new Error('Not a valid cookie');
    const cookies = new Map<string, string>();
    for (const part of header.split(',')) {
      for (const piece of part.split(';')) {
        if (piece === '') continue;
        // Split at the first "=" only: a refresh token is base64 and may end in "=" padding.
        const separator = piece.indexOf('=');
        if (separator < 0) continue;
        const key = piece.slice(0, separator).trim();
        if (key === 'path' || key === 'expires') continue;
        cookies.set(key, piece.slice(separator + 1));
      }
    }
    return cookies;
  },
};
