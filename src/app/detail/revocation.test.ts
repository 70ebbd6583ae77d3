/*
 * Checks the rules behind a revocation without Angular: which flag and status offer one, and which
 * body a decision sends.
 */
import { revocationOf, revokeApproveBody } from './revocation';

describe('the revocation the record screen offers', () => {
  // Status 1 splits the two kinds: it offers the applicant's revocation and blocks the decision's.
  it.each<[string, number, string | undefined]>([
    ['apply', 1, '确认要撤销申请吗？'],
    ...[2, 3, 4, 5, 6, 7, 8, 9].map((s): [string, number, undefined] => ['apply', s, undefined]),
    ['approve', 1, undefined],
    ['approve', 2, '确认要撤销审批吗？'],
    ['approve', 3, '确认要撤销审批吗？'],
    ['', 1, undefined],
    ['', 2, undefined],
  ])('opened from "%s" with status %s: %s', (parentFlag, status, title) => {
    expect(revocationOf(parentFlag, { status })?.title).toBe(title);
  });

  it('revoking a decision sends the step of the row, with its status', () => {
    // applyName is in the row but must not reach the body.
    const row = { id: 901, workflowId: 5, fdRecordId: 77, grade: 1, type: 2, status: 3, applyName: '杨帆' };
    expect(JSON.stringify(revokeApproveBody(row))).toBe(
      '{"approveRecordId":901,"workflowId":5,"applyRecordId":77,"grade":1,"type":2,"status":3,"approveModule":1}',
    );
  });
});
