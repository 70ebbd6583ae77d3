/*
 * Drives the approval workflow of a test sandbox through its HTTP routes: deciding, naming the
 * next approvers, template edits, revocation and delegation. Every test starts its own sandbox, so
 * applications and delegations made in one do not reach another. A test files an application,
 * reads an approver's row of it, and sends the ids and grade of that row back with the next
 * request. To climb a level the order is decide, lookUp, add; only then does the next approver
 * have a row to read. Refusals are read from success, code and retCode in the JSON body.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox, type Json, type TestSandbox } from '../testing';

type Row = Record<string, Json>;
const WF = '/KVR/base/workflow';

/** Files an application through the control API; R&D applicants go through three levels. */
async function file(sb: TestSandbox, applicant: string, extra: Record<string, unknown> = {}): Promise<number> {
  // The control route is called without a token, so the applicant is named in the body. The extra
  // members are spread last and replace the defaults: { templateId: 34 } files with template 34
  // instead of 32.
  const res = await sb.call('POST', '/__sandbox/applications', undefined, {
    applicant,
    companyId: 503,
    templateId: 32,
    ...extra,
  });
  // Checked inside the helper so that a refused filing stops the test here, not later with an
  // undefined id.
  expect(res.json.success).toBe(true);
  return res.json.id;
}

/** The user's approval row of an application (newest first, so page 1). */
async function rowOf(sb: TestSandbox, token: string, fdRecordId: number): Promise<Row> {
  // The status filter is left empty, so rows already decided are found as well as pending ones;
  // the revocation tests read their row again after deciding.
  const res = await sb.call(
    'GET',
    '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=&startTime=&endTime=',
    token,
  );
  // Takes the first match only. A test that must prove there is no second row of the same
  // application has to filter the list itself.
  const row = res.json.list.find((r: Row) => r.fdRecordId === fdRecordId);
  expect(row).toBeDefined();
  return row;
}

async function pendingIds(sb: TestSandbox, token: string): Promise<number[]> {
  // Asks for status 1 only. The limit of 200, against 20 elsewhere, matters for the
  // "not.toContain" checks: an id pushed on to a second page would look like one that is gone.
  const res = await sb.call(
    'GET',
    '/KVR/kv/fdApprove/getApproveList?page=1&limit=200&companyId=&status=1&startTime=&endTime=',
    token,
  );
  return res.json.list.map((r: Row) => r.fdRecordId);
}

/**
 * Status 2 approves and 3 rejects; allowFinish says whether the approval may end with this
 * decision. The body names no approver, so the token alone tells who decides, and a test can send
 * an outdated row or one read by somebody else.
 */
const decide = (sb: TestSandbox, token: string, row: Row, status: 2 | 3, allowFinish: boolean, remark = '') =>
  sb.call('POST', `${WF}/approveWorkflowNode`, token, {
    remark,
    workflowId: row.workflowId,
    recordId: row.fdRecordId,
    grade: row.grade,
    type: row.type,
    status,
    approveModule: 1,
    allowFinish,
  });

/**
 * Takes the row of the level just decided, not of the one wanted: sent with grade 1, the answer
 * describes grade 2.
 */
const lookUp = (sb: TestSandbox, token: string, row: Row) =>
  sb.call('POST', `${WF}/getNextNodeApprover`, token, {
    workflowId: row.workflowId,
    applyerId: row.applyerId,
    departmentId: row.departmentId,
    recordId: row.fdRecordId,
    grade: row.grade,
    approveModule: 1,
  });

/**
 * Joins two sources: the applicant comes from the decided row, while workflow, record, grade and
 * type come from the answer of lookUp. Several approvers go as one text joined by commas, such as
 * '1002,1004'; a single one may be a number.
 */
const add = (sb: TestSandbox, token: string, row: Row, next: Row, approverId: string | number) =>
  sb.call('POST', `${WF}/addApprover`, token, {
    workflowId: next.workflowId,
    approverId,
    applyerId: row.applyerId,
    recordId: next.recordId,
    grade: next.grade,
    type: next.type,
    approveModule: 1,
  });

/**
 * Reads the applicant's own list, so it needs the applicant's token. The result is undefined when
 * the application is not among the first 20 rows, which is how a revoked one shows.
 */
