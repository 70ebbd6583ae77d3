import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { AlertService } from '../../core/alert.service';
import { StorageService } from '../../core/storage.service';
import { SessionApi } from '../session.api';

/** The address as stored: "http://" in front when it names no scheme, otherwise exactly as typed. */
export function normaliseServerAddress(text: string): string {
  return text.includes('://') ? text : 'http://' + text;
}

/** The modal in which the user sets the approval server's address and tests it. */
@Component({
  selector: 'app-server-set',
  templateUrl: './server-set.page.html',
  styleUrl: './server-set.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
})
export class ServerSetPage {
  private readonly storage = inject(StorageService);
  private readonly alert = inject(AlertService);
  private readonly api = inject(SessionApi);
  private readonly modals = inject(ModalController);
  private readonly field = viewChild(IonInput);

  /** The address field, filled with the stored text even where it is no usable address, so it can be mended. */
  readonly kvrServer = signal(this.storage.getStore('kvrServer') ?? '');
  /** Set while a connection test runs, and after a test that got no reply until the next edit. */
  readonly buttonDisabled = signal(false);
  /** "完成" needs an address and no test pending. */
  readonly doneDisabled = computed(() => this.buttonDisabled() || this.kvrServer() === '');

  constructor() {
    addIcons({ close });
  }

  ionViewDidEnter(): void {
    void this.field()?.setFocus();
  }

  /** Each edit of the field enables "完成" again. */
  serverChange(event: Event): void {
    this.kvrServer.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.buttonDisabled.set(false);
  }

  /** Stores the normalised address; the test that follows goes to it. */
  getServer(): void {
    this.storage.setStore('kvrServer', normaliseServerAddress(this.kvrServer()));
  }

  /** Enter in the field does what "完成" does, when "完成" could be tapped. */
  submit(): void {
    if (!this.doneDisabled()) {
      void this.save();
    }
  }

  /**
   * Stores the address, then asks the server whether it answers; closes on success. A test
   * that brings no reply leaves "完成" disabled until the next edit, and always says that it
   * failed: the status handling shows the network toast for an error status, and where it
   * shows nothing (no answer in time, an answer that is no test reply) the modal says so.
   */
  async save(): Promise<void> {
    this.getServer();
    const shown = this.alert.show();
    this.buttonDisabled.set(true);
    const { reply, failure } = await this.api.testConnection();
    // The indicator must be gone before the modal closes: overlays that close at the same
    // moment can leave the screen below hidden from assistive technology and from taps. The
    // status handling hides it on a failure, but not for an answer that is no object.
    await shown.catch(() => undefined);
    await this.alert.hide();
    if (reply === undefined) {
      if (failure !== 'reported') {
        void this.alert.errorToast('服务器连接失败！');
      }
      return;
    }
    this.buttonDisabled.set(false);
    if (reply.success === true) {
      void this.alert.successToast('服务器连接成功！');
      this.closeModel();
    } else {
      void this.alert.errorToast('服务器连接失败！');
    }
  }

  closeModel(): void {
    void this.modals.dismiss();
  }
}
