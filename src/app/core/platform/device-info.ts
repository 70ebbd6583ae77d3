import { APP_VERSION } from '../app-version';
import type { PlatformName } from './app-platform';

/** What the device reports about itself. */
export interface DeviceDescription {
  platform: PlatformName;
  manufacturer: string;
  /** The model; on iOS the model identifier such as "iPhone14,2". */
  model: string;
  operatingSystem: string;
  osVersion: string;
  /** The serial number where the platform reports one (none does today: see below). */
  serial?: string;
  /** The device's UUID text, stable for this installation. */
  uuid: string;
}

/** Device information and the app's own version. */
export abstract class DeviceInfo {
  declare private readonly port: 'device-info';
  abstract describe(): Promise<DeviceDescription>;
  /** The app's version number, such as "1.2.0". */
  abstract appVersion(): Promise<string>;
}

/** The device plugin's module, fetched on first use (the module: a promise cannot carry a plugin). */
const devicePlugin = () => import('@capacitor/device');

/**
 * Capacitor's device plugin reports no serial number, so `serial` stays absent and `hardId`
 * follows the UUID rule on Android as on iOS. Reading the serial is not worth a native plugin
 * of our own: since Android 10 only privileged system apps may read it, and before that it
 * takes the phone-state permission, a prompt that a login should not raise.
 */
export async function describeWithCapacitor(): Promise<DeviceDescription> {
  const device = (await devicePlugin()).Device;
  const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
  return {
    platform: info.platform,
    manufacturer: info.manufacturer,
    model: info.model,
    operatingSystem: info.operatingSystem,
    osVersion: info.osVersion,
    uuid: id.identifier,
  };
}

/** Capacitor's device plugin reads the browser's description and keeps a UUID of its own. */
export class WebDeviceInfo extends DeviceInfo {
  describe(): Promise<DeviceDescription> {
    return describeWithCapacitor();
  }

  async appVersion(): Promise<string> {
    return APP_VERSION;
  }
}
