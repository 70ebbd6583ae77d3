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

  /** The check on the wire; whoever asks meanwhile shares it rather than sending another. */
  private pending?: Promise<boolean>;
  /** The run's first check, whoever asked for it: the keep-alive starts from its reply. */
  private first?: Promise<boolean>;
  /** The start's check, sent before anyone asked: the next question takes it, answered or not. */
  private ahead?: Promise<boolean>;

  /**
   * Sends the start's check of a stored session at once, while the first screen's code is
   * still coming, rather than when the login guard asks: the guard's question then takes this
   * check, on the wire or answered, instead of sending another. Only as the run's first check.
   */
  checkAhead(): void {
    if (this.first === undefined) {
      this.ahead = this.checkTokenActive();
    }
  }

  /**
   * Checks the session with the KV policy request. Resolves true when a reply arrives (any
   * reply counts, whatever its `success`), and false when the request brought none, which the
   * common status handling has dealt with. A check asked for while one is on the wire is that
   * check: the login guard and the keep-alive at start-up send one request between them.
   */
  checkTokenActive(): Promise<boolean> {
    const ahead = this.ahead;
    if (ahead !== undefined) {
      this.ahead = undefined;
      return ahead;
    }
    this.pending ??= this.check().finally(() => (this.pending = undefined));
    this.first ??= this.pending;
    return this.pending;
  }

  /**
   * Starts the keep-alive: a check now and another 20 minutes after each reply; a check that
   * brings no reply ends the cycle for this run. When the run has checked already (the login
   * guard checks a stored session at start-up), that check is the cycle's first, on the wire
   * or answered. While no server address or token is stored a check could only fail (and would
   * send the user to the login screen), so the cycle sends nothing then and looks again 20
   * minutes later; it thus resumes after the next login.
   */
  keepToken(): Promise<void> {
    return this.keep(this.first);
  }

  private async keep(first?: Promise<boolean>): Promise<void> {
    const waiting = this.storage.getServerUrl() === undefined || this.session.token() === undefined;
    const active = first ? await first : waiting || (await this.checkTokenActive());
    if (active) {
      setTimeout(() => void this.keep(), KEEP_ALIVE_MS);
    }
  }

  private async check(): Promise<boolean> {
    const reply = await this.api.getKvPolicy();
    if (reply === undefined) {
      return false;
    }
    if (reply.success === true) {
      this.storage.setStore('kvStrategy', reply.isKV === 1 ? (reply.templateBean ?? {}) : {});
    }
    return true;
  }
}
