import { Component, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';

import { AlertService } from './core/alert.service';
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
import { FileService } from './files/file.service';
import { MessageService } from './push/message.service';
import { SessionStore } from './session/session.store';
import { TokenService } from './session/token.service';

/** Addresses on which a back press sends the app to the background. */
const MINIMISE_ON = ['/tabs/to-approve', '/tabs/approve', '/tabs/apply', '/tabs/profile', '/login', '/'];

/** The root screen: runs the start-up sequence and answers the hardware back button. */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-router-outlet [swipeGesture]="false" />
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
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly backButton = inject(BackButton);
  private readonly keyboard = inject(Keyboard);
  private readonly network = inject(Network);
  private readonly openUrl = inject(OpenUrl);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly background = inject(BackgroundMode);
  private readonly appControl = inject(AppControl);
  private readonly messages = inject(MessageService);
  private readonly files = inject(FileService);
  private readonly tokens = inject(TokenService);

  /** The address of the screen on show, as asked for (before redirects, query part included). */
  url = '\u0000';
  /** Whether the on-screen keyboard is shown. */
  keyValue = false;

  constructor() {
    this.initializeApp();
    this.initRouterListen();
    this.overrideHardwardBackAction();
  }

  /** Registers the start-up sequence to run once the platform is ready. */
  initializeApp(): void {
    void this.platform.ready().then(() => this.startUp());
  }

  /** Keeps `url` as the address asked for by each completed navigation. */
  initRouterListen(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.url = event.url;
      }
    });
  }

  /** The keyboard counts as gone 200 ms after it began to hide. */
  keyboardEvent(): void {
    this.keyboard.onWillShow(() => {
      this.keyValue = true;
    });
    this.keyboard.onWillHide(() => {
      setTimeout(() => {
        this.keyValue = false;
      }, 200);
    });
  }

  /** Registers the back-button handler with priority 100 for each back press. */
  overrideHardwardBackAction(): void {
    this.backButton.subscribe(100, () => this.onBack());
  }

  /** The back-button rule: the first check that applies ends the handling. */
  async onBack(): Promise<void> {
    if (this.keyValue) {
      this.keyValue = false;
      await this.keyboard.hide().catch(() => undefined);
      return;
    }
    const sheet = await this.actionSheets.getTop().catch(() => undefined);
    if (sheet) {
      await sheet.dismiss();
      return;
    }
    const modal = await this.modals.getTop().catch(() => undefined);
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

  private startUp(): void {
    this.network.onDisconnect(() => this.session.end('unreachable'));
    this.messages.openSocket();
    this.storage.setStore('outAppEnter', 'false');
    this.openUrl.onOpenUrl((address) => {
      this.storage.setStore('outAppEnter', 'true');
      this.storage.setStore('outUrl', address);
      this.files.checkToken();
    });
    this.tokens.keepToken();
    void this.setUpStatusBar();
    this.keyboardEvent();
    setTimeout(() => void this.splash.hide().catch(() => undefined), 1000);
    void this.setUpBackgroundMode();
  }

  private async setUpStatusBar(): Promise<void> {
    try {
      await this.statusBar.setDefaultStyle();
      await this.statusBar.setOverlay(true);
      await this.statusBar.show();
      await this.statusBar.setBackgroundColor('#000000');
    } catch (err) {
      console.warn('status bar:', err);
    }
  }

  private async setUpBackgroundMode(): Promise<void> {
    this.background.onActivate(() => void this.background.disableWebViewOptimizations().catch(() => undefined));
    try {
      await this.background.disableBatteryOptimizations();
      await this.background.enable({ hidden: true, silent: true });
    } catch (err) {
      console.warn('background mode:', err);
    }
  }
}
