import { Injectable, inject } from '@angular/core';

import { RouterService } from '../core/router.service';

/** The intake of files handed over by other apps. Not built yet: the address waits in `outUrl`. */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly nav = inject(RouterService);

  /** Takes up a pending hand-over when the session is valid. */
  checkToken(): void {
    // The intake is not built yet; the address stays in `outUrl`.
  }

  /** Opens the pending hand-over. */
  openUrl(): void {
    // Until the intake is built the file waits in `outUrl`, and the user gets the first tab
    // rather than a screen that never changes.
    this.nav.goto('tabs/to-approve');
  }
}
