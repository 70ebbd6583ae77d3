import { TestBed } from '@angular/core/testing';

import { BackgroundMode, Keyboard, Network, SplashScreen, portProvider, providePlatform } from '.';
import { WebKeyboard } from './keyboard';
import { CapacitorNetwork, WebNetwork } from './network';

describe('the port table', () => {
  // The compiler judges this one: the test build fails when a wrong row compiles.
  it('takes for each port only an implementation of that port', () => {
    portProvider(Network, WebNetwork);
    // @ts-expect-error a network implementation is no keyboard
    portProvider(Keyboard, CapacitorNetwork);
    // @ts-expect-error a keyboard can hide, yet it is no splash screen
    portProvider(SplashScreen, WebKeyboard);
  });

  describe('in a browser, a listener of a port stops when asked', () => {
    let viewport: EventTarget & { height: number; scale: number };

    beforeEach(() => {
      viewport = Object.assign(new EventTarget(), { height: window.innerHeight, scale: 1 });
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      TestBed.configureTestingModule({ providers: [providePlatform(false)] });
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
      stop();
      happen();
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });
});
