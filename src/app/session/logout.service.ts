import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AlertService } from '../core/alert.service';
import { StorageService } from '../core/storage.service';
import type { StoreKey } from '../core/store-keys';
import { MessageService } from '../push/message.service';
import { AppLockService } from './app-lock.service';
import { showNoReply } from './no-reply';
import { PasswordApi } from './password.api';
import { SessionStore } from './session.store';

/** The two logouts: from the profile, and the one that follows a password change. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly api = inject(PasswordApi);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertService);
  private readonly messages = inject(MessageService);
  private readonly router = inject(Router);
  private readonly lock = inject(AppLockService);

  /**
   * Tells the server, then forgets the session but keeps the saved login, so that "立即登录"
   * signs the same user in again; closes the push channel. Resolves whether the session ended:
   * a refusal (`code` 1) or a failed request keeps every key.
   */
  async logout(): Promise<boolean> {
    if (!(await this.tellServer())) {
      return false;
    }
    this.forget(['user', 'router', 'autoLogin']);
    this.messages.closeSocket();
    this.toLogin();
    return true;
  }

  /**
   * After a password change the saved login holds the old password, so it goes too. The
   * push channel stays open. Resolves whether the session ended.
   */
  async logoutAfterPasswordChange(): Promise<boolean> {
    if (!(await this.tellServer())) {
      return false;
    }
    this.forget(['user', 'router', 'loginPass', 'autoLogin']);
    this.toLogin();
    return true;
  }

  /**
   * The way out of the lock screen for a user who cannot unlock: everything that would let
   * the app in without the password goes, whatever the server answers, and the lock with it.
   */
  logoutFromLock(): void {
    if (this.session.token() !== undefined) {
      // The server's session ends too; its answer changes nothing here.
      void this.api.logout();
    }
    this.forget(['user', 'router', 'loginPass', 'autoLogin']);
    this.messages.closeSocket();
    this.lock.turnOff();
    this.toLogin();
  }

  private async tellServer(): Promise<boolean> {
    const reply = await this.api.logout();
    if (reply === undefined) {
      showNoReply(this.session, this.alert);
      return false;
    }
    if (reply.code === 1) {
      void this.alert.errorToast(reply.msg ?? '');
      return false;
    }
    return true;
  }

  private forget(keys: StoreKey[]): void {
    keys.forEach((key) => this.storage.removeStore(key));
  }

  /** Straight to the login route: the navigation stack was just removed, not walked. */
  private toLogin(): void {
    void this.router.navigate(['/login']);
  }
}
