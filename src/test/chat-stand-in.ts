import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import { startMarketplace, type RunningMarketplace } from '../../server/marketplace/start-marketplace';
import { login, type Session } from '../../server/marketplace/testing';
import { configureDeviceDetails } from '../platform/device-info';
import { setMethodCallHandler } from '../platform/method-channel';
import type { ChatHubFactory } from '../platform/chat-hub';
import { installTokenStoreChannel, MemoryTokenStore, tokenChannelName } from '../platform/secure-token-store';
import { configureSettings, resetSettings } from '../platform/settings';
import { BaseActionService } from '../app/actions/base-action-service';
import { ChatService } from '../app/actions/chat-service';
import { KeepAliveBloc } from '../app/blocs/keep-alive-bloc';

type MarketOptions = Omit<NonNullable<Parameters<typeof startMarketplace>[0]>, 'demoPassword' | 'testHooks'>;

export interface ChatStandIn {
  readonly market: RunningMarketplace;
  /** The stand-in's host, as the app's settings name it. */
  readonly host: string;
  /** Aarav (2), signed in afresh for each test: the stand-in takes each refresh token once. */
  readonly aarav: Session;
  /** Sita (3), signed in once for the file. */
  readonly sita: Session;
  /** The app's token store, holding Aarav's session at the start of each test. */
  readonly store: MemoryTokenStore;
  /**
   * Aarav's chat on the real client against the stand-in, disposed once the test is done. Each
   * token waits for `beforeToken` first: while it does not settle, no connection can start.
   */
  aaravsChat(options?: AaravsChatOptions): KeepAliveBloc;
  /**
   * A started hub connection of `member`'s own, beside the app's: `listen` adds its handlers before
   * it starts. Opened in a test, it is stopped after the test; opened before them, after the file.
   */
  hubAs(member: Session, listen?: (connection: HubConnection) => void): Promise<HubConnection>;
}

export interface AaravsChatOptions {
  readonly retryDelaysMs?: readonly number[];
  readonly hubFactory?: ChatHubFactory;
  readonly beforeToken?: () => Promise<void>;
}

const password = 'Demo#pass1';

/**
 * A freshly seeded stand-in for one test file, with the app's platform pointed at it and Aarav's
 * session in its token store for each test. Room 1: Sita (3) asks Aarav (2) about his iPhone.
 */
export function useChatStandIn(options: MarketOptions = {}): ChatStandIn {
  let market: RunningMarketplace | undefined;
  let aarav: Session | undefined;
  let sita: Session | undefined;
  let store: MemoryTokenStore | undefined;
  let inTest = false;
  const blocs: KeepAliveBloc[] = [];
  const forTest: HubConnection[] = [];
  const forFile: HubConnection[] = [];

  beforeAll(async () => {
    market = await startMarketplace({ ...options, demoPassword: password, testHooks: true });
    sita = await login(market.url, '+9779851234568', password);
  });
  afterAll(async () => {
    await Promise.all(forFile.splice(0).map((connection) => connection.stop()));
    await market?.close();
  });

  beforeEach(async () => {
    const running = started(market);
    aarav = await login(running.url, '+9779841234567', password);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const host = new URL(running.url).host;
    configureSettings({ apiHost: host, chatHost: host, pageScheme: null, allowPlainHttp: true });
    configureDeviceDetails(() => Promise.resolve({ installId: 'f00d', brand: 'Chrome', device: 'Android' }));
    store = new MemoryTokenStore();
    installTokenStoreChannel(store);
    await store.write('accessToken', aarav.accessToken);
    await store.write('refreshToken', aarav.refreshToken);
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    await Promise.all(blocs.splice(0).map((bloc) => bloc.dispose()));
    await Promise.all(forTest.splice(0).map((connection) => connection.stop()));
    resetSettings();
    configureDeviceDetails(undefined);
    setMethodCallHandler(tokenChannelName, undefined);
    vi.restoreAllMocks();
  });

  return {
    get market() {
      return started(market);
    },
    get host() {
      return new URL(started(market).url).host;
    },
    get aarav() {
      return started(aarav);
    },
    get sita() {
      return started(sita);
    },
    get store() {
      return started(store);
    },
    aaravsChat({ retryDelaysMs, hubFactory, beforeToken } = {}) {
      const tokens = new BaseActionService([200]);
      const bloc = new KeepAliveBloc({
        userId: started(aarav).userId,
        userSessionState: 'sessionPresent',
        chatService: new ChatService(),
        chatServerUrl: new URL(started(market).url).host,
        platformChannels: {
          getAccessToken: async () => {
            await beforeToken?.();
            return tokens.validAccessToken();
          },
          renewAccessToken: (refused) => tokens.renewedAccessToken(refused),
        },
        enableChat: true,
        retryDelaysMs,
        ...(hubFactory === undefined ? {} : { hubFactory }),
      });
      blocs.push(bloc);
      return bloc;
    },
    async hubAs(member, listen) {
      const connection = new HubConnectionBuilder()
        .withUrl(`${started(market).url}/api/chat/chatHub`, { accessTokenFactory: () => member.accessToken })
        .configureLogging(LogLevel.None)
        .build();
      (inTest ? forTest : forFile).push(connection);
      listen?.(connection);
      await connection.start();
      return connection;
    },
  };
}

function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The stand-in starts in beforeAll; read it inside a test');
  return value;
}

/** Waits for `check` to hold, failing with `what` after `limitMs`. */
export async function until(check: () => boolean, what: string, limitMs = 15_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
