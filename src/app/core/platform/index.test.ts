/*
 * Checks how the port table is typed, chosen and injected. One part is judged by the compiler
 * alone; the next chooses a table per platform and compares the class names of the injected ports;
 * the last drives browser listeners with made-up events. The chosen table is module state that
 * outlives a single test, so a test that relies on it chooses before it injects.
 */
import type { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import {
  AppControl,
  AppPlatform,
  AppState,
  BackButton,
  BackgroundMode,
  Badge,
  DeviceAuth,
  DeviceInfo,
  FileSystem,
  KeyValueStore,
  Keyboard,
  Network,
  Notifications,
  OpenUrl,
  ScreenCapture,
  SecureStore,
  SplashScreen,
  StatusBar,
  WebSocketClient,
  choosePlatform,
  portProvider,
  providePlatform,
  webPorts,
  type Port,
  type PortTable,
} from '.';
import { WebKeyboard } from './keyboard';
import { WebNetwork } from './network';
import { CapacitorNetwork } from './network.capacitor';

describe('the port table', () => {
  // The compiler judges these: the test build fails when a wrong row compiles.
  it('takes for each port only an implementation of that port, and every port', () => {
    portProvider(Network, WebNetwork);
    // @ts-expect-error a network implementation is no keyboard
    portProvider(Keyboard, CapacitorNetwork);
    // @ts-expect-error a keyboard can hide, yet it is no splash screen
    portProvider(SplashScreen, WebKeyboard);
    // @ts-expect-error the keyboard's row holds a network
    const misplaced: PortTable = { ...webPorts, keyboard: portProvider(Network, WebNetwork) };
    // Taking `badge` out leaves a table that lacks exactly one row, so the error expected below
    // can only come from that gap.
    const { badge: _left, ...rest } = webPorts;
    // @ts-expect-error a table without the badge
    const incomplete: PortTable = rest;
    // The length is 2 whatever the types are; this line just gives both tables a use. The real
    // check is that each expected error occurs, since an expectation without an error fails to
    // compile.
    expect([misplaced, incomplete]).toHaveLength(2);
  });

  describe('chosen before the app starts', () => {
    // The order matters: the two name lists below are compared with this one by position, so
    // `Keyboard`, third here, must meet `WebKeyboard` and `CapacitorKeyboard` as third names. A
    // port added here needs a name at the same place in both.
    const ports: Port<object>[] = [
      AppPlatform,
      BackButton,
      Keyboard,
      Network,
      OpenUrl,
      StatusBar,
      SplashScreen,
      BackgroundMode,
      AppControl,
      KeyValueStore,
      SecureStore,
      DeviceInfo,
      ScreenCapture,
      Notifications,
      Badge,
      WebSocketClient,
      AppState,
      DeviceAuth,
    ];
    const web = [
      'IonicAppPlatform',
      'IonicBackButton',
      'WebKeyboard',
      'WebNetwork',
      'WebOpenUrl',
      'WebStatusBar',
      'WebSplashScreen',
      'WebBackgroundMode',
      'WebAppControl',
      'WebKeyValueStore',
      'WebSecureStore',
      'WebDeviceInfo',
      'WebScreenCapture',
      'WebNotifications',
      'WebBadge',
      'WebWebSocketClient',
      'WebAppState',
      'WebDeviceAuth',
    ];
    const phone = [
      'IonicAppPlatform',
      'CapacitorBackButton',
      'CapacitorKeyboard',
      'CapacitorNetwork',
      'CapacitorOpenUrl',
      'CapacitorStatusBar',
      'CapacitorSplashScreen',
      'CapacitorBackgroundMode',
      'CapacitorAppControl',
      'CapacitorKeyValueStore',
      'CapacitorSecureStore',
      'CapacitorDeviceInfo',
      'CapacitorScreenCapture',
      'CapacitorNotifications',
      'CapacitorBadge',
      'CapacitorWebSocketClient',
      'CapacitorAppState',
      'CapacitorDeviceAuth',
    ];

    // Android and iOS share one list of names, so what tells them apart here is the last column:
    // only Android has an external directory.
    it.each([
      ['a browser', 'web' as const, web, false],
      ['Android', 'android' as const, phone, true],
      ['iOS', 'ios' as const, phone, false],
    ])('in %s', async (_case, where, implementations, external) => {
      // The choice must be finished before the first injection, because the factories look up the
      // chosen table only then and throw when there is none.
      await choosePlatform(where);
      TestBed.configureTestingModule({ providers: [providePlatform()] });
      expect(ports.map((port) => TestBed.inject(port as ProviderToken<object>).constructor.name)).toEqual(
        implementations,
      );
      expect(TestBed.inject(FileSystem).hasExternalDirectory()).toBe(external);
    });
  });

  it.each([
    ['the Android bridge', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'CapacitorKeyboard'],
    ["Capacitor's browser object", { isNativePlatform: () => false, getPlatform: () => 'web' }, 'WebKeyboard'],
  ])('unless told, asks the window: %s', async (_case, capacitor, keyboard) => {
    // The whole descriptor is kept, not just the value, so that the property comes back with its
    // own flags or accessors.
    const before = Object.getOwnPropertyDescriptor(window, 'Capacitor');
    Object.defineProperty(window, 'Capacitor', { value: capacitor, configurable: true });
    try {
      await choosePlatform();
    } finally {
      Reflect.deleteProperty(window, 'Capacitor');
      if (before) {
        Object.defineProperty(window, 'Capacitor', before);
      }
    }
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    expect(TestBed.inject(Keyboard).constructor.name).toBe(keyboard);
  });

  describe('in a browser, a listener of a port stops when asked', () => {
    let viewport: EventTarget & { height: number; scale: number };

    beforeEach(() => {
      // A bare event target with a height and a scale plays the visual viewport, so a test can
      // change the height and announce it itself.
      viewport = Object.assign(new EventTarget(), { height: window.innerHeight, scale: 1 });
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      // With the state fixed at hidden, a `visibilitychange` event reads as a move to the
      // background. The property lies on the document itself, over the prototype's accessor, which
      // shows again once it is deleted.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      // Passing the table directly bypasses the chosen one, so whatever an earlier test chose has
      // no effect here.
      TestBed.configureTestingModule({ providers: [providePlatform(webPorts)] });
    });

    afterEach(() => {
      Reflect.deleteProperty(window, 'visualViewport');
      Reflect.deleteProperty(document, 'visibilityState');
    });

    it.each([
      [
        'the network is lost',
        (h: () => void) => TestBed.inject(Network).onDisconnect(h),
        () => window.dispatchEvent(new Event('offline')),
      ],
      [
        'the app moves to the background',
        (h: () => void) => TestBed.inject(BackgroundMode).onActivate(h),
        () => document.dispatchEvent(new Event('visibilitychange')),
      ],
      [
        'the keyboard shows',
        (h: () => void) => TestBed.inject(Keyboard).onWillShow(h),
        () => {
          // The viewport shrinks by 300 pixels and then returns to full height. Ending at full
          // height lets the second run shrink it again, so a listener still attached would be
          // called a second time.
          for (const height of [window.innerHeight - 300, window.innerHeight]) {
            viewport.height = height;
            viewport.dispatchEvent(new Event('resize'));
          }
        },
      ],
    ])('%s', (_case, listen, happen) => {
      const handler = vi.fn();
      const stop = listen(handler);
      happen();
      expect(handler).toHaveBeenCalledTimes(1);
      // After stopping, the same event must leave the count at 1; a `stop` that did nothing would
      // bring it to 2.
      stop();
      happen();
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });
});
