import type { FCMPlatformType } from '../models/enum-model';

export interface FcmTokenServiceBase {
  /** Registers this device's push token; completes with nothing once the marketplace accepted it. */
  setFCMToken(token: string, platformType: FCMPlatformType): Promise<void>;
}
