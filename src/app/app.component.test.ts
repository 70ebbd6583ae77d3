/*
 * Checks the root component's start-up sequence, its back-button rule and its template. The first
 * suite empties the template, puts fakes behind the platform, router and services, and runs on
 * fake timers. A test there drives the fakes by hand (platform ready, first page entered, router
 * event, back press) and reads the outcome from their call lists or from `steps`, one shared log
 * that keeps the order across services. The second suite renders the real template with Ionic and
 * a real router, to check the outlet and the lock screen.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationSkippedCode,
  Router,
  provideRouter,
  type Event as RouterEvent,
} from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { settle } from '../testing/settle';
import { AppComponent } from './app.component';
import { AlertService } from './core/alert.service';
import { FirstScreen } from './core/first-screen';
import { RouterService } from './core/router.service';
import { StorageService } from './core/storage.service';
import { FileService } from './files/file.service';
import { MessageService } from './push/message.service';
import { AppLockService } from './session/app-lock.service';
import { LogoutService } from './session/logout.service';
import { TokenService } from './session/token.service';

/**
 * The back-button rule calls nothing but `dismiss` on the overlay it finds.
 */
interface Overlay {
  dismiss: () => Promise<boolean>;
}

/** An overlay controller whose top overlay the test sets; it may also fail to answer. */
class FakeOverlays {
  top: Overlay | undefined;
  fail = false;
  /**
   * The method is async, so the throw reaches the caller as a rejected promise, which is what the
   * component's `catch` on the query has to absorb.
   */
  async getTop(): Promise<Overlay | undefined> {
    if (this.fail) {
      throw new Error('no overlay support');
    }
    return this.top;
  }
  /**
   * Dismissing clears `top`, so the next back press finds no overlay here and moves on to the next
   * check. The spy is returned so that a test can see which overlay was closed.
   */
  open() {
    const overlay = { dismiss: vi.fn(async () => ((this.top = undefined), true)) };
    this.top = overlay;
    return overlay;
  }
}

