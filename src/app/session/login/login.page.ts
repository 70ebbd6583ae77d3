import { Component, DestroyRef, InjectionToken, Injector, computed, inject, signal, type Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, keyOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { filter } from 'rxjs';

import { AlertService } from '../../core/alert.service';
import { FirstScreen, rendered } from '../../core/first-screen';
import { Keyboard } from '../../core/platform';
import { StorageService } from '../../core/storage.service';
import type { LoginForm, LoginService } from '../login.service';
import { ServerSetPage } from '../server-set/server-set.page';

/** Stands in the password field for a saved login; it is never sent. */
const SAVED_PASSWORD_MASK = '******';

/** From this window size on, a modal is a card with the screen showing around it (Ionic's own breakpoint). */
const MODAL_AS_CARD = '(min-width: 768px) and (min-height: 600px)';

const modalCoversWindow = (): boolean => typeof matchMedia !== 'function' || !matchMedia(MODAL_AS_CARD).matches;

/**
 * Fetches the login's code: its service and what that needs (the payload encoding, the push
 * channel and the configuration a login starts). The screen shows without it; the first login
 * fetches it, and usually finds it here already, since the other screens' prefetch right
 * after the first screen brings it with the login guard's.
 */
export const LOGIN_CODE = new InjectionToken<() => Promise<Type<LoginService>>>('the login code', {
  providedIn: 'root',
  factory: () => () => import('../login.service').then((m) => m.LoginService),
});

const valueOf = (event: Event): string => (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';

/** The login screen. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonContent, IonList, IonItem, IonInput, IonIcon, IonButton, IonSpinner],
})
export class LoginPage {
  private readonly storage = inject(StorageService);
  private readonly alert = inject(AlertService);
  private readonly injector = inject(Injector);
  private readonly loginCode = inject(LOGIN_CODE);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly firstScreen = inject(FirstScreen);

  readonly username = signal('');
  readonly password = signal('');
  /** Whether the user edited a field since the screen filled them; then a new payload is built. */
  passwardChange = false;
  readonly pwshow = signal(false);
  readonly keyboardShow = signal(false);
  /** 1 when the screen was shown because the server could not be reached. */
  readonly exception = signal<0 | 1>(0);
  /** The login's service, once the first login has fetched its code. */
  private readonly session = signal<LoginService | undefined>(undefined);
  /** Set while the first login waits for the login's code. */
  private readonly fetching = signal(false);
  /** Set while a login waits for its reply: "立即登录" shows progress, and taps send nothing. */
  readonly pending = computed(() => this.fetching() || (this.session()?.pending() ?? false));
  private addressModalOpen = false;
  /**
   * Whether the screen's body is made. On an empty store the address modal is the start's
   * screen; where it covers the whole window, the body under it is made once the modal is on
   * show, so that the first frames make one screen, not two. Decided when the screen is made,
   * before its first rendering.
   */
  readonly bodyShown = signal(!(this.storage.getServerUrl() === undefined && modalCoversWindow()));

  constructor() {
    addIcons({ settingsOutline, personOutline, keyOutline, eyeOutline, eyeOffOutline });
    // Every arrival on the login route delivers its parameters, also while the screen is kept.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((e) => {
        const tree = this.router.parseUrl(e.urlAfterRedirects);
        const path = tree.root.children['primary']?.segments.map((s) => s.path).join('/');
        if (path === 'login') {
          this.open(tree.queryParamMap.has('exception'));
        } else {
          // Ionic keeps this screen while the app goes on: neither a typed password nor the
          // mask of a saved login that may be gone by the next visit stays in the field.
          this.password.set('');
        }
      });
    const keyboard = inject(Keyboard);
    const stopShow = keyboard.onWillShow(() => this.keyboardShow.set(true));
    const stopHide = keyboard.onWillHide(() => this.keyboardShow.set(false));
    inject(DestroyRef).onDestroy(() => {
      stopShow();
      stopHide();
    });
  }

  /** The opening steps, run each time the screen is entered. */
  open(exception: boolean): void {
    void this.alert.hide();
    this.exception.set(exception ? 1 : 0);
    if (!exception && this.storage.getServerUrl() === undefined) {
      void this.reg();
    } else {
      this.bodyShown.set(true);
    }
    const user = this.storage.getStore('loginUser');
    if (user !== undefined) {
      this.username.set(user);
    }
    if (this.storage.getStore('loginPass') !== undefined) {
      this.password.set(SAVED_PASSWORD_MASK);
    }
    // Filling the fields may raise their change notifications; only later edits count.
    setTimeout(() => (this.passwardChange = false), 100);
  }

  /**
   * Presents the server address modal; the screen does not wait for it. While it opens or is
   * on show, a second tap opens no second one.
   */
  async reg(): Promise<void> {
    if (this.addressModalOpen) {
      return;
    }
    this.addressModalOpen = true;
    let presented!: () => void;
    // On an empty store the modal is the start's first screen.
    this.firstScreen.showsIn(new Promise<void>((resolve) => (presented = resolve)));
    try {
      const modal = await this.modals.create({ component: ServerSetPage, showBackdrop: true });
      // The page is made at once when attached, so its entrance need not wait two more frames
      // for it to mount. On a modal made by the controller this changes nothing else: the
      // page is still destroyed when the modal closes.
      modal.keepContentsMounted = true;
      await modal.present();
      this.bodyShown.set(true);
      await rendered(modal);
      presented();
      await modal.onDidDismiss();
    } finally {
      presented();
      this.bodyShown.set(true);
      this.addressModalOpen = false;
    }
  }

  toLogin(event: Event): void {
    if ((event as KeyboardEvent).key === 'Enter') {
      this.login();
    }
  }

  /** A new user name needs its own password. */
  usernameChange(event: Event): void {
    this.username.set(valueOf(event));
    this.password.set('');
    this.passwardChange = true;
  }

  pwdChange(event: Event): void {
    this.password.set(valueOf(event));
    this.passwardChange = true;
  }

  togglePassword(): void {
    this.pwshow.update((shown) => !shown);
  }

  /** A tap on "立即登录" submits the form, so that a password manager sees the login. */
  submit(event: Event): void {
    // The form is never sent by the browser: the login is a request of its own.
    event.preventDefault();
    this.login();
  }

  /** Logs in; with no server address there is nowhere to send it, so the address modal opens. */
  login(): void {
    if (this.storage.getServerUrl() === undefined) {
      void this.reg();
      return;
    }
    void this.send({
      username: this.username(),
      password: this.password(),
      passwardChange: this.passwardChange,
    });
  }

  /** Hands the form to the login's service, fetching its code first on the first login. */
  private async send(form: LoginForm): Promise<void> {
    let session = this.session();
    if (session === undefined) {
      // One login at a time, also while its code is on its way.
      if (this.fetching()) {
        return;
      }
      this.fetching.set(true);
      let code: Type<LoginService>;
      try {
        code = await this.loginCode();
      } catch {
        // Without its code no login can be sent: say so rather than leave the tap unanswered.
        void this.alert.errorToast('系统错误！');
        return;
      } finally {
        this.fetching.set(false);
      }
      session = this.injector.get(code);
      this.session.set(session);
    }
    await session.login(form);
  }
}
