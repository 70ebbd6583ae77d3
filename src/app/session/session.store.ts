import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { StorageService } from '../core/storage.service';
import { parseRecord } from '../shared/types';
import type { SessionUser } from './session-user';

/**
 * Why a session ends on the device. 'expired': the server no longer accepts the token, so the
 * saved login may sign in again at once. 'unreachable': the server cannot be reached, so the
 * login screen shows its network note and waits for the user.
 */
export type SessionEnd = 'expired' | 'unreachable';

/** The one owner of the session record: every reader, the writer and every end of a session. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);

  /** The stored session record; undefined when none is stored or it is not a readable record. */
  user(): SessionUser | undefined {
    return parseRecord<SessionUser>(this.storage.getStore('user'));
  }

  /** The session's bearer token; undefined without a readable record that holds one. */
  token(): string | undefined {
    const token = this.user()?.token;
    return typeof token === 'string' ? token : undefined;
  }

  /** Stores the reply of a successful login, whole, as the session record. */
  save(user: SessionUser): void {
    this.storage.setStore('user', user);
  }

  /**
   * Ends the session on the device and shows the login route directly: the navigation stack,
   * the server address and the saved login stay. 'expired' removes `user`; 'unreachable' also
   * removes `autoLogin` and shows the route with `exception` = 1.
   */
  end(reason: SessionEnd): void {
    this.storage.removeStore('user');
    if (reason === 'unreachable') {
      this.storage.removeStore('autoLogin');
      void this.router.navigate(['/login'], { queryParams: { exception: 1 } });
    } else {
      void this.router.navigate(['/login']);
    }
  }
}
