import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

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
 * Ionic waits for the native bridge on the phones and for the page in a browser, and
 * Capacitor names the platform, 'web' in a browser: one implementation serves both.
 */
@Injectable()
export class IonicAppPlatform extends AppPlatform {
  private readonly ionic = inject(Platform);

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  name(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }
}
