import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { md5 } from 'hash-wasm';
import { addIcons } from 'ionicons';
import { close, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { filter } from 'rxjs';

import { encodePayload } from '../../common/payload-encoding';
import { AlertService } from '../../core/alert.service';
import { key } from '../../core/config';
import { StorageService } from '../../core/storage.service';
import { LogoutService } from '../logout.service';
import { showNoReply } from '../no-reply';
import { PasswordApi, passwordPayload } from '../password.api';
import { SessionStore } from '../session.store';
import { DEFAULT_PASSWORD_MIN_LENGTH, changePwd, passwordMinLength, type PasswordForm } from '../password-rule';

type Field = keyof PasswordForm;

const valueOf = (event: Event): string => (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';

/** The password change, a modal page opened from the profile. */
@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput],
})
export class ChangePasswordPage {
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertService);
  private readonly api = inject(PasswordApi);
  private readonly logouts = inject(LogoutService);
  private readonly modals = inject(ModalController);

  readonly oldPwd = signal('');
  readonly newPwd = signal('');
  readonly again = signal('');
  readonly oldShow = signal(false);
  readonly newShow = signal(false);
  readonly againShow = signal(false);
  readonly newDetail = signal('');
  readonly againDetail = signal('');
  readonly passwordMinLength = signal(DEFAULT_PASSWORD_MIN_LENGTH);
  readonly formValid = signal(false);
  /** Set while the change is sent: a second tap would send it again after it succeeded. */
  readonly sending = signal(false);

  constructor() {
    // A session that ends while the page is open takes the user to the login screen: the
    // page must not stay above it.
    inject(Router)
      .events.pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((e) => {
        if (e.urlAfterRedirects.startsWith('/login')) {
          this.close();
        }
      });
    addIcons({ close, eyeOutline, eyeOffOutline });
    this.getPasswordMinLength();
  }

  getPasswordMinLength(): void {
    this.passwordMinLength.set(passwordMinLength(this.storage.getStore('sysConfig')));
  }

  /** An edit of one field; the whole check runs again. */
  edit(field: Field, event: Event): void {
    ({ oldPwd: this.oldPwd, newPwd: this.newPwd, again: this.again })[field].set(valueOf(event));
    this.changePwd();
  }

  changePwd(): void {
    const check = changePwd(
      { oldPwd: this.oldPwd(), newPwd: this.newPwd(), again: this.again() },
      this.passwordMinLength(),
    );
    this.newDetail.set(check.newDetail);
    this.againDetail.set(check.againDetail);
    this.formValid.set(check.formValid);
  }

  async submit(): Promise<void> {
    if (!this.formValid() || this.sending()) {
      return;
    }
    this.sending.set(true);
    try {
      const [oldMd5, newMd5] = await Promise.all([md5(this.oldPwd()), md5(this.newPwd())]);
      const reply = await this.api.changPassword(encodePayload(passwordPayload(oldMd5, newMd5), key));
      if (reply === undefined) {
        showNoReply(this.session, this.alert);
      } else if (reply.code === 1) {
        void this.alert.errorToast(reply.msg ?? '');
      } else if (reply.success === true) {
        // The saved login holds the old password: it can only fail from now on.
        this.storage.removeStore('loginPass');
        void this.alert.successToast('密码修改成功！');
        await this.logout();
      } else if (reply.retcode === 1004) {
        void this.alert.errorToast('密码错误！');
      } else {
        void this.alert.errorToast('系统错误！');
      }
    } finally {
      this.sending.set(false);
    }
  }

  /** The logout that follows the change; the page closes once the session has ended. */
  async logout(): Promise<void> {
    if (await this.logouts.logoutAfterPasswordChange()) {
      this.close();
    }
  }

  close(): void {
    // Closing twice (the route and the page itself) is no error.
    void this.modals.dismiss().catch(() => undefined);
  }
}