describe('AppRoot', () => {
  // The start-up steps' code, fetched once the platform is ready, and the services that they
  // fetch once the first screen is on show: loaded once here, so that each test's fetch
  // settles with its timers.
  beforeAll(async () => {
    await Promise.all([
      import('./core/start-up-steps'),
      import('./push/message.service'),
      import('./session/token.service'),
      import('./files/file.service'),
    ]);
  });

  let fake: FakePlatform;
  let fixture: ComponentFixture<AppComponent>;
  let app: AppComponent;
  let storage: StorageService;
  let sheets: FakeOverlays;
  let modals: FakeOverlays;
  let navigate: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  let generalToast: ReturnType<typeof vi.fn>;
  let openSocket: ReturnType<typeof vi.fn>;
  let steps: string[];
  let routerEvents: Subject<RouterEvent>;

  /** The platform reports ready, and the first screen is on show. */
  const ready = async () => {
    // Both signals are needed: some steps wait for the platform alone, others also for the first
    // screen. Advancing by 0 ms lets pending promises run without using up any of the 1000 ms the
    // splash waits.
    fake.platform.makeReady();
    TestBed.inject(FirstScreen).pageEntered();
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(async () => {
    // The clock is replaced before the component exists, so that the timers it starts from its
    // constructor onwards are under the test's control.
    vi.useFakeTimers();
    fake = createFakePlatform();
    sheets = new FakeOverlays();
    modals = new FakeOverlays();
    navigate = vi.fn(async () => true);
    back = vi.fn();
    generalToast = vi.fn(async () => undefined);
    // The callback reads `steps` when it is called, not here, so it writes to the fresh array
    // assigned on the next line.
    openSocket = vi.fn(() => steps.push('openSocket'));
    steps = [];
    // Navigation happens only as events that a test sends through this subject; `navigate` merely
    // records its arguments.
    routerEvents = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fake),
        { provide: Router, useValue: { events: routerEvents, navigate } },
        { provide: RouterService, useValue: { back } },
        {
          provide: AlertService,
          useValue: {
            generalToast,
            show: async () => steps.push('indicator shown'),
            hide: async () => steps.push('indicator hidden'),
          },
        },
        { provide: ActionSheetController, useValue: sheets },
        { provide: ModalController, useValue: modals },
        { provide: MessageService, useValue: { openSocket } },
        { provide: FileService, useValue: { checkToken: () => steps.push('checkToken') } },
        { provide: TokenService, useValue: { keepToken: () => steps.push('keepToken') } },
      ],
    });
    // With no template there is no lock screen host, so the component never places a lock screen
    // in this suite, even while the app is locked. What locking does to the start-up steps can
    // then be tested alone.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    storage = TestBed.inject(StorageService);
    await storage.load();
    fixture = TestBed.createComponent(AppComponent);
    app = fixture.componentInstance;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start-up', () => {
    it('the first page to enter, not the frame of the tab bar, tells that the first screen is on show', async () => {
      const first = TestBed.inject(FirstScreen);
      const frame = document.createElement('app-tabs');
      frame.appendChild(document.createElement('ion-tabs'));
      const page = document.createElement('app-to-approve');
      document.body.append(frame, page);
      // The elements sit in the document shared by the tests of this file, so they are removed
      // even when an expectation fails.
      try {
        // Ionic's page events do not bubble.
        frame.dispatchEvent(new CustomEvent('ionViewDidEnter'));
        // The frame contains `ion-tabs`, so the listener ignores its event and stays registered
        // for the page that follows.
        expect(first.isShown()).toBe(false);
        page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
        // The component reports the page only once `rendered` has settled, so the test gives it
        // some time after the event.
        await vi.advanceTimersByTimeAsync(100);
        expect(first.isShown()).toBe(true);
      } finally {
        frame.remove();
        page.remove();
      }
    });

    it('waits for the platform, then runs its steps in order', async () => {
      expect(steps).toEqual([]);
      await ready();
      expect(steps).toEqual(['openSocket', 'keepToken']);
      expect(storage.getStore('outAppEnter')).toBe('false');
      expect(fake.statusBar.calls).toEqual(['style default', 'overlay true', 'show', 'background #000000']);
      expect(fake.background.calls).toEqual(['disableBatteryOptimizations', 'enable hidden=true silent=true']);
      // This call is made when the app goes to the background, not at start-up, so it appears only
      // after the fake reports that change.
      fake.background.goToBackground();
      expect(fake.background.calls).toContain('disableWebViewOptimizations');
    });

    it('opens the push channel and keeps the token alive once the first screen is on show', async () => {
      fake.platform.makeReady();
      await vi.advanceTimersByTimeAsync(0);
      // The steps are split in two: the entry flag is already stored with the platform ready,
      // while the channel and the token wait for the first screen.
      expect(steps).toEqual([]);
      expect(storage.getStore('outAppEnter')).toBe('false');
      TestBed.inject(FirstScreen).pageEntered();
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toEqual(['openSocket', 'keepToken']);
    });

    it('with the app locked, opens the push channel and keeps the token alive only once unlocked', async () => {
      const lock = TestBed.inject(AppLockService);
      // Locked, as at a start with the lock on and a stored session.
      lock.locked.set(true);
      await ready();
      expect(steps).toEqual([]);
      expect(fake.statusBar.calls).toEqual(['style default', 'overlay true', 'show', 'background #000000']);
      expect(await lock.unlock()).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toEqual(['openSocket', 'keepToken']);
      expect(fake.deviceAuth.asked).toEqual(['verify 应用锁']);
    });

    // Two ways for a platform call to go wrong. They are functions, so a promise is made only when
    // the call happens; a rejection created here would count as unhandled.
    const rejects = (): Promise<void> => Promise.reject(new Error('unavailable'));
    // A step that awaited this promise before starting the next one would hang, and the later
    // calls would be missing from the lists.
    const neverAnswers = (): Promise<void> => new Promise(() => undefined);

    it.each([
      ['the status-bar style is refused', 'statusBar', 'style default', rejects],
      ['the status bar never answers', 'statusBar', 'style default', neverAnswers],
      ['the battery exemption is refused', 'background', 'disableBatteryOptimizations', rejects],
      ['the battery exemption waits for the user', 'background', 'disableBatteryOptimizations', neverAnswers],
    ] as const)('starts every step on its own when %s', async (_case, port, call, answer) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Only the named call misbehaves; the others on the same port succeed, so a missing one can
      // only come from the sequence having stopped.
      fake[port].answer = (c) => (c === call ? answer() : Promise.resolve());
      await ready();
      expect(fake.statusBar.calls).toEqual(['style default', 'overlay true', 'show', 'background #000000']);
      expect(fake.background.calls).toEqual(['disableBatteryOptimizations', 'enable hidden=true silent=true']);
      // A refusal is reported once. A call that is still pending has not failed, so nothing is
      // logged for it.
      expect(warn).toHaveBeenCalledTimes(answer === rejects ? 1 : 0);
    });

    it('goes on with the later steps when one throws', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // This throws synchronously instead of returning a rejected promise, so each step needs its
      // own guard for `keepToken`, the status bar and the splash to follow.
      openSocket.mockImplementation(() => {
        throw new Error('no channel');
      });
      await ready();
      expect(storage.getStore('outAppEnter')).toBe('false');
      expect(steps).toEqual(['keepToken']);
      expect(fake.statusBar.calls).toHaveLength(4);
      expect(fake.background.calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.splash.hiddenAt).toHaveLength(1);
    });

    it('stops its platform listeners when the root screen goes', async () => {
      await ready();
      fixture.destroy();
      fake.network.disconnect();
      fake.openUrl.handOver('content://com.mail/a.pdf');
      // On this address a back press would minimise the app, so the empty call list shows that the
      // handler is gone. In the same way, the network loss would navigate and the handed-over file
      // would be stored.
      app.url = '/tabs/apply';
      await fake.backButton.press();
      expect(navigate).not.toHaveBeenCalled();
      expect(storage.getStore('outUrl')).toBeUndefined();
      expect(fake.appControl.calls).toEqual([]);
    });

    it('runs no step when the root screen went before their code came', async () => {
      fake.platform.makeReady();
      // Destroyed in the same turn as the ready signal, before its promise callbacks can run. The
      // steps' code still arrives, but by then the component is marked as gone and does not run
      // it.
      fixture.destroy();
      TestBed.inject(FirstScreen).pageEntered();
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toEqual([]);
      expect(fake.statusBar.calls).toEqual([]);
      expect(fake.background.calls).toEqual([]);
      expect(storage.getStore('outAppEnter')).toBeUndefined();
    });

    it('hides the splash screen 1000 ms after the platform is ready', async () => {
      await ready();
      await vi.advanceTimersByTimeAsync(999);
      expect(fake.splash.hiddenAt).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.splash.hiddenAt).toHaveLength(1);
    });

    it('keeps the splash screen on until back presses reach the app, then hides it at once', async () => {
      let goLive!: () => void;
      // The component takes this promise at start-up and waits for it after its 1000 ms timer. At
      // 5000 ms the timer is long over, so only the promise holds the splash, and resolving it
      // needs no further time.
      fake.backButton.live = new Promise<void>((resolve) => (goLive = resolve));
      await ready();
      await vi.advanceTimersByTimeAsync(5000);
      expect(fake.splash.hiddenAt).toEqual([]);
      expect(steps).not.toContain('indicator shown');
      goLive();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.splash.hiddenAt).toHaveLength(1);
      expect(steps).toContain('indicator shown');
    });

    describe('until the first screen comes', () => {
      const end = new NavigationEnd(1, '/', '/tabs/to-approve');
      // These two cancellations are each followed by another navigation, so they must not count as
      // the end of the first one.
      const superseded = new NavigationCancel(1, '/login', '', NavigationCancellationCode.SupersededByNewNavigation);
      const redirected = new NavigationCancel(1, '/login', '', NavigationCancellationCode.Redirect);
      // Leaves out `openSocket` and `keepToken`, which share the log.
      const indicator = () => steps.filter((s) => s.startsWith('indicator'));

      it.each<[string, RouterEvent]>([
        ['a screen shows', end],
        [
          'the guard turns the route down and sends nobody on',
          new NavigationCancel(1, '/login', '', NavigationCancellationCode.GuardRejected),
        ],
        ['the navigation fails', new NavigationError(1, '/login', new Error('chunk missing'))],
        [
          'the navigation is skipped',
          new NavigationSkipped(1, '/login', '', NavigationSkippedCode.IgnoredSameUrlNavigation),
        ],
      ])('the loading indicator stands in from the splash going on, until %s', async (_case, ending) => {
        await ready();
        await vi.advanceTimersByTimeAsync(1000);
        expect(fake.splash.hiddenAt).toHaveLength(1);
        expect(indicator()).toEqual(['indicator shown']);
        // The guard sends the user on: that navigation is the one to wait for.
        routerEvents.next(superseded);
        routerEvents.next(redirected);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(indicator()).toEqual(['indicator shown']);
        routerEvents.next(ending);
        // A later navigation ends as well, but the indicator is taken away once only: a second
        // hide would add another entry to the list.
        routerEvents.next(end);
        expect(indicator()).toEqual(['indicator shown', 'indicator hidden']);
      });

      it('a first screen that comes before the splash goes needs no indicator', async () => {
        await ready();
        // The navigation ends while the splash is still on, so at 1000 ms there is nothing to
        // stand in for. The empty list also shows that no hide is sent for an indicator that was
        // never shown.
        routerEvents.next(end);
        await vi.advanceTimersByTimeAsync(1000);
        expect(fake.splash.hiddenAt).toHaveLength(1);
        expect(indicator()).toEqual([]);
      });
    });

    it('on network loss ends the session on the device and shows the login route with exception 1', async () => {
      storage.setStore('user', { token: 't' });
      storage.setStore('autoLogin', 'true');
      storage.setStore('loginUser', 'approver');
      storage.setStore('router', [{ url: 'tabs/approve' }]);
      await ready();
      fake.network.disconnect();
      expect(storage.getStore('user')).toBeUndefined();
      // The session and the automatic login go, while the user name and the stored route history
      // stay for the next login.
      expect(storage.getStore('autoLogin')).toBeUndefined();
      expect(storage.getStore('loginUser')).toBe('approver');
      expect(storage.getStore('router')).toBe('[{"url":"tabs/approve"}]');
      expect(navigate).toHaveBeenCalledWith(['/login'], { queryParams: { exception: 1 } });
    });

    it('stores a handed-over address as received and starts the intake at once', async () => {
      await ready();
      fake.openUrl.handOver('content://com.mail/att%20(1).pdf');
      expect(storage.getStore('outAppEnter')).toBe('true');
      // The `%20` is kept: the address is stored without decoding. The two store entries are there
      // at once, while the token check comes a moment later because its service is fetched on
      // demand.
      expect(storage.getStore('outUrl')).toBe('content://com.mail/att%20(1).pdf');
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toContain('checkToken');
    });
  });

  describe('the back button', () => {
    // The component's constructor does not register the keyboard listeners, so these cases first
    // let start-up run.
    beforeEach(ready);

    // Addresses that minimise must match in full: `/login` does, `/login?exception=1` does not and
    // goes back. `/approve-fd` is looked for anywhere in the address, so its query part does not
    // matter. The last row is the value `url` holds before any navigation has ended.
    it.each([
      ['/tabs/to-approve', 'minimise'],
      ['/tabs/approve', 'minimise'],
      ['/tabs/apply', 'minimise'],
      ['/tabs/profile', 'minimise'],
      ['/login', 'minimise'],
      ['/', 'minimise'],
      ['/login?exception=1', 'back'],
      ['/tabs/approve?status=2', 'back'],
      ['/view-fd?record=x', 'back'],
      ['/preview-file', 'back'],
      ['/approve-fd?record=x&firstEnter=true', 'toast'],
      ['\u0000', 'back'],
    ])('on %s: %s', async (url, outcome) => {
      // Set directly, because the replaced router sends no navigation here.
      app.url = url;
      await fake.backButton.press();
      expect(fake.appControl.calls).toEqual(outcome === 'minimise' ? ['minimize'] : []);
      expect(back).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0);
      if (outcome === 'toast') {
        expect(generalToast).toHaveBeenCalledWith('请通过界面操作退回', 1500);
      } else {
        expect(generalToast).not.toHaveBeenCalled();
      }
    });

    it('first only hides the keyboard, then goes on to the next checks', async () => {
      app.url = '/view-fd';
      fake.keyboard.emitShow();
      await fake.backButton.press();
      expect(fake.keyboard.hidden).toBe(1);
      expect(back).not.toHaveBeenCalled();
      // No hide event was sent in between: a successful hide clears the keyboard flag by itself,
      // so this press gets past the keyboard check.
      await fake.backButton.press();
      expect(back).toHaveBeenCalledTimes(1);
    });

    it('within 200 ms after the keyboard began to hide still only hides it', async () => {
      app.url = '/view-fd';
      fake.keyboard.emitShow();
      fake.keyboard.emitHide();
      // One millisecond before the flag is cleared, the keyboard still counts as shown and takes
      // the press.
      await vi.advanceTimersByTimeAsync(199);
      await fake.backButton.press();
      expect(fake.keyboard.hidden).toBe(1);
      expect(back).not.toHaveBeenCalled();

      fake.keyboard.emitShow();
      fake.keyboard.emitHide();
      // At exactly 200 ms the timer has run, so the same press now goes back.
      await vi.advanceTimersByTimeAsync(200);
      await fake.backButton.press();
      expect(back).toHaveBeenCalledTimes(1);
    });

    it('with an action sheet over a modal closes the sheet first, then the modal', async () => {
      // An address that minimises, so that the third press shows both overlays are out of the way,
      // and the empty call list before it shows that neither dismissal also minimised the app.
      app.url = '/tabs/to-approve';
      const modal = modals.open();
      const sheet = sheets.open();
      await fake.backButton.press();
      expect(sheet.dismiss).toHaveBeenCalled();
      expect(modal.dismiss).not.toHaveBeenCalled();
      await fake.backButton.press();
      expect(modal.dismiss).toHaveBeenCalled();
      expect(fake.appControl.calls).toEqual([]);
      await fake.backButton.press();
      expect(fake.appControl.calls).toEqual(['minimize']);
    });

    // A failed check counts as "does not apply". The second row shows that a keyboard that will
    // not hide does not keep an open sheet from being closed.
    it.each([
      ['the keyboard cannot be hidden', { hide: true }, 'back'],
      ['the keyboard cannot be hidden, with an action sheet open', { hide: true, sheet: true }, 'sheet'],
      ['the action-sheet query fails', { sheets: true }, 'back'],
      ['the modal query fails', { modals: true }, 'back'],
      ['all three checks fail', { hide: true, sheets: true, modals: true }, 'back'],
    ])('goes on to the next check when %s', async (_case, failing, outcome) => {
      // Neither a minimising address nor an approval form, so a press that gets through all the
      // checks ends in `back`.
      app.url = '/preview-file';
      const sheet = 'sheet' in failing ? sheets.open() : undefined;
      if ('hide' in failing) {
        // Hiding is tried only while the keyboard counts as shown, so it has to be shown before
        // the failure can happen.
        fake.keyboard.emitShow();
        fake.keyboard.failHide = true;
      }
      sheets.fail = 'sheets' in failing;
      modals.fail = 'modals' in failing;
      await fake.backButton.press();
      // The fake counts the attempt even when hiding fails, which proves that the keyboard check
      // was reached and not skipped.
      expect(fake.keyboard.hidden).toBe('hide' in failing ? 1 : 0);
      expect(sheet?.dismiss.mock.calls.length ?? 0).toBe(outcome === 'sheet' ? 1 : 0);
      expect(back).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0);
    });
  });
});

