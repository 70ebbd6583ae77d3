import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { nativePhone } from './native-bridge';

export type PlatformName = 'android' | 'ios' | 'web';

/** The platform the app runs on and its ready event. */
export abstract class AppPlatform {
  declare private readonly port: 'app-platform';
  /** Resolves once the device bridge and its plugins can be used. */
  abstract ready(): Promise<void>;
  /** Which platform this is; 'web' for any browser. */
  abstract name(): PlatformName;
}

/**
 * Ionic waits for the native bridge on the phones and for the page in a browser, and the
 * bridge names the phone: one implementation serves both.
 */
export class IonicAppPlatform extends AppPlatform {
  private readonly ionic = inject(Platform);
  private readonly platform: PlatformName = nativePhone() ?? 'web';

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  name(): PlatformName {
    return this.platform;
  }
}
