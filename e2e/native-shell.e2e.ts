import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';

/** The bridge script that each native shell runs before the page's own scripts. */
const BRIDGE: Record<string, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** The plugin methods the app calls at start, as the shells describe them to the page. */
const METHODS = [
  'keys',
  'get',
  'set',
  'remove',
  'internalGetItem',
  'internalSetItem',
  'internalRemoveItem',
  'setSynchronize',
  'setDefaultKeychainAccess',
  'setStyle',
  'setOverlaysWebView',
  'show',
  'hide',
  'setBackgroundColor',
  'requestDisableBatteryOptimizations',
  'enable',
  'disableWebViewOptimizations',
  'getInfo',
  'getId',
  'checkSendIntentReceived',
  'checkBiometry',
  'addListener',
  'removeListener',
];
const PLUGINS = [
  'App',
  'Preferences',
  'SecureStorage',
  'StatusBar',
  'SplashScreen',
  'Network',
  'Keyboard',
  'BackgroundMode',
  'LocalNotifications',
  'Device',
  'SendIntent',
  'BiometricAuthNative',
];

/**
 * Stands in for a phone's native side: the object its bridge posts to, answering every call
 * at once (an empty store, no stored credential) and keeping listeners open, and writing each
 * call down as "Plugin.method".
 */
function nativeSide(phone: string): void {
  const w = window as unknown as Record<string, unknown> & {
    __calls: string[];
    Capacitor: { fromNative(result: object): void };
  };
  w.__calls = [];
  const answers: Record<string, object> = { 'Preferences.keys': { keys: [] }, 'Preferences.get': { value: null } };
  const receive = (message: string | Record<string, string>): void => {
    const call = typeof message === 'string' ? (JSON.parse(message) as Record<string, string>) : message;
    if (call['pluginId'] === 'Console') {
      // The iOS bridge copies the console to the native log.
      return;
    }
    w.__calls.push(`${call['pluginId']}.${call['methodName']}`);
    if (call['methodName'] !== 'addListener') {
      const data = answers[`${call['pluginId']}.${call['methodName']}`] ?? {};
      setTimeout(() => w.Capacitor.fromNative({ ...call, success: true, data }));
    }
  };
  if (phone === 'android') {
    w['androidBridge'] = { postMessage: receive };
  } else {
    w['webkit'] = { messageHandlers: { bridge: { postMessage: receive } } };
  }
}

/** Each plugin's methods, as the shells list them for the page once their bridge has run. */
function pluginHeaders([methods, plugins]: string[][]): void {
  const header = {
    find: (match: (m: { name: string }) => boolean) => {
      const name = methods.find((n) => match({ name: n }));
      return name === undefined ? undefined : { name, rtype: name === 'addListener' ? 'callback' : 'promise' };
    },
  };
  (window as unknown as { Capacitor: { PluginHeaders: object[] } }).Capacitor.PluginHeaders = plugins.map((name) => ({
    name,
    methods: header,
  }));
}

for (const phone of ['android', 'ios']) {
  test(`inside the ${phone} shell the app starts on the native plugins, not the browser's stores`, async ({
    page,
    sandbox,
  }) => {
    await page.addInitScript(nativeSide, phone);
    await page.addInitScript({ content: readFileSync(BRIDGE[phone], 'utf8') });
    await page.addInitScript(pluginHeaders, [METHODS, PLUGINS]);
    await page.goto(`${sandbox.url}/`);
    await expect(page.getByText('设置服务器访问地址')).toBeVisible();
    const calls = async () => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);
    await expect.poll(calls).toContain('SplashScreen.hide');
    const made = await calls();
    expect(made).toEqual(
      expect.arrayContaining([
        'Preferences.keys',
        'SecureStorage.internalGetItem',
        'Network.addListener',
        'App.addListener',
        'StatusBar.setStyle',
        'BackgroundMode.enable',
      ]),
    );
    // Files shared with the app come as Android's share intent only.
    expect(made.includes('SendIntent.checkSendIntentReceived')).toBe(phone === 'android');
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  });
}
