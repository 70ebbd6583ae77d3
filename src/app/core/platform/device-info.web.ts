import { APP_VERSION } from '../app-version';
import { DeviceInfo, describeWithCapacitor, type DeviceDescription } from './device-info';

/** Capacitor's device plugin reads the browser's description and keeps a UUID of its own. */
export class WebDeviceInfo extends DeviceInfo {
  describe(): Promise<DeviceDescription> {
    return describeWithCapacitor();
  }

  async appVersion(): Promise<string> {
    return APP_VERSION;
  }
}
