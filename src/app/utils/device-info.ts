import { readDeviceDetails } from '../../platform/device-info';
import { PlatformException } from '../../platform/method-channel';

/** The "Device-Info" text every request carries, telling the server which installation sent it. */
export const DeviceInformation = {
  async getDeviceIdShort(): Promise<string> {
    let text: string;
    try {
      const details = await readDeviceDetails();
      // An absent field reads "null", as the server has always seen it from devices that report none.
      text =
        details === undefined
          ? ''
          : `Web-${details.installId ?? 'null'}, Brand-${details.brand ?? 'null'}, Device: ${details.device ?? 'null'}`;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      text = '';
    }
    return text.trim();
  },
};
