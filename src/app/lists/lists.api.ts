import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';

import { KVR } from '../core/config';
import { escapeComponent } from '../core/escaping';
import type { ReplyEnvelope } from '../core/types';

/** The wire shapes of the three lists and of their filter panel's company choices. */

export const APPROVE_LIST_PATH = '/kv/fdApprove/getApproveList';
export const APPLY_LIST_PATH = '/kv/fdRecord/getList';
export const COMPANY_LIST_PATH = '/kv/fdCompany/getList';

export type ListPath = typeof APPROVE_LIST_PATH | typeof APPLY_LIST_PATH;

/** The parameters of a list request; they go on the wire in this order, every one of them. */
export interface ListQuery {
  page: number;
  limit: number;
  /** A company's id, or the empty text for all. */
  companyId: string;
  /** A status code, or the empty text for all. */
  status: number | '';
  /** Day texts as the day pickers yield them, or the empty text for no bound. */
  startTime: string;
  endTime: string;
}

/** A row as the server sends it: the lists read a few fields and hand on every one. */
export type ServerRow = Record<string, unknown>;

export interface ListReply extends ReplyEnvelope {
  list?: unknown[];
}

/** A receiving company: `id` is sent as `companyId`, `name` is shown. */
export interface Company {
  id: string | number;
  name: string;
}

export interface CompanyReply extends ReplyEnvelope {
  list?: unknown[];
}

/** Whether an element of a company reply can be offered: it has an id to send. */
export function isCompany(value: unknown): value is Company {
  const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
  return typeof id === 'string' || typeof id === 'number';
}

/** The query text of a list request: all six parameters in order, empty ones as empty values. */
export function listQueryText(q: ListQuery): string {
  const pairs: [string, string][] = [
    ['page', String(q.page)],
    ['limit', String(q.limit)],
    ['companyId', q.companyId],
    ['status', String(q.status)],
    ['startTime', q.startTime],
    ['endTime', q.endTime],
  ];
  return pairs.map(([name, value]) => `${name}=${escapeComponent(value)}`).join('&');
}

/** The lists' server calls. Each resolves to the reply, or undefined when there is no usable one. */
@Injectable({ providedIn: 'root' })
export class ListsApi {
  private readonly http = inject(HttpClient);

  /** GET one page of approval rows or application rows. */
  getList(path: ListPath, q: ListQuery): Promise<ListReply | undefined> {
    return this.reply(this.http.get<ListReply>(`${KVR}${path}?${listQueryText(q)}`));
  }

  /** GET the receiving companies; `searchType` "2" on the approval lists, none on the applications list. */
  getCompanyList(searchType: '2' | undefined): Promise<CompanyReply | undefined> {
    const query = searchType === undefined ? '' : `?searchType=${escapeComponent(searchType)}`;
    return this.reply(this.http.get<CompanyReply>(KVR + COMPANY_LIST_PATH + query));
  }

  /**
   * The one way a reply comes back: a failed request completes without a value (the
   * interceptor has handled it) or errors, and a body that is not an object is no usable
   * reply either; all of them resolve to undefined.
   */
  private reply<T extends object>(request: Observable<T>): Promise<T | undefined> {
    return firstValueFrom(request, { defaultValue: undefined }).then(
      (body: unknown) => (typeof body === 'object' && body !== null ? (body as T) : undefined),
      () => undefined,
    );
  }
}
