import {
  Component,
  DestroyRef,
  EnvironmentInjector,
  Injector,
  type Type,
  ViewContainerRef,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
  type Event as RouterEvent,
} from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AlertService } from './core/alert.service';
import { FirstScreen, rendered } from './core/first-screen';
import { lazyController } from './core/lazy-controller';
import {
  AppControl,
  AppPlatform,
  BackButton,
  BackgroundMode,
  Keyboard,
  Network,
  OpenUrl,
  SplashScreen,
  StatusBar,
} from './core/platform';
import { RouterService } from './core/router.service';
import { StorageService } from './core/storage.service';
import { fileService } from './files/intake';
import { AppLockService } from './session/app-lock.service';
import { SessionStore } from './session/session.store';

const loadLockScreen = () => import('./session/lock-screen/lock-screen.component');

/** Addresses on which a back press sends the app to the background. */
const MINIMISE_ON = ['/tabs/to-approve', '/tabs/approve', '/tabs/apply', '/tabs/profile', '/login', '/'];

/**
 * Whether a router event ends the first navigation: a screen shows, or none will. A
 * navigation cancelled for a newer one (the guard sending the user on) or for a redirect is
 * followed by that one.
 */
function endsNavigation(event: RouterEvent): boolean {
  if (event instanceof NavigationCancel) {
    return (
      event.code !== NavigationCancellationCode.SupersededByNewNavigation &&
      event.code !== NavigationCancellationCode.Redirect
    );
  }
  return event instanceof NavigationEnd || event instanceof NavigationError || event instanceof NavigationSkipped;
}

/**
 * Starts one start-up step without waiting for it. A step that throws or rejects is logged
 * and stops nothing else: no step waits for another, nor depends on another succeeding.
 */
function start(step: string, run: () => unknown): void {
  const failed = (err: unknown): void => console.warn(`start-up, ${step}:`, err);
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch(failed);
    }
  } catch (err) {
    failed(err);
  }
}

