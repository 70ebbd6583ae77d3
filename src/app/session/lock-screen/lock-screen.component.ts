/*
 * Draws a full-screen cover while `AppLockService` reports the app as locked, and turns taps into
 * unlock or logout calls. It keeps no state of its own: the service's `locked`, `failed` and
 * `asking` signals decide whether the cover, the failure line and the enabled buttons appear. An
 * effect makes the first unlock attempt when the lock closes, and the button makes the later ones.
 */
import { Component, effect, inject, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';

import { AppLockService } from '../app-lock.service';
import { LogoutService } from '../logout.service';

/** Covers every screen and overlay while the app lock is locked. */
@Component({
  selector: 'app-lock-screen',
  template: `
    @if (lock.locked()) {
      <div class="cover" role="dialog" aria-modal="true" aria-labelledby="lock-title" data-testid="lock-screen">
        <img class="icon" src="assets/icon/icon-192.png" alt="" />
        <h1 id="lock-title"><ion-icon name="lock-closed-outline" aria-hidden="true" /> 应用锁</h1>
        @if (lock.failed()) {
          <p class="failed">未能解锁，请重试</p>
        }
        <ion-button class="unlock" expand="block" [disabled]="lock.asking()" (click)="unlock()">解锁</ion-button>
        <ion-button fill="clear" color="danger" [disabled]="lock.asking()" (click)="logout()">退出登录</ion-button>
      </div>
    }
  `,
  styles: `
    .cover {
      position: fixed;
      inset: 0;
      /* Above Ionic's overlays (modals, alerts, toasts), which may hold data too. */
      z-index: 100000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 32px;
      background: var(--ion-background-color, #fff);
    }

    .icon {
      width: 88px;
      height: 88px;
    }

    h1 {
      font-size: 20px;
      margin: 8px 0 24px;
    }

    .failed {
      color: var(--ion-color-danger);
      margin: 0;
    }

    .unlock {
      width: 100%;
      max-width: 320px;
    }
  `,
  imports: [IonButton, IonIcon],
})
export class LockScreenComponent {
  readonly lock = inject(AppLockService);
  private readonly logouts = inject(LogoutService);

  constructor() {
    // Registers the icon that the template names `lock-closed-outline`; without it `ion-icon` has
    // no drawing for that name.
    addIcons({ lockClosedOutline });
    // The device's prompt comes up by itself each time the lock closes; a retry is a tap.
    effect(() => {
      if (this.lock.locked()) {
        // `untracked` keeps signals read inside `unlock` from becoming dependencies of this
        // effect. Otherwise a change of one of them during a refused attempt could run the effect
        // again and prompt without a tap.
        untracked(() => void this.lock.unlock());
      }
    });
  }

  unlock(): void {
    // The outcome is not awaited, as it reaches the template through the service's signals.
    void this.lock.unlock();
  }

  logout(): void {
    this.logouts.logoutFromLock();
  }
}