async function statusOf(sb: TestSandbox, applicantToken: string, id: number): Promise<number | undefined> {
  const res = await sb.call(
    'GET',
    '/KVR/kv/fdRecord/getList?page=1&limit=20&companyId=&status=&startTime=&endTime=',
    applicantToken,
  );
  return res.json.list.find((r: Row) => r.id === id)?.status;
}

describe('a three-level approval', () => {
  it('goes up with several candidates, then one, and ends with the outgoing files made', async () => {
    const sb = await testSandbox();
    const [approver, lisi, zhaoliu, wangwu, yangfan] = await Promise.all(
      ['approver', 'lisi', 'zhaoliu', 'wangwu', 'yangfan'].map((a) => sb.token(a)),
    );
    const id = await file(sb, 'yangfan');
    const l1 = await rowOf(sb, approver, id);
    // allowFinish is false because levels above this one still have to decide; the row of grade 3
    // below carries true.
    expect(l1).toMatchObject({ grade: 1, status: 1, allowFinish: false });

    // Claiming the end at a level that may not finish is refused with 10011 and leaves the step
    // undecided, which is why the same row can be approved right after.
    expect((await decide(sb, approver, l1, 2, true)).json).toMatchObject({ success: false, retCode: 10011 });

    expect((await decide(sb, approver, l1, 2, false, '同意')).json).toMatchObject({
      success: true,
      isEnd: false,
      needGetNextApprover: true,
    });
    const next2 = (await lookUp(sb, approver, l1)).json;
    expect(next2).toMatchObject({ success: true, isEnd: false, needAddApprover: true, grade: 2, recordId: id });
    // The order counts in this comparison. Three candidates are offered and only two are added
    // next, so choosing a part of the list is covered too.
    expect(next2.approverList.map((a: Row) => a.approverName)).toEqual(['李四', '赵六', '孙七']);
    expect((await add(sb, approver, l1, next2, '1002,1004')).json).toMatchObject({ success: true });
    expect(await pendingIds(sb, lisi)).toContain(id);
    expect(await pendingIds(sb, zhaoliu)).toContain(id);

    const l2 = await rowOf(sb, lisi, id);
    expect((await decide(sb, lisi, l2, 2, false)).json).toMatchObject({ success: true, needGetNextApprover: true });
    // One approval settles this level: the step of zhaoliu is no longer pending although zhaoliu
    // never decided.
    expect(await pendingIds(sb, zhaoliu)).not.toContain(id);
    // The ids come from the row of lisi, but the token is that of zhaoliu, whose step is closed;
    // hence 1046 and not a second approval.
    expect((await decide(sb, zhaoliu, { ...l2 }, 2, false)).json).toMatchObject({ success: false, retCode: 1046 });

    const next3 = (await lookUp(sb, lisi, l2)).json;
    // The lookup now starts from l2, the row of grade 2, and offers a single candidate, whose id
    // is then sent as a plain number.
    expect(next3.approverList).toEqual([expect.objectContaining({ approverId: 1003, approverName: '王五' })]);
    expect((await add(sb, lisi, l2, next3, 1003)).json).toMatchObject({ success: true });

    const l3 = await rowOf(sb, wangwu, id);
    expect(l3).toMatchObject({ grade: 3, allowFinish: true });
    expect((await decide(sb, wangwu, l3, 2, true)).json).toMatchObject({ success: true, isEnd: true });
    expect(await statusOf(sb, yangfan, id)).toBe(2);
    // Sending the very same decision again is refused with 1046, so a repeated request cannot
    // approve twice.
    expect((await decide(sb, wangwu, l3, 2, true)).json).toMatchObject({ success: false, retCode: 1046 });

    // The last approval only brings the application to status 2. Making the files is a separate
    // call by the approver, and that call moves it on to 5.
    expect((await sb.call('POST', `/KVR/kv/fdApprove/makeFdDocument?fdRecordId=${id}`, wangwu)).json).toMatchObject({
      success: true,
    });
    expect(await statusOf(sb, yangfan, id)).toBe(5);

    const history = (
      await sb.call(
        'POST',
        `/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${id}&fdTemplateId=${l1.fdTemplateId}`,
        yangfan,
      )
    ).json.approveList;
    // One entry for each level, lowest first. The second approver added at grade 2 has no entry,
    // because that step was closed without a decision.
    expect(history.map((h: Row) => [h.approverName, h.grade, h.status])).toEqual([
      ['张伟', 1, 2],
      ['李四', 2, 2],
      ['王五', 3, 2],
    ]);
    expect(history[0].remark).toBe('同意');
  });

  it('sends a mail application on to "sent" after making', async () => {
    const sb = await testSandbox();
    const [approver, qianjiu] = await Promise.all(['approver', 'tangning'].map((a) => sb.token(a)));
    const id = await file(sb, 'tangning', { templateId: 34 });
    // For this applicant the first level may finish: allowFinish true is accepted at once, where
    // the three-level case answers 10011.
    expect((await decide(sb, approver, await rowOf(sb, approver, id), 2, true)).json.isEnd).toBe(true);
    await sb.call('POST', `/KVR/kv/fdApprove/makeFdDocument?fdRecordId=${id}`, approver);
    // With template 34 the making ends at status 8, not at the 5 reached with template 32. The
    // token used here belongs to tangning, the applicant, as statusOf requires.
    expect(await statusOf(sb, qianjiu, id)).toBe(8);
  });

  it('ends the approval where the next level has nobody left, recording "myself" at grade 0', async () => {
    const sb = await testSandbox();
    const [approver, tangning] = await Promise.all(['approver', 'tangning'].map((a) => sb.token(a)));
    const id = await file(sb, 'tangning');
    const row = await rowOf(sb, approver, id);
    // The approver asks for a further level, so the decision alone does not end the approval; it
    // only says that a next approver is needed.
    expect((await decide(sb, approver, row, 2, false)).json).toMatchObject({ needGetNextApprover: true });
    // The lookup is more than a query here: finding nobody to offer, it closes the approval. The
    // entry at grade 0 and status 2 checked below are its result, with no call to add in between.
    expect((await lookUp(sb, approver, row)).json).toMatchObject({
      success: true,
      isEnd: true,
      needAddApprover: false,
    });
    const history = (
      await sb.call(
        'POST',
        `/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${id}&fdTemplateId=${row.fdTemplateId}`,
        tangning,
      )
    ).json.approveList;
    expect(history.at(-1)).toMatchObject({ approverName: '唐宁', grade: 0, remark: 'myself', status: 2 });
    expect(await statusOf(sb, tangning, id)).toBe(2);
  });

  it('closes the other approvers of an any-one level once one decides (1046 for them)', async () => {
    const sb = await testSandbox();
    const [approver, qianjiu] = await Promise.all(['approver', 'qianjiu'].map((a) => sb.token(a)));
    const id = await file(sb, 'tangning');
    // Read before the other approver decides, so the refusal below concerns a step that qianjiu
    // really held.
    const row = await rowOf(sb, qianjiu, id);
    await decide(sb, approver, await rowOf(sb, approver, id), 2, true);
    expect((await decide(sb, qianjiu, row, 2, true)).json).toMatchObject({ success: false, retCode: 1046 });
  });

  it('waits for every approver of a co-signing level', async () => {
    const sb = await testSandbox();
    const [lisi, zhaoliu, yuqian] = await Promise.all(['lisi', 'zhaoliu', 'yuqian'].map((a) => sb.token(a)));
    const id = await file(sb, 'yuqian');
    // allowFinish true does not end a co-signed level early. Both flags are false because there is
    // neither an end nor a next level yet: the second co-signer is still to decide, and the status
    // stays 1.
    expect((await decide(sb, lisi, await rowOf(sb, lisi, id), 2, true)).json).toMatchObject({
      success: true,
      isEnd: false,
      needGetNextApprover: false,
    });
    expect(await statusOf(sb, yuqian, id)).toBe(1);
    expect((await decide(sb, zhaoliu, await rowOf(sb, zhaoliu, id), 2, true)).json).toMatchObject({
      success: true,
      isEnd: true,
    });
    expect(await statusOf(sb, yuqian, id)).toBe(2);
  });

  it('ends with a rejection at any level', async () => {
    const sb = await testSandbox();
    const [approver, sunqi, yangfan] = await Promise.all(['approver', 'sunqi', 'yangfan'].map((a) => sb.token(a)));
    const id = await file(sb, 'yangfan');
    const l1 = await rowOf(sb, approver, id);
    await decide(sb, approver, l1, 2, false);
    // Only 1005 is added, so the rejection below comes from the sole approver of level 2, after
    // level 1 has approved.
    await add(sb, approver, l1, (await lookUp(sb, approver, l1)).json, '1005');
    expect((await decide(sb, sunqi, await rowOf(sb, sunqi, id), 3, false, '资料不全')).json).toMatchObject({
      success: true,
    });
    expect(await statusOf(sb, yangfan, id)).toBe(3);
    // The rejected step stays in the approver's list with status 3; it is not removed.
    expect((await rowOf(sb, sunqi, id)).status).toBe(3);
  });

  // Id 1003 belongs to a real user, but one offered at level 3, not at level 2. The second case
  // joins two valid candidates with a semicolon, where a comma is expected.
  it.each([
    ['an approver who is not a candidate', '1003'],
    ['ids that are not numbers', '1002;1004'],
  ])('refuses to add %s', async (_case, ids) => {
    const sb = await testSandbox();
    const approver = await sb.token('approver');
    const id = await file(sb, 'yangfan');
    const l1 = await rowOf(sb, approver, id);
    // The first level must really be approved and looked up, so that the ids are the only thing
    // wrong in the request to add.
    await decide(sb, approver, l1, 2, false);
    const next = (await lookUp(sb, approver, l1)).json;
    expect((await add(sb, approver, l1, next, ids)).json).toMatchObject({ success: false, code: 1 });
  });

  it.each([
    ['another module', { approveModule: 2 }],
    ['another workflow', { workflowId: 4 }],
    ['an unknown application', { recordId: 999999 }],
    ['a status that is no decision', { status: 1 }],
    ['no grade', { grade: undefined }],
  ])('refuses a decision for %s with code 1', async (_case, change) => {
    const sb = await testSandbox();
    const approver = await sb.token('approver');
    const row = await rowOf(sb, approver, await file(sb, 'yangfan'));
    // A valid approval with one member replaced, since the change is spread last; each refusal can
    // then only come from that member. JSON has no undefined, so { grade: undefined } stands for a
    // missing grade.
    const body = {
      remark: '',
      workflowId: row.workflowId,
      recordId: row.fdRecordId,
      grade: row.grade,
      type: row.type,
      status: 2,
      approveModule: 1,
      allowFinish: false,
      ...change,
    };
    expect((await sb.call('POST', `${WF}/approveWorkflowNode`, approver, body)).json).toMatchObject({
      success: false,
      code: 1,
    });
  });
});

