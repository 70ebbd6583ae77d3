import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { KVR } from '../core/config';
import { outcomeOf, type NoReply, type Outcome } from '../core/server-requests';
import { escapeComponent } from '../shared/escaping';
import type { ReplyEnvelope } from '../shared/types';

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

/**
 * The lists' server calls. Each resolves to the reply, or to why there is none: a list and its
 * panel say so themselves only where the status handling has shown nothing (see `outcomeOf`).
 */
@Injectable({ providedIn: 'root' })
export class ListsApi {
  private readonly http = inject(HttpClient);

  /** GET one page of approval rows or application rows. */
  getList(path: ListPath, q: ListQuery): Promise<Outcome<ListReply>> {
    return outcomeOf((context) => this.http.get<ListReply>(`${KVR}${path}?${listQueryText(q)}`, { context }));
  }

  /** GET the receiving companies; `searchType` "2" on the approval lists, none on the applications list. */
  getCompanyList(searchType: '2' | undefined): Promise<Outcome<CompanyReply>> {
    const query = searchType === undefined ? '' : `?searchType=${escapeComponent(searchType)}`;
    return outcomeOf((context) => this.http.get<CompanyReply>(KVR + COMPANY_LIST_PATH + query, { context }));
  }
}

/**
 * Whether the user has already been told why a request brought no reply: a lost connection or
 * an ended session shows the login screen with its note. A server error or an answer that is
 * no record has shown nothing, so the screen says it.
 */
export const toldAlready = (failure: NoReply): boolean => failure === 'unreachable' || failure === 'expired';
