import { Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { AlertService } from '../../core/alert.service';
import { DeviceInfo } from '../../core/platform';
import { StorageService } from '../../core/storage.service';
import { AppLockService } from '../../session/app-lock.service';
import { ChangePasswordPage } from '../../session/change-password/change-password.page';
import { LogoutService } from '../../session/logout.service';
import { showNoReply } from '../../session/no-reply';
import type { SessionUser } from '../../session/session-user';
import { SessionStore } from '../../session/session.store';
import { EntrustUserPage } from '../entrust-user/entrust-user.page';
import { ProfileApi } from '../profile.api';

/** The profile tab: who is logged in, the delegation, the server and the version; password, delegation and logout. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonAvatar,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonToggle,
  ],
})
export class ProfilePage {
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertService);
  private readonly api = inject(ProfileApi);
  private readonly device = inject(DeviceInfo);
  private readonly modals = inject(ModalController);
  private readonly logouts = inject(LogoutService);
  readonly lock = inject(AppLockService);

  readonly user = signal<SessionUser | undefined>(undefined);
  readonly serverUrl = signal('');
  readonly version = signal('');
  /** Empty, or "已委托：" and the delegate's name. */
  readonly entruster = signal('');
  /** Set while the device is asked to turn the app lock on or off. */
  readonly lockBusy = signal(false);

  /** Runs when the screen is created and at every entry; selecting the tab on show runs nothing. */
  ionViewWillEnter(): void {
    this.user.set(this.session.user());
    this.serverUrl.set(this.storage.getServerUrl() ?? '');
    void this.getEntruster();
    this.device.appVersion().then(
      (version) => this.version.set(version),
      (err: unknown) => console.warn('profile: no app version', err),
    );
  }

  async getEntruster(): Promise<void> {
    this.entruster.set('');
    const reply = await this.api.getEntrustInfo();
    if (reply === undefined) {
      showNoReply(this.session, this.alert);
      return;
    }
    if (reply.code === 1) {
      void this.alert.errorToast(reply.msg ?? '');
      return;
    }
    if (reply.success === true && typeof reply.entrustedName === 'string' && reply.entrustedName !== '') {
      this.entruster.set('已委托：' + reply.entrustedName);
    }
  }

  async changePwd(): Promise<void> {
    const modal = await this.modals.create({ component: ChangePasswordPage, showBackdrop: true });
    await modal.present();
  }

  /** The delegation page; the text is loaded again only when the page reports a change. */
  async entrustUser(): Promise<void> {
    const modal = await this.modals.create({
      component: EntrustUserPage,
      componentProps: { entruster: this.entruster() },
      showBackdrop: true,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    if (data === true) {
      await this.getEntruster();
    }
  }

  /** Turning the lock on sets it up with the device; turning it off takes one more unlock. A refusal leaves it as it was. */
  async toggleLock(event: Event): Promise<void> {
    const toggle = event.target as HTMLElement & { checked: boolean };
    const wanted = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.lockBusy.set(true);
    try {
      const done = wanted ? await this.lock.enable() : await this.lock.disable();
      if (!done) {
        toggle.checked = this.lock.enabled();
      }
    } finally {
      this.lockBusy.set(false);
    }
  }

  async logout(): Promise<void> {
    await this.alert.presentAlert({ header: '确认退出吗？', confirmHandler: () => void this.logouts.logout() });
  }
}
