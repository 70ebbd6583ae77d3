import type { ReplyEnvelope } from '../shared/types';
import { APPROVE_MODULE, type RevokeApproveBody, type Row } from './detail.api';
import { numberOf } from './detail-rules';

/** The two revocations of the record screen. */
export type RevocationKind = 'apply' | 'approve';

export interface Revocation {
  kind: RevocationKind;
  /** The confirmation dialog's title. */
  title: string;
  successText: string;
}

const REVOCATIONS: Record<RevocationKind, Revocation> = {
  apply: { kind: 'apply', title: '确认要撤销申请吗？', successText: '撤销申请成功！' },
  approve: { kind: 'approve', title: '确认要撤销审批吗？', successText: '撤销审批成功！' },
};

/**
 * The revocation the screen offers, fixed by how it was opened: the applicant's application
 * while it is in approval (status 1), or the user's decided step (status not 1). None otherwise.
 */
export function revocationOf(parentFlag: string, record: Row): Revocation | undefined {
  const status = numberOf(record['status']);
  if (parentFlag === 'apply' && status === 1) {
    return REVOCATIONS.apply;
  }
  if (parentFlag === 'approve' && status !== 1) {
    return REVOCATIONS.approve;
  }
  return undefined;
}

export function revokeApproveBody(record: Row): RevokeApproveBody {
  return {
    approveRecordId: record['id'],
    workflowId: record['workflowId'],
    applyRecordId: record['fdRecordId'],
    grade: record['grade'],
    type: record['type'],
    status: record['status'],
    approveModule: APPROVE_MODULE,
  };
}

/**
 * Whether a refused revocation was refused because the next level has acted. Each reply has
 * its own spelling of the code, and only that spelling counts: the application's reply says
 * `retcode`, the workflow service's `retCode`.
 */
export function refusedAsDecided(kind: RevocationKind, reply: ReplyEnvelope): boolean {
  return kind === 'apply' ? reply.retcode === 1038 : reply.retCode === 10012;
}
