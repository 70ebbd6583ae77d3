import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { KVR } from '../core/config';
import { replyOf } from '../core/server-requests';
import type { ReplyEnvelope } from '../shared/types';

/** The wire shapes of the password change and the logout. */

export const CHANGE_PASSWORD_PATH = '/sys/changPassword';
export const LOGOUT_PATH = '/sys/logout';

/** The password change payload: MD5 digests (32 lower-case hex digits), members in this order. */
export interface PasswordPayload {
  oldPassword: string;
  password: string;
}

export function passwordPayload(oldPasswordMd5: string, passwordMd5: string): PasswordPayload {
  return { oldPassword: oldPasswordMd5, password: passwordMd5 };
}

@Injectable({ providedIn: 'root' })
export class PasswordApi {
  private readonly http = inject(HttpClient);

  /** POST the encoded payload itself as plain text. */
  changPassword(body: string): Promise<ReplyEnvelope | undefined> {
    return replyOf(
      this.http.post<ReplyEnvelope>(KVR + CHANGE_PASSWORD_PATH, body, { headers: { 'Content-Type': 'text/plain' } }),
    );
  }

  /** GET with no parameters; `code` and `msg` are read. */
  logout(): Promise<ReplyEnvelope | undefined> {
    return replyOf(this.http.get<ReplyEnvelope>(KVR + LOGOUT_PATH));
  }
}
