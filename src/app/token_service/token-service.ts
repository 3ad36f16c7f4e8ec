import { MethodChannel } from '../../platform/method-channel';
import { ensureTokenStoreChannel, tokenChannelName } from '../../platform/secure-token-store';

/** The secure store of the session's access and refresh tokens. Nothing is cached: every read goes to the store. */
export interface TokenServiceBase {
  getAccessToken(): Promise<string | undefined>;
  getRefreshToken(): Promise<string | undefined>;
  /** An absent or empty token is refused by the store: storing it would leave a hole where the session was. */
  addOrUpdateAccessToken(token: string | undefined): Promise<void>;
  addOrUpdateRefreshToken(token: string | undefined): Promise<void>;
  deleteAccessToken(): Promise<void>;
  deleteRefreshToken(): Promise<void>;
}

let sharedChannel: MethodChannel | undefined;

function channel(): MethodChannel {
  if (sharedChannel === undefined) {
    ensureTokenStoreChannel();
    sharedChannel = new MethodChannel(tokenChannelName);
  }
  return sharedChannel;
}

function asToken(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError('The token store answered with something other than a token');
  return value;
}

/** Stateless: any number of instances share the one channel. */
export class TokenService implements TokenServiceBase {
  // Arrow members: the chat hub takes `getAccessToken` as a detached function value.
  readonly getAccessToken = async (): Promise<string | undefined> =>
    asToken(await channel().invokeMethod('getAccessToken'));

  readonly getRefreshToken = async (): Promise<string | undefined> =>
    asToken(await channel().invokeMethod('getRefreshToken'));

  async addOrUpdateAccessToken(token: string | undefined): Promise<void> {
    await channel().invokeMethod('addOrUpdateAccessToken', token);
  }

  async addOrUpdateRefreshToken(token: string | undefined): Promise<void> {
    await channel().invokeMethod('addOrUpdateRefreshToken', token);
  }

  async deleteAccessToken(): Promise<void> {
    await channel().invokeMethod('deleteAccessToken');
  }

  async deleteRefreshToken(): Promise<void> {
    await channel().invokeMethod('deleteRefreshToken');
  }
}