describe('template edit', () => {
  it('lets the approver change the limits of an editable template and the classification', async () => {
    const sb = await testSandbox();
    const approver = await sb.token('approver');
    const row = await rowOf(sb, approver, await file(sb, 'yangfan', { templateId: 32 }));
    const edit = {
      days: 3,
      times: 2,
      print: false,
      modify: true,
      fdClassification: '4',
      remark: '',
      id: row.fdTemplateId,
      fdRecordId: row.fdRecordId,
    };
    expect((await sb.call('POST', '/KVR/kv/fdTemplate/editFdTemplate', approver, edit)).json).toMatchObject({
      success: true,
    });
    // The edit is checked by reading the application's detail again, not by trusting the success
    // answer.
    const detail = (
      await sb.call(
        'POST',
        `/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${row.fdRecordId}&fdTemplateId=${row.fdTemplateId}`,
        approver,
      )
    ).json;
    // The limits are sent as booleans but come back as numbers: print false reads 0 and modify
    // true reads 1. The classification is found beside the template bean, not in it.
    expect(detail.fdTemplateBean).toMatchObject({ days: 3, times: 2, print: 0, modify: 1 });
    expect(detail.fdClassification).toBe('4');
  });

  // Three days are accepted for template 32 in the test above, so the first case fails because of
  // template 33 and not because of the value. 100000 is the first whole number over the limit.
  it.each([
    ['limits of a fixed template', 33, { days: 3 }],
    ['days above 99999', 32, { days: 100000 }],
    ['an unknown classification', 32, { fdClassification: '9' }],
  ])('refuses %s', async (_case, templateId, change) => {
    const sb = await testSandbox();
    const approver = await sb.token('approver');
    const row = await rowOf(sb, approver, await file(sb, 'yangfan', { templateId }));
    const edit = { fdClassification: '2', remark: '', id: row.fdTemplateId, fdRecordId: row.fdRecordId, ...change };
    expect((await sb.call('POST', '/KVR/kv/fdTemplate/editFdTemplate', approver, edit)).json).toMatchObject({
      success: false,
      code: 1,
    });
  });
});

