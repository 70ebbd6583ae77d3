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

/** Where the web app keeps the id of its platform credential; it is no secret. */
const CREDENTIAL_KEY = 'outgate-lock.credential';
const UV_FLAG = 0x04;

const toBase64 = (bytes: ArrayBuffer): string => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const challenge = (): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(32));
const isIpAddress = (host: string): boolean =>
  /^\d+\.\d+\.\d+\.\d+$/.test(host) || host.includes(':') || host.startsWith('[');

/**
 * WebAuthn with the device's platform authenticator (Touch ID, Windows Hello, a phone's
 * screen lock), user verification required. There is no server to check signatures, so the
 * proof is the authenticator's own: the credential made at enrolment answers, and it says
 * that it verified the user.
 */
export class WebDeviceAuth extends DeviceAuth {
  async isAvailable(): Promise<boolean> {
    try {
      return (
        // A credential belongs to a domain: a page served from an IP address cannot make one.
        !isIpAddress(location.hostname) &&
        typeof PublicKeyCredential !== 'undefined' &&
        (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
      );
    } catch {
      return false;
    }
  }

  async enrol(reason: string): Promise<boolean> {
    try {
      const created = (await navigator.credentials.create({
        publicKey: {
          challenge: challenge(),
          rp: { name: 'Outgate' },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: reason, displayName: reason },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!created) {
        return false;
      }
      localStorage.setItem(CREDENTIAL_KEY, toBase64(created.rawId));
      return true;
    } catch (err) {
      console.debug('app lock:', err);
      return false;
    }
  }

  async verify(): Promise<boolean> {
    const id = localStorage.getItem(CREDENTIAL_KEY);
    if (id === null) {
      return false;
    }
    try {
      const got = (await navigator.credentials.get({
        publicKey: {
          challenge: challenge(),
          allowCredentials: [{ type: 'public-key', id: fromBase64(id) }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      const response = got?.response as AuthenticatorAssertionResponse | undefined;
      if (!got || !response || toBase64(got.rawId) !== id) {
        return false;
      }
      // Byte 32 of the authenticator data holds the flags; UV says the user was verified.
      const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
      return (flags & UV_FLAG) !== 0;
    } catch (err) {
      console.debug('app lock:', err);
      return false;
    }
  }
}