/** The root screen: runs the start-up sequence and answers the hardware back button. */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-router-outlet [swipeGesture]="false" />
      <!-- The lock screen, over every screen and overlay, from the first time the app locks. -->
      <ng-container #lockScreen />
    </ion-app>
  `,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(AppPlatform);
  private readonly router = inject(Router);
  private readonly nav = inject(RouterService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertService);
  // Asked only on a back press: their code stays out of the first screen's bytes.
  private readonly actionSheets = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly modals = lazyController(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly backButton = inject(BackButton);
  private readonly keyboard = inject(Keyboard);
  private readonly network = inject(Network);
  private readonly openUrl = inject(OpenUrl);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly background = inject(BackgroundMode);
  private readonly appControl = inject(AppControl);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly lock = inject(AppLockService);
  private readonly firstShown = inject(FirstScreen);
  private readonly lockScreenHost = viewChild('lockScreen', { read: ViewContainerRef });

  /** The address of the screen on show, as asked for (before redirects, query part included). */
  url = '\u0000';
  /** Whether the on-screen keyboard is shown. */
  keyValue = false;

  /** The platform listeners of this run, stopped when the root screen goes. */
  private readonly listening: (() => void)[] = [];
  /** Whether the first navigation has ended; until then the window has no screen. */
  private firstScreen = false;
  /** Whether the loading indicator stands in for the first screen. */
  private standingIn = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listening.forEach((stop) => stop()));
    this.initializeApp();
    this.initRouterListen();
    this.overrideHardwardBackAction();
    this.watchFirstScreen();
    this.coverWhenLocked();
  }

  /**
   * Puts the lock screen in place the first time the app locks (it shows itself only while
   * locked). Its code comes once the first screen is on show, so that it is there when the
   * app locks later on, even without a network; a fetch that failed is tried at the next lock.
   */
  private coverWhenLocked(): void {
    void this.firstShown.shown.then(loadLockScreen).catch(() => undefined);
    let placed = false;
    effect(() => {
      const host = this.lockScreenHost();
      if (placed || host === undefined || !this.lock.locked()) {
        return;
      }
      placed = true;
      loadLockScreen().then(
        (m) => host.createComponent(m.LockScreenComponent),
        () => (placed = false),
      );
    });
  }

  /** The first page that enters is the first screen (a frame with a tab bar waits for its tab). */
  private watchFirstScreen(): void {
    const entered = (event: Event): void => {
      if (event.target instanceof Element && event.target.querySelector('ion-router-outlet, ion-tabs')) {
        return;
      }
      document.removeEventListener('ionViewDidEnter', entered, true);
      void rendered(event.target as Element).finally(() => this.firstShown.pageEntered());
    };
    // Ionic's page events do not bubble: they are caught on their way down.
    document.addEventListener('ionViewDidEnter', entered, true);
    this.listening.push(() => document.removeEventListener('ionViewDidEnter', entered, true));
  }

  /** Registers the start-up sequence to run once the platform is ready. */
  initializeApp(): void {
    void this.platform.ready().then(() => this.startUp());
  }

  /**
   * Keeps `url` as the address asked for by each completed navigation, and takes the loading
   * indicator away once the first navigation has ended.
   */
  initRouterListen(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.url = event.url;
      }
      if (!this.firstScreen && endsNavigation(event)) {
        this.firstScreen = true;
        if (this.standingIn) {
          void this.alert.hide();
        }
      }
    });
  }

  /**
   * When the splash goes before the first screen has come (the login guard waits for a slow
   * server), the loading indicator shows until it comes, rather than an empty window.
   */
  private standInForFirstScreen(): Promise<void> | undefined {
    if (this.firstScreen) {
      return undefined;
    }
    this.standingIn = true;
    return this.alert.show();
  }

  /** The keyboard counts as gone 200 ms after it began to hide. */
  keyboardEvent(): void {
    this.listening.push(
      this.keyboard.onWillShow(() => {
        this.keyValue = true;
      }),
      this.keyboard.onWillHide(() => {
        setTimeout(() => {
          this.keyValue = false;
        }, 200);
      }),
    );
  }

  /** Registers the back-button handler with priority 100 for each back press. */
  overrideHardwardBackAction(): void {
    this.listening.push(this.backButton.subscribe(100, () => this.onBack()));
  }

  /**
   * The back-button rule: the first check that applies ends the handling. The keyboard and
   * overlay checks are guarded: one that fails counts as negative and the rule goes on.
   */
  async onBack(): Promise<void> {
    if (this.keyValue && (await this.hideKeyboard())) {
      return;
    }
    const sheet = await this.actionSheets
      .get()
      .then((sheets) => sheets.getTop())
      .catch(() => undefined);
    if (sheet) {
      await sheet.dismiss();
      return;
    }
    const modal = await this.modals
      .get()
      .then((modals) => modals.getTop())
      .catch(() => undefined);
    if (modal) {
      await modal.dismiss();
      return;
    }
    if (MINIMISE_ON.includes(this.url)) {
      await this.appControl.minimize();
      return;
    }
    if (this.url.includes('/approve-fd')) {
      void this.alert.generalToast('请通过界面操作退回', 1500);
      return;
    }
    this.nav.back();
  }

  /** Hides the keyboard; false when the platform could not. */
  private async hideKeyboard(): Promise<boolean> {
    try {
      await this.keyboard.hide();
    } catch {
      return false;
    }
    this.keyValue = false;
    return true;
  }

  /** A service that only steps after the first screen use: its code is fetched then. */
  private async service<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }

  private startUp(): void {
    start('network loss', () => this.listening.push(this.network.onDisconnect(() => this.session.end('unreachable'))));
    // With the app lock on, the session is neither resumed nor announced until the user unlocks.
    const unlocked = this.lock.whenUnlocked();
    // No screen needs the push channel or the keep-alive to show: they wait for the first one,
    // so that its requests and rendering come first.
    const later = Promise.all([unlocked, this.firstShown.shown]);
    start('push channel', () =>
      later
        .then(() => this.service(() => import('./push/message.service').then((m) => m.MessageService)))
        .then((messages) => messages.openSocket()),
    );
    start('outAppEnter', () => this.storage.setStore('outAppEnter', 'false'));
    start('open-URL hook', () =>
      this.listening.push(
        this.openUrl.onOpenUrl((address) => {
          this.storage.setStore('outAppEnter', 'true');
          this.storage.setStore('outUrl', address);
          start('hand-over', () => fileService(this.environment).then((files) => files.checkToken()));
        }),
      ),
    );
    start('keep-alive', () =>
      later
        .then(() => this.service(() => import('./session/token.service').then((m) => m.TokenService)))
        .then((tokens) => tokens.keepToken()),
    );
    start('status bar style', () => this.statusBar.setDefaultStyle());
    start('status bar overlay', () => this.statusBar.setOverlay(true));
    start('status bar shown', () => this.statusBar.show());
    start('status bar colour', () => this.statusBar.setBackgroundColor('#000000'));
    start('keyboard', () => this.keyboardEvent());
    // Nothing shows before back presses reach the app: a screen on show answers a press.
    const backLive = this.backButton.whenLive();
    setTimeout(() => {
      void backLive.then(() => {
        start('splash screen', () => this.splash.hide());
        start('first screen', () => this.standInForFirstScreen());
      });
    }, 1000);
    start('battery optimisation', () => this.background.disableBatteryOptimizations());
    start('background mode', () => this.background.enable({ hidden: true, silent: true }));
    start('background activation', () =>
      this.listening.push(
        this.background.onActivate(() =>
          start('web view optimisation', () => this.background.disableWebViewOptimizations()),
        ),
      ),
    );
  }
}