describe('revocation', () => {
  it('lets the applicant revoke while no level decided, and refuses with retcode 1038 after', async () => {
    const sb = await testSandbox();
    const [approver, yangfan] = await Promise.all(['approver', 'yangfan'].map((a) => sb.token(a)));
    const first = await file(sb, 'yangfan');
    expect((await sb.call('POST', `/KVR/kv/fdRecord/revokeApplyRecord?id=${first}`, yangfan)).json).toMatchObject({
      success: true,
    });
    expect(await pendingIds(sb, approver)).not.toContain(first);
    // A revoked application leaves the applicant's list altogether instead of taking a status of
    // its own.
    expect(await statusOf(sb, yangfan, first)).toBeUndefined();

    const second = await file(sb, 'yangfan');
    // One approval at level 1 is enough to block the applicant, even though no approver of level 2
    // has been added yet.
    await decide(sb, approver, await rowOf(sb, approver, second), 2, false);
    const res = (await sb.call('POST', `/KVR/kv/fdRecord/revokeApplyRecord?id=${second}`, yangfan)).json;
    // The applicant's refusal spells its member retcode, the approver's below spells it retCode.
    // Both tests also check that the other spelling is absent, so the two must not be unified.
    expect(res).toMatchObject({ success: false, retcode: 1038 });
    expect(res).not.toHaveProperty('retCode');
  });

  it('refuses to revoke somebody else application', async () => {
    const sb = await testSandbox();
    const id = await file(sb, 'yangfan');
    // The token is that of the approver who holds the pending step; being able to decide on an
    // application gives no right to withdraw it.
    expect(
      (await sb.call('POST', `/KVR/kv/fdRecord/revokeApplyRecord?id=${id}`, await sb.token('approver'))).json,
    ).toMatchObject({ success: false, code: 1 });
  });

  it('lets an approver revoke a decision until the next level acts, then refuses with retCode 10012', async () => {
    const sb = await testSandbox();
    const [approver, lisi] = await Promise.all(['approver', 'lisi'].map((a) => sb.token(a)));
    const id = await file(sb, 'yangfan');
    const l1 = await rowOf(sb, approver, id);
    await decide(sb, approver, l1, 2, false);
    await add(sb, approver, l1, (await lookUp(sb, approver, l1)).json, '1002');
    expect(await pendingIds(sb, lisi)).toContain(id);

    // Read again after the decision because the revocation sends the row's status: l1 still says
    // 1, the fresh row says 2.
    const decided = await rowOf(sb, approver, id);
    const revoke = (row: Row) =>
      sb.call('POST', `${WF}/revokeApproveInfo`, approver, {
        approveRecordId: row.id,
        workflowId: row.workflowId,
        applyRecordId: row.fdRecordId,
        grade: row.grade,
        type: row.type,
        status: row.status,
        approveModule: 1,
      });
    expect((await revoke(decided)).json).toMatchObject({ success: true });
    // Taking the decision back also withdraws the step it had led to at level 2, and the
    // approver's own step returns to status 1.
    expect(await pendingIds(sb, lisi)).not.toContain(id);
    expect((await rowOf(sb, approver, id)).status).toBe(1);

    // The old l1 serves again: its ids and grade still fit the reopened step, and decide never
    // sends the row's status.
    await decide(sb, approver, l1, 2, false);
    await add(sb, approver, l1, (await lookUp(sb, approver, l1)).json, '1002');
    await decide(sb, lisi, await rowOf(sb, lisi, id), 2, true);
    const res = (await revoke(await rowOf(sb, approver, id))).json;
    expect(res).toMatchObject({ success: false, retCode: 10012 });
    expect(res).not.toHaveProperty('retcode');
  });

  it('lets an approver take back a rejection', async () => {
    const sb = await testSandbox();
    const [approver, tangning] = await Promise.all(['approver', 'tangning'].map((a) => sb.token(a)));
    const id = await file(sb, 'tangning');
    // The rejection ends the application, yet it can be revoked: the status goes from 3 back to 1,
    // and the step is open again.
    await decide(sb, approver, await rowOf(sb, approver, id), 3, false, '不同意');
    const row = await rowOf(sb, approver, id);
    const res = await sb.call('POST', `${WF}/revokeApproveInfo`, approver, {
      approveRecordId: row.id,
      workflowId: row.workflowId,
      applyRecordId: id,
      grade: row.grade,
      type: row.type,
      status: 3,
      approveModule: 1,
    });
    expect(res.json).toMatchObject({ success: true });
    expect(await statusOf(sb, tangning, id)).toBe(1);
  });

  it('refuses to revoke a decision once the files are being made', async () => {
    const sb = await testSandbox();
    const approver = await sb.token('approver');
    const id = await file(sb, 'tangning');
    // The approval ends at its first level here, so the 10012 below cannot come from a later
    // approver having acted.
    await decide(sb, approver, await rowOf(sb, approver, id), 2, true);
    await sb.call('POST', `/KVR/kv/fdApprove/makeFdDocument?fdRecordId=${id}`, approver);
    const row = await rowOf(sb, approver, id);
    const res = await sb.call('POST', `${WF}/revokeApproveInfo`, approver, {
      approveRecordId: row.id,
      workflowId: row.workflowId,
      applyRecordId: id,
      grade: row.grade,
      type: row.type,
      status: 2,
      approveModule: 1,
    });
    expect(res.json).toMatchObject({ success: false, retCode: 10012 });
  });
});

