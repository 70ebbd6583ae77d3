import { Injectable } from '@angular/core';

/** The push channel of pending-approval counts. Not connected yet: its steps do nothing. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  /** Connects when a server address and a session are stored. */
  openSocket(): void {
    // The push channel is not built yet.
  }

  /** Closes the channel. */
  closeSocket(): void {
    // The push channel is not built yet.
  }
}
