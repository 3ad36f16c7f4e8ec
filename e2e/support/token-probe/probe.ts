/**
 * A page for browser tests that runs the app's own account service, session token helpers and
 * token store, until the app's shell shows a login screen to drive them. It does what the session
 * does after a login, and nothing else.
 */
import { AuthApiService } from '../../../src/app/actions/auth-api-service';
import { storeSessionTokens, tokensFromReply } from '../../../src/app/blocs/session-tokens';
import { LoginData } from '../../../src/app/models/auth-model';
import { TokenService } from '../../../src/app/token_service/token-service';

export interface TokenProbe {
  /** Signs in and keeps both tokens; resolves to whether both were stored. */
  logIn(phone: string, password: string): Promise<boolean>;
  /** The signed-in member's user name, read with the stored token (renewed first when it ran out). */
  me(): Promise<string | undefined>;
  accessToken(): Promise<string | undefined>;
  refreshToken(): Promise<string | undefined>;
}

/** Where the page puts the probe; tests read it as `(window as ProbeWindow).tokenProbe`. */
export interface ProbeWindow {
  tokenProbe?: TokenProbe;
}

const tokens = new TokenService();
const accounts = new AuthApiService();

const probe: TokenProbe = {
  async logIn(phone, password) {
    const reply = await accounts.login(
      LoginData.of((b) => {
        b.phone = phone;
        b.password = password;
      }),
    );
    return storeSessionTokens(tokens, tokensFromReply(reply), () => undefined, 1);
  },
  async me() {
    return (await accounts.getMeInfo()).data?.username;
  },
  accessToken: () => tokens.getAccessToken(),
  refreshToken: () => tokens.getRefreshToken(),
};

(window as ProbeWindow).tokenProbe = probe;
