/*
 * On a phone, the description comes from the shared Capacitor helper, and the version from the
 * installed app.
 */
import { DeviceInfo, describeWithCapacitor, type DeviceDescription } from './device-info';
import { appPlugin } from './plugins';

export class CapacitorDeviceInfo extends DeviceInfo {
  describe(): Promise<DeviceDescription> {
    return describeWithCapacitor();
  }

  async appVersion(): Promise<string> {
    return (await (await appPlugin()).App.getInfo()).version;
  }
}
