import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';

import { KVR } from '../core/config';
import { replyOf } from '../core/server-requests';
import { escapeComponent } from '../shared/escaping';
import type { ReplyEnvelope } from '../shared/types';

/** The wire shapes of the application detail, the approval decision and the two revocations. */

export const DICT_PATH = '/sys/datadictionary/getDictItems';
export const DETAIL_PATH = '/kv/fdApprove/getApproveDetail';
export const FILES_PATH = '/kv/fdRecord/getApplyDocumentDetail';
export const TEMPLATE_EDIT_PATH = '/kv/fdTemplate/editFdTemplate';
export const DECISION_PATH = '/base/workflow/approveWorkflowNode';
export const NEXT_APPROVER_PATH = '/base/workflow/getNextNodeApprover';
export const ADD_APPROVER_PATH = '/base/workflow/addApprover';
export const MAKE_DOCUMENT_PATH = '/kv/fdApprove/makeFdDocument';
export const REVOKE_APPLY_PATH = '/kv/fdRecord/revokeApplyRecord';
export const REVOKE_APPROVE_PATH = '/base/workflow/revokeApproveInfo';

/** The workflow service serves several modules; outgoing-file applications are module 1. */
export const APPROVE_MODULE = 1;

/** A list row as the list handed it over: the server's fields and the list's display fields. */
export type Row = Record<string, unknown>;

/** One entry of a server data dictionary. `itemKey` is compared with its JSON type. */
export interface DictItem {
  itemKey: unknown;
  itemValue: unknown;
}

export interface DictReply extends ReplyEnvelope {
  list?: unknown[];
}

export interface MailBean {
  addressee?: unknown;
  cc?: unknown;
  mailTitle?: unknown;
  mailContent?: unknown;
  [field: string]: unknown;
}

/** The outgoing-file policy template that governs an application. */
export interface FdTemplateBean {
  name?: unknown;
  applyGrade?: unknown;
  fdAuth?: unknown;
  days?: unknown;
  times?: unknown;
  print?: unknown;
  modify?: unknown;
  isEdited?: unknown;
  [field: string]: unknown;
}

/** One step of the approval history, as the server sends it. */
export interface HistoryEntry {
  approverName?: unknown;
  status?: unknown;
  grade?: unknown;
  approveTime?: unknown;
  remark?: unknown;
  [field: string]: unknown;
}

export interface ApproveDetail extends ReplyEnvelope {
  applyReason?: unknown;
  fdMailBean?: MailBean | null;
  fdTemplateBean?: FdTemplateBean | null;
  fdClassification?: unknown;
  approveList?: unknown;
}

/** One file of an application; the preview gets the whole entry. */
export interface FileEntry {
  text?: unknown;
  hashCode?: unknown;
  [field: string]: unknown;
}

/** The file list has no envelope: `files` is the bare list, absent when the reply was no list. */
export interface FilesReply {
  files?: unknown[];
}

/** The members of the template edit, in wire order; the four limits only while editable. */
export interface TemplateEditBody {
  days?: number | null;
  times?: number | null;
  print?: unknown;
  modify?: unknown;
  fdClassification: unknown;
  remark: string;
  id: unknown;
  fdRecordId: unknown;
}

export interface DecisionBody {
  remark: string;
  workflowId: unknown;
  recordId: unknown;
  grade: unknown;
  type: unknown;
  status: 2 | 3;
  approveModule: typeof APPROVE_MODULE;
  allowFinish: boolean;
}

export interface DecisionReply extends ReplyEnvelope {
  isEnd?: unknown;
  needGetNextApprover?: unknown;
}

export interface NextApproverBody {
  workflowId: unknown;
  applyerId: unknown;
  departmentId: unknown;
  recordId: unknown;
  grade: unknown;
  approveModule: typeof APPROVE_MODULE;
}

/** A candidate of the next level. */
export interface Candidate {
  approverId: unknown;
  approverName: unknown;
  [field: string]: unknown;
}

