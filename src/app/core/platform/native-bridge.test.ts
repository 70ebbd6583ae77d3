import { readFileSync } from 'node:fs';

import { nativePhone } from './native-bridge';

/** The bridge script that each native shell runs before the page's own scripts. */
const bridgeScript = (shell: string): string =>
  readFileSync(
    shell === 'android'
      ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    'utf8',
  );

/**
 * A window of its own on which the script runs, with the native objects the shell adds. The
 * script patches the document, the console and the requests of its window: these are copies,
 * so that the other tests keep the real ones.
 */
function shellWindow(shell: string, natives: object): object {
  const win = {
    ...natives,
    document: document.implementation.createHTMLDocument(),
    console: { ...console },
    fetch: (): Promise<Response> => Promise.reject(new Error('no network here')),
    XMLHttpRequest: class extends XMLHttpRequest {},
  };
  new Function('globalThis', 'window', 'document', 'console', bridgeScript(shell))(win, win, win.document, win.console);
  return win;
}

describe('telling a phone from a browser', () => {
  it.each([
    ['the Android shell', 'android', { androidBridge: { postMessage: () => undefined } }, 'android'],
    ['the iOS shell', 'ios', { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }, 'ios'],
    // The same script with neither native object names no phone.
    ['a page that ran the bridge script alone', 'android', {}, undefined],
  ])('%s', (_case, shell, natives, phone) => {
    expect(nativePhone(shellWindow(shell, natives))).toBe(phone);
  });

  it('a browser: nothing defines Capacitor, or Capacitor says it runs on the web', async () => {
    expect(nativePhone({})).toBeUndefined();
    const { Capacitor } = await import('@capacitor/core');
    expect(nativePhone({ Capacitor })).toBeUndefined();
  });
});
