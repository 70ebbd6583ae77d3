import { Injectable } from '@angular/core';

/** The intake of files handed over by other apps. Not built yet: the address waits in `outUrl`. */
@Injectable({ providedIn: 'root' })
export class FileService {
  /** Takes up a pending hand-over when the session is valid. */
  checkToken(): void {
    // The intake is not built yet; the address stays in `outUrl`.
  }

  /** Opens the pending hand-over. */
  openUrl(): void {
    // The intake is not built yet; the address stays in `outUrl`.
  }
}
