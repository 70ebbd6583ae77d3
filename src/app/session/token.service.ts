import { Injectable } from '@angular/core';

/** Keeps the session alive. */
@Injectable({ providedIn: 'root' })
export class TokenService {
  /** Starts the keep-alive cycle. */
  keepToken(): void {
    // Built with the session.
  }
}
