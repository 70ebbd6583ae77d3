/*
 * Confirms the user by biometrics or the device's screen lock, and answers false instead of
 * rejecting.
 */
import { DeviceAuth } from './device-auth';
import { biometricPlugin } from './plugins';

export class CapacitorDeviceAuth extends DeviceAuth {
  async isAvailable(): Promise<boolean> {
    try {
      const result = await (await biometricPlugin()).BiometricAuth.checkBiometry();
      // A device with a screen lock but no enrolled biometrics counts too, because `verify`
      // accepts the device credential.
      return result.isAvailable || result.deviceIsSecure;
    } catch {
      return false;
    }
  }

  /**
   * Enrolling keeps nothing here: it is one passed check.
   */
  enrol(reason: string): Promise<boolean> {
    return this.verify(reason);
  }

  async verify(reason: string): Promise<boolean> {
    try {
      // The screen lock stands in where no biometrics are enrolled or they fail.
      const auth = (await biometricPlugin()).BiometricAuth;
      await auth.authenticate({
        reason,
        androidTitle: reason,
        cancelTitle: '取消',
        allowDeviceCredential: true,
      });
      return true;
    } catch {
      // A cancelled prompt, a failed check and a plugin that did not load all give the same
      // answer.
      return false;
    }
  }
}
