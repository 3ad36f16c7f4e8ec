/**
 * A page for browser tests that runs the app's own request path and token store, until a login
 * screen exists to drive them. It does only what the session logic does after a login.
 */
import { BaseActionService } from '../../../src/app/actions/base-action-service';
import { LoginData } from '../../../src/app/models/auth-model';
import { HttpMethods, Request } from '../../../src/app/models/enum-collections';
import { replyText } from '../../../src/app/models/response-decoders';
import { toJson } from '../../../src/app/models/serializers';
import { TokenService } from '../../../src/app/token_service/token-service';
import { CookieParser } from '../../../src/app/utils/cookie-parser';

export interface TokenProbe {
  /** Signs in and keeps both tokens; resolves to the login reply's status. */
  logIn(phone: string, password: string): Promise<number>;
  /** GET "auth/me" with the stored token (renewed first when it ran out); the reply body. */
  me(): Promise<string>;
  accessToken(): Promise<string | undefined>;
  refreshToken(): Promise<string | undefined>;
}

/** Where the page puts the probe; tests read it as `(window as ProbeWindow).tokenProbe`. */
export interface ProbeWindow {
  tokenProbe?: TokenProbe;
}

const tokens = new TokenService();

const probe: TokenProbe = {
  async logIn(phone, password) {
    const body = LoginData.of((b) => {
      b.phone = phone;
      b.password = password;
    });
    const reply = await new BaseActionService([200]).apiRequest(
      HttpMethods.POST,
      'auth/login',
      undefined,
      JSON.stringify(toJson(LoginData, body)),
      { tokenUsage: Request.withoutAccessToken },
    );
    const cookies = CookieParser.parseCookies(reply.headers['set-cookie']);
    await tokens.addOrUpdateAccessToken(cookies.get('BearerToken'));
    await tokens.addOrUpdateRefreshToken(cookies.get('RefreshToken'));
    return reply.status;
  },
  async me() {
    const reply = await new BaseActionService([200]).apiRequest(HttpMethods.GET, 'auth/me', undefined, undefined, {
      tokenUsage: Request.withAccessToken,
    });
    return replyText(reply);
  },
  accessToken: () => tokens.getAccessToken(),
  refreshToken: () => tokens.getRefreshToken(),
};

(window as ProbeWindow).tokenProbe = probe;
