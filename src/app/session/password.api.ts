import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';

import { KVR } from '../core/config';
import type { ReplyEnvelope } from '../core/types';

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

/** The reply, or undefined when the request failed (the status handling has dealt with it) or the reply is no object. */
async function replyOf<T extends object>(request: Observable<T | null>): Promise<T | undefined> {
  try {
    const reply: unknown = await firstValueFrom(request, { defaultValue: undefined });
    return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as T) : undefined;
  } catch {
    return undefined;
  }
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