describe('delegation', () => {
  it('lists possible delegates in pages of 20, searchable by name or account, without oneself', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    // The search text is encoded because it may hold Chinese characters, which cannot stand in a
    // query as they are.
    const page = async (n: number, searchName = '') =>
      (
        await sb.call(
          'GET',
          `${WF}/getEntrusterForWeb?page=${n}&limit=20&searchName=${encodeURIComponent(searchName)}`,
          token,
        )
      ).json.list as Row[];
    const pages = [await page(1), await page(2), await page(3)];
    // Two full pages and a third that is not empty mean more than 40 possible delegates, enough to
    // show that paging works. The checks for absent accounts then run over all three pages
    // together.
    expect(pages.map((p) => p.length).slice(0, 2)).toEqual([20, 20]);
    expect(pages[2].length).toBeGreaterThan(0);
    const everyone = pages.flat();
    expect(everyone.some((r) => r.entrustedAccount === 'approver')).toBe(false);
    expect(everyone.some((r) => r.entrustedAccount === 'cancelled')).toBe(false);
    expect(await page(1, '李四')).toEqual([
      { entrustedId: 1002, entrustedName: '李四', entrustedAccount: 'lisi', entrustedDepart: '总经理办公室' },
    ]);
    // The capitals match the account zhaoliu, so the search ignores case. A search without a match
    // gives an empty list, not a failure.
    expect((await page(1, 'ZHAOLIU')).map((r) => r.entrustedName)).toEqual(['赵六']);
    expect(await page(1, 'nobody-like-this')).toEqual([]);
  });

  // Id 1001 is the approver who sends the request. These refusals still say success true, so a
  // caller has to look at retCode to notice them.
  it.each([
    ['oneself', 1001],
    ['a cancelled user', 1009],
    ['a user who is not authorised for the mobile client', 1007],
  ])('refuses a delegation to %s with success true and retCode 1049', async (_case, entrustedId) => {
    const sb = await testSandbox();
    const res = await sb.call('POST', `${WF}/addEntrustInfo`, await sb.token('approver'), { entrustedId });
    expect(res.json).toMatchObject({ success: true, retCode: 1049 });
  });

  it('refuses a delegation to someone who delegated in turn', async () => {
    const sb = await testSandbox();
    // The order matters: 1002 delegates to 1001 first, and only then does 1001 try to delegate to
    // 1002, who by now has a delegate.
    await sb.call('POST', `${WF}/addEntrustInfo`, await sb.token('lisi'), { entrustedId: 1001 });
    const res = await sb.call('POST', `${WF}/addEntrustInfo`, await sb.token('approver'), { entrustedId: 1002 });
    expect(res.json).toMatchObject({ success: true, retCode: 1049 });
  });

  it('routes new approval steps to the delegate until the delegation is withdrawn', async () => {
    const sb = await testSandbox();
    const [approver, zhaoliu] = await Promise.all(['approver', 'zhaoliu'].map((a) => sb.token(a)));
    // Without a delegation the name may be empty, null or missing; the check accepts any of these.
    expect((await sb.call('POST', `${WF}/getEntrustInfo`, approver)).json.entrustedName).toBeFalsy();
    expect((await sb.call('POST', `${WF}/addEntrustInfo`, approver, { entrustedId: 1004 })).json).toMatchObject({
      success: true,
      retCode: 0,
    });
    expect((await sb.call('POST', `${WF}/getEntrustInfo`, approver)).json).toMatchObject({
      success: true,
      entrustedName: '赵六',
    });

    const routed = await file(sb, 'yangfan');
    expect(await pendingIds(sb, zhaoliu)).toContain(routed);
    expect(await pendingIds(sb, approver)).not.toContain(routed);
    // The delegate's row names the approver the step was meant for.
    expect((await rowOf(sb, zhaoliu, routed)).entrustFromName).toBe('张伟');

    expect((await sb.call('POST', `${WF}/delEntrustInfo`, approver)).json).toMatchObject({ success: true });
    // The second withdrawal finds nothing left to withdraw and is refused, so the call is not
    // repeatable.
    expect((await sb.call('POST', `${WF}/delEntrustInfo`, approver)).json).toMatchObject({ success: false, code: 1 });
    const direct = await file(sb, 'yangfan');
    expect(await pendingIds(sb, approver)).toContain(direct);
  });
});

