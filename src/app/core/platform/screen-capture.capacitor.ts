import { privacyScreenPlugin } from './plugins';
import { ScreenCapture } from './screen-capture';

/** The privacy screen secures the window (FLAG_SECURE on Android), which blocks capture. */
export class CapacitorScreenCapture extends ScreenCapture {
  async enableBlock(): Promise<void> {
    await (await privacyScreenPlugin()).PrivacyScreen.enable();
  }

  async disableBlock(): Promise<void> {
    await (await privacyScreenPlugin()).PrivacyScreen.disable();
  }
}
