/*
 * Exercises the seeded data through the sandbox's HTTP routes, to show that the demo states exist
 * without preparation. Each test calls `testSandbox()` itself; most then get a token for an
 * account, and the workflow tests find a row by the start of its reason and pass that row's ids to
 * the next request. Changing a showcase reason, a demo account or a policy in the seed therefore
 * breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox, type Json, type TestSandbox } from '../testing';

/**
 * Filters are sent but left blank, as a list screen does before the user chooses any. Only the
 * first 20 rows come back, so a row looked up by reason must be among them.
 */
const ALL = 'page=1&limit=20&companyId=&status=&startTime=&endTime=';

const myApplications = async (sb: TestSandbox, token: string): Promise<Json[]> =>
  (await sb.call('GET', `/KVR/kv/fdRecord/getList?${ALL}`, token)).json.list;

const byReason = (rows: Json[], start: string): Json => {
  // A prefix is enough because the seeded reasons go on with an explanation. If several rows
  // match, the first in list order wins.
  const row = rows.find((r) => String(r.applyReason).startsWith(start));
  expect(row, start).toBeDefined();
  return row;
};

describe('the states the README names, without any set-up', () => {
  it('shows 杨帆 every application status 1 to 9 on the first page of "我的申请"', async () => {
    const sb = await testSandbox();
    const rows = await myApplications(sb, await sb.token('yangfan'));
    // The ten showcase applications are 19 to 100 minutes old and the others at least 120, so they
    // fill the first ten rows. Two of them have status 1, which the set folds into one, leaving
    // nine values.
    expect([...new Set(rows.slice(0, 10).map((r) => r.status))].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('has the status-6 application fail for a file whose content the server lacks', async () => {
    const sb = await testSandbox();
    const token = await sb.token('yangfan');
    const failed = byReason(await myApplications(sb, token), '【演示】制作失败');
    expect(failed.status).toBe(6);
    const files = (await sb.call('GET', `/KVR/kv/fdRecord/getApplyDocumentDetail?id=${failed.id}&node=0`, token)).json;
    // The seed adds this file to the application with a digest that no stored content has, so it
    // is listed here although its download gives 404.
    const missing = files.find((f: Json) => f.text === '原件缺失的附件.pdf');
    const res = await sb.app.inject({
      method: 'GET',
      url: `/KVR/wechat/downloadFile?md5=${missing.hashCode}&filename=x.pdf&access_token=${token}`,
    });
    expect(res.statusCode).toBe(404);
  });

  // Both applications have status 1. What differs is that 张伟 has already approved the one waiting
  // for 李四, and the applicant can no longer withdraw it.
  it.each([
    ['【演示】审批中，等待李四', { success: false, retcode: 1038 }],
    ['【演示】审批中，等待张伟', { success: true }],
  ])('revokes 杨帆\'s application "%s…": %j', async (reason, expected) => {
    const sb = await testSandbox();
    const token = await sb.token('yangfan');
    const row = byReason(await myApplications(sb, token), reason);
    expect(row.status).toBe(1);
    expect((await sb.call('POST', `/KVR/kv/fdRecord/revokeApplyRecord?id=${row.id}`, token)).json).toMatchObject(
      expected,
    );
  });

  // The approver may take back a decision while the next level is still waiting, but not once that
  // level has decided. The code's key is `retCode` here and `retcode` in the applicant's case
  // above.
  it.each([
    ['【演示】审批完成', { success: false, retCode: 10012 }],
    ['【演示】审批中，等待李四', { success: true }],
  ])('revokes the approver\'s decision on "%s…": %j', async (reason, expected) => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const rows = (await sb.call('GET', `/KVR/kv/fdApprove/getApproveList?${ALL}`, token)).json.list;
    const row = byReason(rows, reason);
    // This is the status of the approver's own step, so it is 2 even where the application is
    // still waiting for 李四.
    expect(row.status).toBe(2);
    // The row's `id` names the approval step and `fdRecordId` the application; swapping them would
    // address the wrong record.
    const res = await sb.call('POST', '/KVR/base/workflow/revokeApproveInfo', token, {
      approveRecordId: row.id,
      workflowId: row.workflowId,
      applyRecordId: row.fdRecordId,
      grade: row.grade,
      type: row.type,
      status: row.status,
      approveModule: 1,
    });
    expect(res.json).toMatchObject(expected);
  });

  it('has 陈静 delegated to 王五 from the start', async () => {
    const sb = await testSandbox();
    const res = await sb.call('POST', '/KVR/base/workflow/getEntrustInfo', await sb.token('chenjing'));
    expect(res.json).toMatchObject({ success: true, entrustedName: '王五' });
  });

  // `toMatchObject` ignores other fields, but the class list is compared as text, so '1,5,4' must
  // come in that order.
  it.each([
    ['approver', { enable: true, watermarkContent: { watermarkTextClass: '1,5,4' } }],
    ['zhaoliu', { enable: true, watermarkContent: { watermarkTextClass: '1' } }],
    ['sunqi', { enable: true, watermarkContent: { watermarkTextClass: '4' } }],
    ['qianjiu', { enable: true, watermarkContent: { watermarkTextClass: '5' } }],
    ['yangfan', { enable: true, watermarkContent: { watermarkTextClass: '' } }],
    ['wangwu', { enable: false }],
    ['lisi', { enable: false }],
  ])('gives %s the watermark %j', async (account, expected) => {
    const sb = await testSandbox();
    const res = await sb.call('POST', '/RM/rm/template/getTemplateList', await sb.token(account), { hardId: 'D' });
    expect(res.json.templateBean.mobileTemplateVo).toMatchObject(expected);
  });

  // The two settings vary independently: lisi has `isPrintScreen` true with `storeDecryptFile` 0.
  it.each([
    ['approver', { isPrintScreen: true, storeDecryptFile: 1 }],
    ['lisi', { isPrintScreen: true, storeDecryptFile: 0 }],
    ['yangfan', { isPrintScreen: false, storeDecryptFile: 0 }],
  ])('gives %s the KV policy %j', async (account, expected) => {
    const sb = await testSandbox();
    const res = await sb.call('GET', '/KVR/kv/securityPolicyTemplate/getTemplate', await sb.token(account));
    expect(res.json.templateBean).toMatchObject(expected);
  });

  // The count comes from the state endpoint, which is not cut to a page as the lists are.
  it('gives the approver 216 pending applications, past the list limit of 200', async () => {
    const sb = await testSandbox();
    const state = (await sb.call('GET', '/__sandbox/state')).json;
    expect(state.accounts.find((a: Json) => a.account === 'approver').pending).toBe(216);
  });
});
