/** The phone an app of ours runs on. */
export type Phone = 'android' | 'ios';

/** What the phones' native bridge defines on the window. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * The phone this page runs in, or undefined in a browser, told without loading Capacitor's
 * own JavaScript (which a browser has no use for). The check is sound because both native
 * shells run the same bridge script before any script of the page: Android adds it as a
 * document-start script for the app's origin (or, on an older web view, writes it into the
 * page's `<head>` as it serves index.html), iOS as a user script at document start. That
 * script sets `window.Capacitor` with `isNativePlatform()` answering true and
 * `getPlatform()` naming the phone by the native object it finds. In a browser nothing sets
 * it before the app's first module runs; once a plugin's web code has loaded Capacitor,
 * its `isNativePlatform()` answers false there.
 */
export function nativePhone(win: object = globalThis): Phone | undefined {
  const bridge = (win as { Capacitor?: NativeBridge }).Capacitor;
  if (bridge?.isNativePlatform?.() !== true) {
    return undefined;
  }
  const name = bridge.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : undefined;
}
