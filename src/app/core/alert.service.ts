import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AppPlatform } from './platform';

/** Options of the confirmation dialog. */
export interface AlertOptions {
  header?: string;
  msg?: string;
  confirmText?: string;
  confirmHandler?: (confirmed: boolean) => void;
  cancelHandler?: (confirmed: boolean) => void;
}

const DEFAULT_TOAST_MS = 2000;

/** Toasts, the loading indicator and the confirmation dialog. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(AppPlatform);

  /** Whether a loading indicator is wanted at this moment. */
  loadingIsOpen = false;

  errorToast(message: string, duration?: number): Promise<void> {
    return this.showToast(message, duration, 'errorToast');
  }

  generalToast(message: string, duration?: number): Promise<void> {
    return this.showToast(message, duration, 'generalToast');
  }

  successToast(message: string, duration?: number): Promise<void> {
    return this.showToast(message, duration, 'successToast');
  }

  warningToast(message: string, duration?: number): Promise<void> {
    return this.showToast(message, duration, 'warningToast');
  }

  /** A toast at the top of the window; 2000 ms when no duration (or 0) is given. */
  async showToast(message: string, duration?: number, kind?: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: duration ? duration : DEFAULT_TOAST_MS,
      position: 'top',
      cssClass: kind ? ['commToast', kind] : ['commToast'],
    });
    await toast.present();
  }

  /** Shows a loading indicator that covers the screen until `hide`. */
  async show(): Promise<void> {
    const name = this.platform.name();
    const cssClass = name === 'android' ? 'androidLoading' : name === 'ios' ? 'iosLoading' : undefined;
    this.loadingIsOpen = true;
    const loading = await this.loadings.create({ spinner: 'bubbles', cssClass, mode: 'ios' });
    await loading.present();
    // A hide() that came while this indicator was being made found nothing to dismiss.
    if (!this.loadingIsOpen) {
      await loading.dismiss();
    }
  }

  /**
   * Hides the topmost loading indicator; with none on screen nothing happens. Resolves once it
   * is gone: a modal closed while an indicator is still closing can leave the screen below
   * hidden from taps and assistive technology, so await this before dismissing one.
   */
  async hide(): Promise<void> {
    this.loadingIsOpen = false;
    const top = await this.loadings.getTop();
    if (top) {
      await top.dismiss();
    }
  }

  /** A confirmation dialog with "取消" and a confirming button. */
  async presentAlert(options: AlertOptions): Promise<void> {
    const alert = await this.alerts.create({
      header: options.header ? options.header : '提示',
      message: options.msg,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: options.confirmText ? options.confirmText : '确定', role: 'confirm' },
      ],
    });
    await alert.present();
    // The handlers run once the dialog has closed; a tap beside it counts as "取消".
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      options.confirmHandler?.(true);
    } else {
      options.cancelHandler?.(false);
    }
  }
}