export interface NextApproverReply extends ReplyEnvelope {
  isEnd?: unknown;
  needAddApprover?: unknown;
  approverList?: unknown;
  workflowId?: unknown;
  recordId?: unknown;
  grade?: unknown;
  type?: unknown;
}

export interface AddApproverBody {
  workflowId: unknown;
  approverId: unknown;
  applyerId: unknown;
  recordId: unknown;
  grade: unknown;
  type: unknown;
  approveModule: typeof APPROVE_MODULE;
}

export interface RevokeApproveBody {
  approveRecordId: unknown;
  workflowId: unknown;
  applyRecordId: unknown;
  grade: unknown;
  type: unknown;
  status: unknown;
  approveModule: typeof APPROVE_MODULE;
}

/** A query part with its parameters in the order given, each value component-escaped. */
function query(params: [string, string][]): string {
  return '?' + params.map(([name, value]) => `${name}=${escapeComponent(value)}`).join('&');
}

/**
 * The detail screens' server calls. Each resolves the reply, or undefined when the request
 * failed or its answer holds no reply (see `replyOf`). An empty body is no body at all.
 */
@Injectable({ providedIn: 'root' })
export class DetailApi {
  private readonly http = inject(HttpClient);

  getDictItems(attribute: string): Promise<DictReply | undefined> {
    return replyOf(this.http.get<DictReply>(KVR + DICT_PATH + query([['attribute', attribute]])));
  }

  getApproveDetail(fdRecordId: string, fdTemplateId: string): Promise<ApproveDetail | undefined> {
    const q = query([
      ['fdRecordId', fdRecordId],
      ['fdTemplateId', fdTemplateId],
    ]);
    return replyOf(this.http.post<ApproveDetail>(KVR + DETAIL_PATH + q, null));
  }

  /** The file list is a bare JSON list, so it is wrapped before it is awaited. */
  getApplyDocumentDetail(id: string): Promise<FilesReply | undefined> {
    const q = query([
      ['id', id],
      ['node', '0'],
    ]);
    const request = this.http
      .get<unknown>(KVR + FILES_PATH + q)
      .pipe(map((body): FilesReply => (Array.isArray(body) ? { files: body } : {})));
    return replyOf(request);
  }

  editFdTemplate(body: TemplateEditBody): Promise<ReplyEnvelope | undefined> {
    return replyOf(this.http.post<ReplyEnvelope>(KVR + TEMPLATE_EDIT_PATH, body));
  }

  approveWorkflowNode(body: DecisionBody): Promise<DecisionReply | undefined> {
    return replyOf(this.http.post<DecisionReply>(KVR + DECISION_PATH, body));
  }

  getNextNodeApprover(body: NextApproverBody): Promise<NextApproverReply | undefined> {
    return replyOf(this.http.post<NextApproverReply>(KVR + NEXT_APPROVER_PATH, body));
  }

  addApprover(body: AddApproverBody): Promise<ReplyEnvelope | undefined> {
    return replyOf(this.http.post<ReplyEnvelope>(KVR + ADD_APPROVER_PATH, body));
  }

  makeFdDocument(fdRecordId: string): Promise<ReplyEnvelope | undefined> {
    return replyOf(this.http.post<ReplyEnvelope>(KVR + MAKE_DOCUMENT_PATH + query([['fdRecordId', fdRecordId]]), null));
  }

  revokeApplyRecord(id: string): Promise<ReplyEnvelope | undefined> {
    return replyOf(this.http.post<ReplyEnvelope>(KVR + REVOKE_APPLY_PATH + query([['id', id]]), null));
  }

  revokeApproveInfo(body: RevokeApproveBody): Promise<ReplyEnvelope | undefined> {
    return replyOf(this.http.post<ReplyEnvelope>(KVR + REVOKE_APPROVE_PATH, body));
  }
}