describe('one person, one step of an application', () => {
  // Reads the pending count from the control API's state, a second source beside the approval
  // list, so that list and counter are both checked.
  const pendingOf = async (sb: TestSandbox, account: string): Promise<number> =>
    (await sb.call('GET', '/__sandbox/state')).json.accounts.find((a: Row) => a.account === account).pending;

  it('gives a delegate who is also a co-signer one step, counted once, whose approval ends the level', async () => {
    const sb = await testSandbox();
    const [lisi, zhaoliu, yuqian] = await Promise.all(['lisi', 'zhaoliu', 'yuqian'].map((a) => sb.token(a)));
    // Lisi and zhaoliu co-sign for this applicant. With lisi delegating to 1004, both steps would
    // fall to zhaoliu, and they must become one.
    await sb.call('POST', `${WF}/addEntrustInfo`, lisi, { entrustedId: 1004 });
    // Taken before filing, because the account may already have pending steps; only the difference
    // of one is checked.
    const before = await pendingOf(sb, 'zhaoliu');
    const id = await file(sb, 'yuqian');
    expect(await pendingOf(sb, 'zhaoliu')).toBe(before + 1);
    expect((await pendingIds(sb, zhaoliu)).filter((x) => x === id)).toHaveLength(1);
    expect(await pendingIds(sb, lisi)).not.toContain(id);
    // A single approval ends the level, where the co-signing test above needs two: the merged step
    // leaves no second one to wait for.
    expect((await decide(sb, zhaoliu, await rowOf(sb, zhaoliu, id), 2, true)).json).toMatchObject({
      success: true,
      isEnd: true,
    });
    expect(await statusOf(sb, yuqian, id)).toBe(2);
  });

  it('leaves a step with the approver when the delegate already holds one of another level', async () => {
    const sb = await testSandbox();
    const [approver, lisi] = await Promise.all(['approver', 'lisi'].map((a) => sb.token(a)));
    await sb.call('POST', `${WF}/addEntrustInfo`, lisi, { entrustedId: 1001 });
    const id = await file(sb, 'yangfan');
    const l1 = await rowOf(sb, approver, id);
    await decide(sb, approver, l1, 2, false);
    // Adding 1002 would normally pass the step to the delegate 1001, who already holds the step of
    // grade 1 in this application. It therefore stays with lisi.
    await add(sb, approver, l1, (await lookUp(sb, approver, l1)).json, '1002');
    expect(await pendingIds(sb, lisi)).toContain(id);
    // Lists and filters instead of using rowOf, which returns only the first match and would hide
    // a second step given to the delegate.
    const mine = (
      await sb.call(
        'GET',
        '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=&startTime=&endTime=',
        approver,
      )
    ).json.list.filter((r: Row) => r.fdRecordId === id);
    expect(mine.map((r: Row) => [r.grade, r.status])).toEqual([[1, 2]]);
  });
});
