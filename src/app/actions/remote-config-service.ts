import {
  currentRemoteConfigClient,
  remoteConfigClient,
  type RemoteConfigClient,
  type RemoteConfigValue,
} from '../../platform/remote-config';
import { ErrorHandler } from '../utils/error-handler';

const curatorInfoKey = 'curator_learn_more';
const descriptionLimitKey = 'description_min_length';

const defaults: Readonly<Record<string, RemoteConfigValue>> = Object.freeze({
  [curatorInfoKey]: 'Curated by Selvio',
  [descriptionLimitKey]: 50,
});

const fetchExpirationMs = 60_000;

function asText(value: RemoteConfigValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function asCount(value: RemoteConfigValue | undefined): number | undefined {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

/** The two values the marketplace can change without a new release. */
export class RemoteConfigService {
  private static instance: RemoteConfigService | undefined;

  private constructor(private readonly remoteConfig: RemoteConfigClient) {}

  /**
   * The single service, with fresh values activated when they could be fetched. A failed fetch
   * is reported and the instance is yielded all the same, still reading the last activated
   * values or the defaults, so no caller waits on configuration it cannot get.
   */
  static async getInstance(): Promise<RemoteConfigService> {
    RemoteConfigService.instance ??= new RemoteConfigService(await remoteConfigClient());
    const service = RemoteConfigService.instance;
    const remoteConfig = service.remoteConfig;
    service.applyDefaults();
    remoteConfig
      .setConfigSettings({ debugMode: false })
      .catch((error: unknown) => ErrorHandler.report(error));
    try {
      await remoteConfig.fetch(fetchExpirationMs);
      await remoteConfig.activate();
    } catch (error) {
      ErrorHandler.report(error);
    }
    return service;
  }

  /**
   * The single service as it stands, without fetching: the defaults until a fetch has activated
   * other values, which the getters then read. Nothing waits on configuration this way.
   */
  static current(): RemoteConfigService {
    RemoteConfigService.instance ??= new RemoteConfigService(currentRemoteConfigClient());
    RemoteConfigService.instance.applyDefaults();
    return RemoteConfigService.instance;
  }

  // Started, not waited for: the getters fall back on these defaults in any case.
  private applyDefaults(): void {
    this.remoteConfig.setDefaults(defaults).catch((error: unknown) => ErrorHandler.report(error));
  }

  /** Forgets the single service, so a test starts from a fresh one. */
  static resetForTesting(): void {
    RemoteConfigService.instance = undefined;
  }

  get curatorInfo(): string {
    return asText(this.remoteConfig.getValue(curatorInfoKey)) ?? (defaults[curatorInfoKey] as string);
  }

  get descriptionLimit(): number {
    return (
      asCount(this.remoteConfig.getValue(descriptionLimitKey)) ?? (defaults[descriptionLimitKey] as number)
    );
  }
}
