import { Component, DestroyRef, Injector, ViewContainerRef, effect, inject, viewChild } from '@angular/core';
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
import { AppControl, AppPlatform, BackButton, Keyboard, SplashScreen } from './core/platform';
import { RouterService } from './core/router.service';
import { start } from './core/start-step';
import type { StartUpHost } from './core/start-up-steps';
import { AppLockService } from './session/app-lock.service';

const loadLockScreen = () => import('./session/lock-screen/lock-screen.component');
const loadStartUpSteps = () => import('./core/start-up-steps');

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
export class AppComponent implements StartUpHost {
  private readonly platform = inject(AppPlatform);
  private readonly router = inject(Router);
  private readonly nav = inject(RouterService);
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
  private readonly splash = inject(SplashScreen);
  private readonly appControl = inject(AppControl);
  private readonly injector = inject(Injector);
  private readonly lock = inject(AppLockService);
  private readonly firstShown = inject(FirstScreen);
  private readonly lockScreenHost = viewChild('lockScreen', { read: ViewContainerRef });

  /** The address of the screen on show, as asked for (before redirects, query part included). */
  url = '\u0000';
  /** Whether the on-screen keyboard is shown. */
  keyValue = false;

  /** The platform listeners of this run, stopped when the root screen goes. */
  readonly listening: (() => void)[] = [];
  /** Whether the root screen has gone: start-up steps whose code comes later then stay undone. */
  private gone = false;
  /** Whether the first navigation has ended; until then the window has no screen. */
  private firstScreen = false;
  /** Whether the loading indicator stands in for the first screen. */
  private standingIn = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.listening.forEach((stop) => stop());
    });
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

  /**
   * The start-up steps, in their order. No screen needs them to show, so their code comes in
   * a chunk of its own, fetched now and run as soon as it is here (a failed fetch is tried
   * again once the first screen is on show). The splash counts from the platform being ready.
   * A handed-over address is not lost meanwhile: the platform keeps it until the hook listens.
   */
  private startUp(): void {
    start('start-up steps', () =>
      loadStartUpSteps()
        .catch(() => this.firstShown.shown.then(loadStartUpSteps))
        .then((steps) => {
          if (!this.gone) {
            steps.runStartUpSteps(this, this.injector);
          }
        }),
    );
    // Nothing shows before back presses reach the app: a screen on show answers a press.
    const backLive = this.backButton.whenLive();
    setTimeout(() => {
      void backLive.then(() => {
        start('splash screen', () => this.splash.hide());
        start('first screen', () => this.standInForFirstScreen());
      });
    }, 1000);
  }
}
