import { Injectable, inject } from '@angular/core';

import { StorageService } from '../core/storage.service';
import { SessionApi } from './session.api';
import { SessionStore } from './session.store';

/** The pause between one check's reply and the next check. */
export const KEEP_ALIVE_MS = 1_200_000;

/** Keeps the session alive and the KV policy fresh with a check every 20 minutes. */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly api = inject(SessionApi);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);

  /**
   * Checks the session with the KV policy request, sent at once. Resolves true when a reply
   * arrives (any reply counts, whatever its `success`), and false when the request brought
   * none, which the common status handling has dealt with.
   */
  async checkTokenActive(): Promise<boolean> {
    const reply = await this.api.getKvPolicy();
    if (reply === undefined) {
      return false;
    }
    if (reply.success === true) {
      this.storage.setStore('kvStrategy', reply.isKV === 1 ? (reply.templateBean ?? {}) : {});
    }
    return true;
  }

  /**
   * Starts the keep-alive: a check now and another 20 minutes after each reply; a check that
   * brings no reply ends the cycle for this run. While no server address or token is stored a check
   * could only fail (and would send the user to the login screen), so the cycle sends
   * nothing then and looks again 20 minutes later; it thus resumes after the next login.
   */
  async keepToken(): Promise<void> {
    const waiting = this.storage.getServerUrl() === undefined || this.session.token() === undefined;
    if (waiting || (await this.checkTokenActive())) {
      setTimeout(() => void this.keepToken(), KEEP_ALIVE_MS);
    }
  }
}
