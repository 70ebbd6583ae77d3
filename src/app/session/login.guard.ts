import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';

import { RouterService } from '../core/router.service';
import { StorageService } from '../core/storage.service';
import { fileService } from '../files/intake';
import { AppLockService } from './app-lock.service';
import { LoginService } from './login.service';
import { SessionApi } from './session.api';
import { SessionStore } from './session.store';
import { TokenService } from './token.service';

/**
 * Stands before the login route: a stored session that still answers, or the saved login,
 * goes straight on to the main tabs; otherwise the login screen shows.
 */
@Injectable({ providedIn: 'root' })
export class LoginGuard implements CanActivate {
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly tokens = inject(TokenService);
  private readonly logins = inject(LoginService);
  private readonly api = inject(SessionApi);
  private readonly nav = inject(RouterService);
  private readonly environment = inject(EnvironmentInjector);
  private readonly lock = inject(AppLockService);

  /**
   * Resolves false when the session goes on without the screen, true to show the screen.
   * A check or automatic login that gets no reply shows the screen: where the status
   * handling has navigated to the login route itself, that newer navigation wins anyway,
   * and where it has not (403, 500, a page that is not JSON) the user is not left on a blank
   * window.
   */
  async canActivate(): Promise<boolean> {
    await this.lock.whenUnlocked();
    const token = this.session.token();
    if (this.storage.getServerUrl() !== undefined) {
      if (token !== undefined) {
        if (await this.tokens.checkTokenActive()) {
          this.toMain();
          return false;
        }
      } else if (this.storage.getStore('autoLogin') !== undefined) {
        if (await this.login()) {
          this.toMain();
          return false;
        }
      }
    }
    return true;
  }

  /** Logs in again with the saved payload; resolves whether the server accepted it. */
  async login(): Promise<boolean> {
    const saved = this.storage.getStore('loginPass');
    if (saved === undefined) {
      return false;
    }
    const { reply } = await this.api.login(saved);
    if (reply?.success !== true) {
      return false;
    }
    this.logins.begin(reply);
    return true;
  }

  /** After a resumed session or an automatic login: the handed-over file, or the first tab. */
  toMain(): void {
    if (this.storage.getStore('outAppEnter') === 'true') {
      if (this.storage.getStore('outUrl') !== undefined) {
        void fileService(this.environment).then((files) => files.openUrl());
      }
      return;
    }
    this.nav.goto('tabs/to-approve');
  }
}
