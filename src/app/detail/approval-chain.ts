import { isRecord } from '../shared/types';
import type { DecisionForm, FormValue } from './decision-form';
import {
  APPROVE_MODULE,
  type AddApproverBody,
  type Candidate,
  type DecisionBody,
  type DecisionReply,
  type NextApproverBody,
  type NextApproverReply,
  type Row,
  type TemplateEditBody,
} from './detail.api';

/** The rules of one approval decision and the bodies of its requests. */

export interface Decision {
  status: 2 | 3;
  /** Only "本级解密" may end the approval at this level. */
  finish: boolean;
}

export const AGREE_WITH_END: Decision = { status: 2, finish: true };
export const AGREE: Decision = { status: 2, finish: false };
export const REJECT: Decision = { status: 3, finish: false };

/** A rejection must say why; an opinion of blanks says something and passes. */
export function lacksRejectReason(decision: Decision, remark: string): boolean {
  return decision.status === 3 && remark === '';
}

/**
 * The template edit goes first when the approver may edit the limits, or changed the
 * classification from the one matched at loading (undefined when nothing matched, so that
 * any pick, the empty option too, is a change).
 */
export function needsTemplateEdit(form: DecisionForm, matchedKey: unknown): boolean {
  return form.editable || form.fdClassification !== matchedKey;
}

export function templateEditBody(value: FormValue, record: Row): TemplateEditBody {
  return { ...value, id: record['fdTemplateId'], fdRecordId: record['fdRecordId'] };
}

export function decisionBody(remark: string, record: Row, decision: Decision): DecisionBody {
  return {
    remark,
    workflowId: record['workflowId'],
    recordId: record['fdRecordId'],
    grade: record['grade'],
    type: record['type'],
    status: decision.status,
    approveModule: APPROVE_MODULE,
    allowFinish: decision.finish,
  };
}

export function nextApproverBody(record: Row): NextApproverBody {
  return {
    workflowId: record['workflowId'],
    applyerId: record['applyerId'],
    departmentId: record['departmentId'],
    recordId: record['fdRecordId'],
    grade: record['grade'],
    approveModule: APPROVE_MODULE,
  };
}

/** The next node comes from the lookup's reply; the applicant from the row. */
export function addApproverBody(lookup: NextApproverReply, record: Row, approverId: unknown): AddApproverBody {
  return {
    workflowId: lookup.workflowId,
    approverId,
    applyerId: record['applyerId'],
    recordId: lookup.recordId,
    grade: lookup.grade,
    type: lookup.type,
    approveModule: APPROVE_MODULE,
  };
}

/** The error toast of a refused decision; the workflow service spells the code `retCode`. */
export function decisionRefusalText(reply: DecisionReply): string {
  switch (reply.retCode) {
    case 1046:
      return '此节点已审批！';
    case 10011:
      return '不允许提前结束审批！';
    default:
      return '系统错误！';
  }
}

/** What follows an accepted decision. A rejection never needs a next approver. */
export function afterDecision(reply: DecisionReply, decision: Decision): 'make' | 'lookup' | 'done' {
  if (decision.status !== 2) {
    return 'done';
  }
  if (reply.isEnd === true) {
    return 'make';
  }
  return reply.needGetNextApprover === true ? 'lookup' : 'done';
}

/** The candidates of a lookup reply, in its order; entries without an id cannot be chosen. */
export function candidatesOf(list: unknown): Candidate[] {
  return Array.isArray(list) ? list.filter((c): c is Candidate => isRecord(c) && 'approverId' in c) : [];
}

export type AfterLookup =
  | { next: 'make' }
  | { next: 'done' }
  | { next: 'add'; approverId: unknown }
  | { next: 'choose'; candidates: Candidate[] }
  /** An approver is wanted but none is offered: there is nobody to choose. */
  | { next: 'nobody' };

/** What follows an accepted next approver lookup. */
export function afterLookup(reply: NextApproverReply): AfterLookup {
  if (reply.isEnd === true) {
    return { next: 'make' };
  }
  if (reply.needAddApprover !== true) {
    return { next: 'done' };
  }
  const candidates = candidatesOf(reply.approverList);
  if (candidates.length === 0) {
    return { next: 'nobody' };
  }
  if (candidates.length === 1) {
    return { next: 'add', approverId: candidates[0].approverId };
  }
  return { next: 'choose', candidates };
}

/** The chosen ids joined by ",", in the order of the candidate list whatever the order of the picks. */
export function joinChosen(candidates: readonly Candidate[], chosen: readonly unknown[]): string {
  return candidates
    .filter((c) => chosen.includes(c.approverId))
    .map((c) => String(c.approverId))
    .join(',');
}
