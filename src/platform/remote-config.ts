import { debugPrint } from './debug-log';
import { sendHttpRequest } from './http/http-client';
import { remoteConfigUrl } from './settings';
import { SingleFlight } from '../lib/single-flight';

export type RemoteConfigValue = string | number | boolean;

/** Yields the freshly fetched parameters, or fails when they cannot be had. */
export type RemoteConfigSource = () => Promise<Readonly<Record<string, RemoteConfigValue>>>;

export interface RemoteConfigSettings {
  readonly debugMode: boolean;
}

/**
 * Remote configuration of this build: the values come from a JSON document of their own (by
 * default the one served beside the app), and are fetched again only when the last good fetch is
 * older than the expiration asked for. Values read before any activation are the defaults.
 */
export class RemoteConfigClient {
  private defaults: Readonly<Record<string, RemoteConfigValue>> = {};
  private fetched: Readonly<Record<string, RemoteConfigValue>> | undefined;
  private active: Readonly<Record<string, RemoteConfigValue>> = {};
  private lastFetchAt: number | undefined;
  private readonly inFlight = new SingleFlight<void>();
  private settings: RemoteConfigSettings = { debugMode: false };

  constructor(
    private readonly source: RemoteConfigSource,
    private readonly now: () => number = Date.now,
  ) {}

  setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this.defaults = Object.freeze({ ...defaults });
    return Promise.resolve();
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }

  /** Fetches unless values fetched less than `expirationMs` ago are at hand; overlapping calls share one fetch. */
  fetch(expirationMs: number): Promise<void> {
    const last = this.lastFetchAt;
    if (last !== undefined && this.now() - last < expirationMs) return Promise.resolve();
    return this.inFlight.run(() =>
      this.source().then((values) => {
        this.fetched = Object.freeze({ ...values });
        this.lastFetchAt = this.now();
        if (this.settings.debugMode) debugPrint(`[remote-config] fetched ${JSON.stringify(values)}`);
      }),
    );
  }

  /** Makes the last fetched values current; true when that changed anything. */
  activate(): Promise<boolean> {
    const fetched = this.fetched;
    if (fetched === undefined || fetched === this.active) return Promise.resolve(false);
    this.active = fetched;
    return Promise.resolve(true);
  }

  getValue(key: string): RemoteConfigValue | undefined {
    return Object.hasOwn(this.active, key)
      ? this.active[key]
      : Object.hasOwn(this.defaults, key)
        ? this.defaults[key]
        : undefined;
  }
}

/** Keeps only the entries of a reply that a parameter can hold. */
export function remoteConfigValues(payload: unknown): Record<string, RemoteConfigValue> {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Error('The remote configuration is not an object.');
  }
  const values: Record<string, RemoteConfigValue> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    ) {
      values[key] = value;
    }
  }
  return values;
}

/** Reads the parameters from the remote configuration document: one JSON object of them. */
export const documentRemoteConfigSource: RemoteConfigSource = async () => {
  const reply = await sendHttpRequest({
    method: 'GET',
    url: remoteConfigUrl(),
    headers: { Accept: 'application/json' },
    timeoutMs: 30_000,
  });
  if (reply.status < 200 || reply.status > 299)
    throw new Error(`The remote configuration answered ${reply.status}.`);
  return remoteConfigValues(JSON.parse(new TextDecoder().decode(reply.body)) as unknown);
};

let client: RemoteConfigClient | undefined;

/** The process-wide remote configuration client, at hand at once (its values are the defaults until a fetch). */
export function currentRemoteConfigClient(): RemoteConfigClient {
  client ??= new RemoteConfigClient(documentRemoteConfigSource);
  return client;
}

export function remoteConfigClient(): Promise<RemoteConfigClient> {
  return Promise.resolve(currentRemoteConfigClient());
}

/** Replaces the process-wide client (tests), or forgets it with undefined. */
export function installRemoteConfigClient(replacement: RemoteConfigClient | undefined): void {
  client = replacement;
}
