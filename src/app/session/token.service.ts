import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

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
   * Checks the session with the KV policy request, sent at once. Emits true when a reply
   * arrives (any reply counts, whatever its `success`); completes without a value when the
   * request fails, which the common status handling has dealt with.
   */
  checkTokenActive(): Observable<true> {
    const result = new ReplaySubject<true>(1);
    this.api.getKvPolicy().subscribe({
      next: (reply) => {
        if (reply.success === true) {
          this.storage.setStore('kvStrategy', reply.isKV === 1 ? (reply.templateBean ?? {}) : {});
        }
        result.next(true);
      },
      complete: () => result.complete(),
      error: () => result.complete(),
    });
    return result.asObservable();
  }

  /**
   * Starts the keep-alive: a check now and another 20 minutes after each reply; a failed
   * check ends the cycle for this run. While no server address or token is stored a check
   * could only fail (and would send the user to the login screen), so the cycle sends
   * nothing then and looks again 20 minutes later; it thus resumes after the next login.
   */
  keepToken(): void {
    if (this.storage.getServerUrl() === undefined || this.session.token() === undefined) {
      setTimeout(() => this.keepToken(), KEEP_ALIVE_MS);
      return;
    }
    this.checkTokenActive().subscribe(() => setTimeout(() => this.keepToken(), KEEP_ALIVE_MS));
  }
}
