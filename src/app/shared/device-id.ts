/**
 * The device identifier sent at login and to the policy and push servers: the serial
 * number where the platform reports a real one (Android), else the first 32 characters
 * of the device UUID (iOS, the web, and Android devices that report "unknown").
 */
export function hardId(platform: string, serial: string | undefined, uuid: string): string {
  if (platform === 'android' && serial !== undefined && serial !== '' && serial !== 'unknown') {
    return serial;
  }
  return uuid.slice(0, 32);
}
