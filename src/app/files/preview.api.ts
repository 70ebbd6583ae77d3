import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** The preview's one request of its own: the download of a copy to share. */
@Injectable({ providedIn: 'root' })
export class PreviewApi {
  /**
   * Straight to the backend, past the app's interceptor: the token travels in the address, so
   * no Authorization header; a large file may take longer than the 180 s limit of the other
   * requests; and a failed download is no reason to end the session.
   */
  private readonly direct = new HttpClient(inject(HttpBackend));

  /**
   * GETs the address S and resolves the file's bytes. Undefined when the request fails, the
   * status is not 2xx or the body is empty: an error page or a failure envelope is no file,
   * and must never be handed to another app as the user's document.
   */
  async downloadForShare(address: string): Promise<Uint8Array | undefined> {
    try {
      const res = await firstValueFrom(
        this.direct.get(address, {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          responseType: 'arraybuffer',
          observe: 'response',
        }),
      );
      const body = res.body;
      return res.ok && body !== null && body.byteLength > 0 ? new Uint8Array(body) : undefined;
    } catch {
      return undefined;
    }
  }
}
