import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { KVR } from '../core/config';
import { replyOf } from '../core/server-requests';
import { escapeComponent } from '../shared/escaping';
import type { ReplyEnvelope } from '../shared/types';

/** The wire shapes of the profile: the current delegation, the possible delegates, setting and withdrawing. */

export const ENTRUST_INFO_PATH = '/base/workflow/getEntrustInfo';
export const ENTRUSTERS_PATH = '/base/workflow/getEntrusterForWeb';
export const ADD_ENTRUST_PATH = '/base/workflow/addEntrustInfo';
export const DEL_ENTRUST_PATH = '/base/workflow/delEntrustInfo';

export interface EntrustInfoReply extends ReplyEnvelope {
  /** The delegate's name; absent or empty without a delegation. */
  entrustedName?: string;
}

/** One user who may take over the approvals. */
export interface EntrusterRow {
  entrustedId: number | string;
  entrustedName?: string;
  entrustedAccount?: string;
  entrustedDepart?: string;
  [field: string]: unknown;
}

export interface EntrustersReply extends ReplyEnvelope {
  list?: EntrusterRow[];
}

/** The list's query parameters, sent in this order. */
export interface EntrustQuery {
  page: number;
  limit: number;
  searchName: string;
}

/** The query part of the list request: `page`, `limit`, `searchName`, values component-escaped. */
export function entrustersQuery(q: EntrustQuery): string {
  return `?page=${q.page}&limit=${q.limit}&searchName=${escapeComponent(q.searchName)}`;
}

@Injectable({ providedIn: 'root' })
export class ProfileApi {
  private readonly http = inject(HttpClient);

  /** POST with an empty body. */
  getEntrustInfo(): Promise<EntrustInfoReply | undefined> {
    return replyOf(this.http.post<EntrustInfoReply>(KVR + ENTRUST_INFO_PATH, null));
  }

  /** GET one page of possible delegates. */
  getEntrusterForWeb(q: EntrustQuery): Promise<EntrustersReply | undefined> {
    return replyOf(this.http.get<EntrustersReply>(KVR + ENTRUSTERS_PATH + entrustersQuery(q)));
  }

  /** POST `{"entrustedId": …}`; a refusal is `retCode` 1049 in a successful reply. */
  addEntrustInfo(entrustedId: number | string): Promise<ReplyEnvelope | undefined> {
    return replyOf(this.http.post<ReplyEnvelope>(KVR + ADD_ENTRUST_PATH, { entrustedId }));
  }

  /** POST with an empty body. */
  delEntrustInfo(): Promise<ReplyEnvelope | undefined> {
    return replyOf(this.http.post<ReplyEnvelope>(KVR + DEL_ENTRUST_PATH, null));
  }
}
