import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { KVR } from '../core/config';
import { outcomeOf, type Outcome } from '../core/server-requests';
import { escapeComponent } from '../shared/escaping';
import type { ReplyEnvelope } from '../shared/types';

/** The wire shapes of the intake of handed-over files. */

export const CHECK_FILE_PATH = '/preview/checkFile';
export const UPLOAD_FILE_PATH = '/preview/uploadFile';

/** `retcode` 1008: the server has the file; 1007: it has not. */
export type CheckFileReply = ReplyEnvelope;

/** The upload's reply, read from the transfer's text. */
export interface UploadFileReply {
  code?: unknown;
  success?: unknown;
  msg?: unknown;
}

@Injectable({ providedIn: 'root' })
export class FilesApi {
  private readonly http = inject(HttpClient);

  /**
   * Asks whether the server knows a file by its digest, with no body. The outcome tells a
   * failed request (already handled by the status table) from an answer that is no reply.
   */
  checkFile(md5: string): Promise<Outcome<CheckFileReply>> {
    return outcomeOf((context) =>
      this.http.post<CheckFileReply>(KVR + CHECK_FILE_PATH + '?md5=' + escapeComponent(md5), null, { context }),
    );
  }
}
