/** The device's own proof of its owner (biometrics or the screen lock), for the app lock. */
export abstract class DeviceAuth {
  declare private readonly port: 'device-auth';
  /** Whether the device offers a way to prove the owner. Never rejects. */
  abstract isAvailable(): Promise<boolean>;
  /**
   * Sets the app up to ask for the proof and asks for it once. Resolves whether the user
   * passed; never rejects.
   */
  abstract enrol(reason: string): Promise<boolean>;
  /** Asks the user for the proof. Resolves true when passed, false when cancelled or failed; never rejects. */
  abstract verify(reason: string): Promise<boolean>;
}