/**
 * Serves any address through the `**` route, so its text in the outlet shows that routing works
 * without loading a real screen.
 */
@Component({ template: '<p>the screen of the route</p>' })
class RouteScreen {}

describe('AppRoot template', () => {
  /** The services the root screen reaches that these cases never call. */
  const unusedServices = [RouterService, AlertService, MessageService, FileService, TokenService, LogoutService].map(
    (service) => ({ provide: service, useValue: {} }),
  );

  it('shows the route in an outlet with the swipe-back gesture off, even where the platform allows it', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(createFakePlatform()),
        provideIonicAngular({ swipeBackEnabled: true }),
        provideRouter([{ path: '**', component: RouteScreen }]),
        ...unusedServices,
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    await TestBed.inject(Router).navigateByUrl('/tabs/to-approve');
    await fixture.whenStable();
    const outlet = (fixture.nativeElement as HTMLElement).querySelector('ion-app ion-router-outlet');
    expect(outlet?.textContent).toContain('the screen of the route');
    expect(outlet).toHaveProperty('swipeGesture', false);
  });

  it('puts the lock screen inside the app frame the first time the app locks, and keeps it there', async () => {
    const platform = createFakePlatform();
    // The device's prompt, which comes up by itself, is cancelled.
    platform.deviceAuth.answers = [false];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(platform),
        provideIonicAngular(),
        provideRouter([{ path: '**', component: RouteScreen }]),
        ...unusedServices,
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    const root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    // The lock screen is not part of the first render; it is created when the app first locks.
    expect(root.querySelector('app-lock-screen')).toBeNull();
    const lock = TestBed.inject(AppLockService);
    lock.locked.set(true);
    // The component starts the same import when it locks. Awaiting it here lets that one resolve
    // too, and the waits after it let the screen be created and drawn.
    await import('./session/lock-screen/lock-screen.component');
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    expect(root.querySelector('ion-app > app-lock-screen')?.textContent).toContain('应用锁');
    // Exactly one prompt: the screen asks when it appears and does not ask again after the
    // refusal.
    expect(platform.deviceAuth.asked).toEqual(['verify 应用锁']);
    lock.locked.set(false);
    await fixture.whenStable();
    // Unlocking empties the screen but leaves its element in place, so a later lock needs neither
    // a fetch nor a second instance.
    expect(root.querySelectorAll('app-lock-screen')).toHaveLength(1);
    expect(root.querySelector('app-lock-screen')?.textContent?.trim()).toBe('');
  });
});
