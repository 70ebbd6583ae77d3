/*
 * Checks which members the sandbox demands of the app's requests, by sending them complete, with
 * one member removed, and with one value or body that does not belong. context() logs users in and
 * files applications, a builder from the KINDS table turns that into a request, without() takes a
 * member out, and send() encodes the request and injects it into the server. Rejections are
 * checked in the reply and, for missing members, in the sandbox's log too. Each case builds its
 * own sandbox, so a decision, revocation or password change made in one cannot disturb another.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodePayload } from '../src/app/common/payload-encoding';
import { KEY, testSandbox, type Json, type TestSandbox } from './testing';

/**
 * Takes text for the password change, which sends digests where the login sends the password
 * itself, and raw bytes for the uploaded file.
 */
const md5 = (s: string | Buffer): string => createHash('md5').update(s).digest('hex');

/** A request as the app sends it: every member in its place. */
interface Req {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  query?: Record<string, string>;
  /**
   * Set at most one of `json`, `payload` and `multipart`: send() tests them in this order and uses
   * the first it finds.
   */
  json?: Record<string, unknown>;
  /** Encoded as the login and password payloads are, sent as plain text. */
  payload?: Record<string, unknown>;
  multipart?: { fields: Record<string, string>; file?: Buffer };
}

/**
 * What the KINDS builders read. The ids and tokens hold only for the sandbox that context() was
 * given, so request and context must share one.
 */
interface Ctx {
  /**
   * This and the next two are login tokens, not account names.
   */
  approver: string;
  yangfan: string;
  /**
   * Used by the password change alone, which keeps that request away from the accounts the other
   * builders act as.
   */
  lisi: string;
  /** The approver's pending step of a fresh application with an editable template. */
  row: Record<string, Json>;
  /** A step the approver decided, of an application now waiting at the next level. */
  decided: Record<string, Json>;
  /** 杨帆's application waiting at the approver. */
  applicationId: number;
  /** A stored document of `row`. */
  file: { hashCode: string; text: string };
}

/**
 * An empty value still counts as sent, so the blank filters have to stay in the query. context()
 * uses the same list to find its new applications, which must therefore fall within the first 20
 * rows.
 */
const LIST = { page: '1', limit: '20', companyId: '', status: '', startTime: '', endTime: '' };

/**
 * Files two like applications and has the approver pass the second, so that one step is still
 * pending while another is already decided. The rows are fetched before the decision because its
 * body is filled from them.
 */
async function context(sb: TestSandbox): Promise<Ctx> {
  const [approver, yangfan, lisi] = await Promise.all(['approver', 'yangfan', 'lisi'].map((a) => sb.token(a)));
  const file = async () =>
    (await sb.call('POST', '/__sandbox/applications', undefined, { applicant: 'yangfan', templateId: 32 })).json.id;
  // The first stays undecided for `row`, `applicationId` and `file`; the second is approved below
  // and becomes `decided`.
  const [editable, passed] = [await file(), await file()];
  // The list may hold other applications as well, so only the two filed here are kept.
  const rows = (
    await sb.call('GET', `/KVR/kv/fdApprove/getApproveList?${new URLSearchParams(LIST)}`, approver)
  ).json.list.filter((r: Json) => r.fdRecordId === editable || r.fdRecordId === passed);
  const row = rows.find((r: Json) => r.fdRecordId === editable);
  const up = rows.find((r: Json) => r.fdRecordId === passed);
  // If the approver had no row for the second application, `up` would be undefined and reading its
  // workflowId would throw, ending the test during set-up.
  await sb.call('POST', '/KVR/base/workflow/approveWorkflowNode', approver, {
    remark: '',
    workflowId: up.workflowId,
    recordId: up.fdRecordId,
    grade: up.grade,
    type: up.type,
    status: 2,
    approveModule: 1,
    allowFinish: false,
  });
  // `up` was read before the approval and still has the old status. The revocation handler
  // compares the status sent with that of the step, so it is set to 2 here, the value just
  // submitted.
  const decided = { ...up, status: 2 };
  // The reply is a bare array, of which the first document is taken; its hashCode and text serve
  // the download and preview requests.
  const [doc] = (await sb.call('GET', `/KVR/kv/fdRecord/getApplyDocumentDetail?id=${editable}&node=0`, approver)).json;
  return { approver, yangfan, lisi, row, decided, applicationId: editable, file: doc };
}

/**
 * Does what `call` of the test sandbox does not: it builds the query, encodes payloads, sends
 * multipart forms and accepts replies that are not JSON, such as a downloaded file.
 */
async function send(sb: TestSandbox, r: Req): Promise<{ status: number; json: Json }> {
  const url = r.query ? `${r.path}?${new URLSearchParams(r.query)}` : r.path;
  const headers: Record<string, string> = r.token ? { authorization: `Bearer ${r.token}` } : {};
  let payload: string | Buffer | undefined;
  // An empty object is truthy, so a JSON request that lost its only member still goes out as "{}":
  // the delegation without entrustedId tests a missing member, not a missing body.
  if (r.json) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(r.json);
  } else if (r.payload) {
    headers['content-type'] = 'text/plain';
    // The test sandbox is built with this same KEY as its payloadKey; with another key the two
    // sides would not match.
    payload = encodePayload(r.payload, KEY);
  } else if (r.multipart) {
    const form = new FormData();
    if (r.multipart.file) {
      form.append('file', new Blob([r.multipart.file]), '交接.txt');
    }
    for (const [k, v] of Object.entries(r.multipart.fields)) {
      form.append(k, v);
    }
    // Nothing is sent to this address. The Request only serialises the form, which yields the
    // multipart bytes and the header that belongs to them.
    const req = new Request('http://sandbox/', { method: 'POST', body: form });
    // The boundary is generated for this one Request, so header and bytes must both come from it;
    // a fixed "multipart/form-data" would leave the server unable to split the parts.
    headers['content-type'] = req.headers.get('content-type') as string;
    payload = Buffer.from(await req.arrayBuffer());
  }
  const res = await sb.app.inject({ method: r.method, url, headers, payload });
  // For a file or another non-JSON reply `json` stays undefined, where parsing would throw and
  // hide the status under test.
  const isJson = String(res.headers['content-type']).startsWith('application/json');
  return { status: res.statusCode, json: isJson && res.body !== '' ? JSON.parse(res.body) : undefined };
}

/** Removes one member from wherever the request carries it. */
function without(r: Req, member: string): Req {
  // Works on a copy because builders share objects: several return LIST itself, and deleting a key
  // from it would spoil all later cases that use it.
  const drop = <T extends object>(o: T | undefined): T | undefined => {
    // A part that is absent or lacks the member is returned as it is, so the same call can be made
    // on query, JSON body and payload without knowing where the member sits.
    if (!o || !(member in o)) {
      return o;
    }
    const copy = { ...o } as Record<string, unknown>;
    delete copy[member];
    return copy as T;
  };
  // The file is held beside the fields, so it needs its own test. The bearer header is never
  // removed: an upload without access_token still has its token in the header, which shows that
  // the form field is required in its own right.
  const multipart = r.multipart && {
    fields: drop(r.multipart.fields) ?? {},
    file: member === 'file' ? undefined : r.multipart.file,
  };
  return { ...r, query: drop(r.query), json: drop(r.json), payload: drop(r.payload), multipart };
}

/**
 * The file check and the upload both use these bytes, so the md5 they send is the digest of the
 * content uploaded.
 */
const upload = Buffer.from('交接的文件\n', 'utf8');

/** Every request the app sends, with the members it must carry. */
const KINDS: Array<[string, string[], (c: Ctx) => Req]> = [
  [
    'connection test',
    ['_allow_anonymous'],
    () => ({ method: 'POST', path: '/KVR/sys/testConnection', query: { _allow_anonymous: 'true' } }),
  ],
  [
    'login',
    [
      '_allow_anonymous',
      'account',
      'password',
      'pageName',
      'name',
      'type',
      'system',
      'version',
      'deviceType',
      'hardId',
    ],
    () => ({
      method: 'POST',
      path: '/KVR/sys/login',
      query: { _allow_anonymous: 'true' },
      payload: {
        account: 'approver',
        password: 'Approve#2026',
        pageName: 'client',
        name: 'Google',
        type: 'Android',
        system: 'Android14',
        version: '0.1.0',
        deviceType: 'Pixel 8',
        hardId: 'WIRE-1',
      },
    }),
  ],
  [
    'password change',
    ['oldPassword', 'password'],
    (c) => ({
      method: 'POST',
      path: '/KVR/sys/changPassword',
      token: c.lisi,
      payload: { oldPassword: md5('Outgate#2026'), password: md5('Second#2026') },
    }),
  ],
  [
    'dictionary',
    ['attribute'],
    (c) => ({
      method: 'GET',
      path: '/KVR/sys/datadictionary/getDictItems',
      token: c.approver,
      query: { attribute: 'fdClassification' },
    }),
  ],
  [
    'approval rows',
    ['page', 'limit', 'companyId', 'status', 'startTime', 'endTime'],
    (c) => ({ method: 'GET', path: '/KVR/kv/fdApprove/getApproveList', token: c.approver, query: LIST }),
  ],
  [
    'application rows',
    ['page', 'limit', 'companyId', 'status', 'startTime', 'endTime'],
    (c) => ({ method: 'GET', path: '/KVR/kv/fdRecord/getList', token: c.yangfan, query: LIST }),
  ],
  [
    // searchType is left out on the applications list, so it is no required member.
    'companies of the approver',
    [],
    (c) => ({ method: 'GET', path: '/KVR/kv/fdCompany/getList', token: c.approver, query: { searchType: '2' } }),
  ],
  [
    'application detail',
    ['fdRecordId', 'fdTemplateId'],
    (c) => ({
      method: 'POST',
      path: '/KVR/kv/fdApprove/getApproveDetail',
      token: c.approver,
      query: { fdRecordId: String(c.row.fdRecordId), fdTemplateId: String(c.row.fdTemplateId) },
    }),
  ],
  [
    'file list',
    ['id', 'node'],
    (c) => ({
      method: 'GET',
      path: '/KVR/kv/fdRecord/getApplyDocumentDetail',
      token: c.approver,
      query: { id: String(c.row.fdRecordId), node: '0' },
    }),
  ],
  [
    'template edit',
    ['days', 'times', 'print', 'modify', 'fdClassification', 'remark', 'id', 'fdRecordId'],
    (c) => ({
      method: 'POST',
      path: '/KVR/kv/fdTemplate/editFdTemplate',
      token: c.approver,
      json: {
        days: 3,
        times: 2,
        print: 1,
        modify: false,
        fdClassification: '3',
        remark: '',
        id: c.row.fdTemplateId,
        fdRecordId: c.row.fdRecordId,
      },
    }),
  ],
  [
    'decision',
    ['remark', 'workflowId', 'recordId', 'grade', 'type', 'status', 'approveModule', 'allowFinish'],
    (c) => ({
      method: 'POST',
      path: '/KVR/base/workflow/approveWorkflowNode',
      token: c.approver,
      json: {
        remark: '',
        workflowId: c.row.workflowId,
        recordId: c.row.fdRecordId,
        grade: c.row.grade,
        type: c.row.type,
        status: 2,
        approveModule: 1,
        allowFinish: false,
      },
    }),
  ],
  [
    'next approver lookup',
    ['workflowId', 'applyerId', 'departmentId', 'recordId', 'grade', 'approveModule'],
    (c) => ({
      method: 'POST',
      path: '/KVR/base/workflow/getNextNodeApprover',
      token: c.approver,
      json: {
        workflowId: c.decided.workflowId,
        applyerId: c.decided.applyerId,
        departmentId: c.decided.departmentId,
        recordId: c.decided.fdRecordId,
        grade: c.decided.grade,
        approveModule: 1,
      },
    }),
  ],
  [
    'approver addition',
    ['workflowId', 'approverId', 'applyerId', 'recordId', 'grade', 'type', 'approveModule'],
    (c) => ({
      method: 'POST',
      path: '/KVR/base/workflow/addApprover',
      token: c.approver,
      json: {
        workflowId: c.decided.workflowId,
        approverId: '1002,1004',
        applyerId: c.decided.applyerId,
        recordId: c.decided.fdRecordId,
        grade: 2,
        type: 1,
        approveModule: 1,
      },
    }),
  ],
  [
    'document making',
    ['fdRecordId'],
    (c) => ({
      method: 'POST',
      path: '/KVR/kv/fdApprove/makeFdDocument',
      token: c.approver,
      query: { fdRecordId: String(c.row.fdRecordId) },
    }),
  ],
  [
    'application revocation',
    ['id'],
    (c) => ({
      method: 'POST',
      path: '/KVR/kv/fdRecord/revokeApplyRecord',
      token: c.yangfan,
      query: { id: String(c.applicationId) },
    }),
  ],
  [
    'decision revocation',
    ['approveRecordId', 'workflowId', 'applyRecordId', 'grade', 'type', 'status', 'approveModule'],
    (c) => ({
      method: 'POST',
      path: '/KVR/base/workflow/revokeApproveInfo',
      token: c.approver,
      json: {
        approveRecordId: c.decided.id,
        workflowId: c.decided.workflowId,
        applyRecordId: c.decided.fdRecordId,
        grade: c.decided.grade,
        type: c.decided.type,
        status: c.decided.status,
        approveModule: 1,
      },
    }),
  ],
  [
    'in-app download',
    ['md5', 'filename', 'access_token'],
    (c) => ({
      method: 'GET',
      path: '/KVR/wechat/downloadFile',
      query: {
        md5: c.file.hashCode,
        filename: c.file.text,
        hardId: 'WIRE-1',
        access_token: c.approver,
        sourceType: 'mobile',
      },
    }),
  ],
  [
    'download of a file from another app',
    ['md5', 'filename', 'access_token', 'decryptType'],
    (c) => ({
      method: 'GET',
      path: '/KVR/preview/downloadFile',
      query: {
        md5: c.file.hashCode,
        filename: c.file.text,
        hardId: 'WIRE-1',
        access_token: c.approver,
        decryptType: '2',
        sourceType: 'mobile',
      },
    }),
  ],
  [
    'file check',
    ['md5'],
    (c) => ({ method: 'POST', path: '/KVR/preview/checkFile', token: c.approver, query: { md5: md5(upload) } }),
  ],
  [
    'upload',
    ['md5', 'access_token', 'file'],
    (c) => ({
      method: 'POST',
      path: '/KVR/preview/uploadFile',
      token: c.approver,
      multipart: { fields: { md5: md5(upload), access_token: c.approver }, file: upload },
    }),
  ],
  [
    'online preview',
    ['url'],
    (c) => ({
      method: 'GET',
      path: '/preview-service/onlinePreview',
      query: {
        url: `http://localhost:80/KVR/wechat/downloadFile?md5=${c.file.hashCode}&filename=a.txt&access_token=${c.approver}`,
      },
    }),
  ],
  [
    'RM policy',
    ['hardId'],
    (c) => ({ method: 'POST', path: '/RM/rm/template/getTemplateList', token: c.approver, json: { hardId: 'WIRE-1' } }),
  ],
  [
    'delegation candidates',
    ['page', 'limit', 'searchName'],
    (c) => ({
      method: 'GET',
      path: '/KVR/base/workflow/getEntrusterForWeb',
      token: c.approver,
      query: { page: '1', limit: '20', searchName: '' },
    }),
  ],
  [
    'delegation',
    ['entrustedId'],
    (c) => ({
      method: 'POST',
      path: '/KVR/base/workflow/addEntrustInfo',
      token: c.approver,
      json: { entrustedId: 1004 },
    }),
  ],
];

/**
 * Takes the first entry as the newest, so it has to be asked straight after the request under
 * test, with no other request between.
 */
const latestLog = async (sb: TestSandbox) => (await sb.call('GET', '/__sandbox/log?limit=1')).json.list[0];

describe('every member the app sends is required', () => {
  // Asserts only that the request was not turned down for its form. A refusal on business grounds
  // would pass, as long as it is neither a 400 nor logged as "rejected".
  it.each(KINDS)('%s: the complete request is not rejected', async (_kind, _members, build) => {
    const sb = await testSandbox();
    const res = await send(sb, build(await context(sb)));
    expect(res.status).not.toBe(400);
    expect((await latestLog(sb)).outcome).not.toBe('rejected');
  });

  // Gives one case per kind and required member: login yields ten, the file check one, and the
  // approver's companies none, since that list is empty.
  it.each(
    KINDS.flatMap(([kind, members, build]) => members.map((m): [string, string, typeof build] => [kind, m, build])),
  )('%s without %s: 400, the failure envelope naming it, and a "rejected" log entry', async (_kind, member, build) => {
    const sb = await testSandbox();
    const res = await send(sb, without(build(await context(sb)), member));
    expect(res.status).toBe(400);
    // A missing file has a message of its own. The other messages are matched in part, because the
    // full text may go on to say where the member was expected.
    const msg = member === 'file' ? '缺少上传的文件' : `缺少参数 ${member}`;
    // A reply that is not JSON has no envelope to compare; the status above and the log entry
    // below still cover it.
    if (res.json !== undefined) {
      expect(res.json).toMatchObject({ success: false, code: 1, msg: expect.stringContaining(msg) });
    }
    expect(await latestLog(sb)).toMatchObject({
      status: 400,
      outcome: 'rejected',
      reason: expect.stringContaining(msg),
    });
  });

  // Each row spoils one value of an otherwise complete request, so the 400 can only come from that
  // member. Status 1 is a good example: a revocation accepts it, a decision takes just 2 or 3.
  it.each([
    ['a boolean sent as text', '/KVR/base/workflow/approveWorkflowNode', 'allowFinish', 'false'],
    ['an id sent as text', '/KVR/base/workflow/approveWorkflowNode', 'recordId', '100001'],
    ['a remark that is null', '/KVR/base/workflow/approveWorkflowNode', 'remark', null],
    ['an unknown decision status', '/KVR/base/workflow/approveWorkflowNode', 'status', 1],
    ['another module', '/KVR/base/workflow/approveWorkflowNode', 'approveModule', 2],
    ['approver ids joined by ";"', '/KVR/base/workflow/addApprover', 'approverId', '1002;1004'],
    ['an entrusted id as text', '/KVR/base/workflow/addEntrustInfo', 'entrustedId', '1004'],
    ['days above 99999', '/KVR/kv/fdTemplate/editFdTemplate', 'days', 100000],
  ])('a mistyped member, %s, is answered 400 naming it', async (_case, path, member, value) => {
    const sb = await testSandbox();
    const c = await context(sb);
    // Builders read tokens and rows, so the context must exist before their paths can be compared.
    // Running them all is harmless, as they only assemble objects. A path that no kind has would
    // make find() return undefined and the destructuring throw.
    const [, , build] = KINDS.find(([, , b]) => b(c).path === path) as (typeof KINDS)[number];
    const r = build(c);
    // The changed member is spread last and so overrides the valid one; for recordId the number is
    // replaced by the text "100001".
    const res = await send(sb, { ...r, json: { ...r.json, [member]: value } });
    expect(res.status).toBe(400);
    expect(res.json.msg).toContain(`参数 ${member} 不正确`);
  });

  it.each([
    ['/KVR/sys/systemset/getsysconfig'],
    ['/KVR/sys/testConnection?_allow_anonymous=true'],
    ['/KVR/kv/fdApprove/getApproveDetail?fdRecordId=100001&fdTemplateId=300001'],
    ['/KVR/kv/fdApprove/makeFdDocument?fdRecordId=100001'],
    ['/KVR/kv/fdRecord/revokeApplyRecord?id=100001'],
    ['/KVR/preview/checkFile?md5=0123456789abcdef0123456789abcdef'],
    ['/KVR/base/workflow/getEntrustInfo'],
    ['/KVR/base/workflow/delEntrustInfo'],
  ])('POST %s with a body where none belongs ({}) is answered 400', async (url) => {
    const sb = await testSandbox();
    // call() leaves out the body only for undefined, so {} travels as the two characters "{}" with
    // a JSON content type and is not an empty body.
    const res = await sb.call('POST', url, await sb.token('approver'), {});
    expect(res.status).toBe(400);
    expect(res.json.msg).toBe('请求体应为空（不发送任何内容）');
  });

  // The limits are days, times, print and modify. Template 32 requires them and template 33
  // forbids them, and in both cases the message names days.
  it.each([
    ['editable template without its limits', 32, {}, '缺少参数 days'],
    ['fixed template with limits', 33, { days: 3, times: 2, print: 1, modify: 0 }, '参数 days 不应提交'],
  ])('a template edit of a %s is answered 400', async (_case, templateId, limits, says) => {
    const sb = await testSandbox();
    const approver = await sb.token('approver');
    const id = (await sb.call('POST', '/__sandbox/applications', undefined, { applicant: 'yangfan', templateId })).json
      .id;
    // The edit needs the row's own fdTemplateId, so that is read from the approver's list instead
    // of reusing the templateId the application was filed with.
    const row = (
      await sb.call('GET', `/KVR/kv/fdApprove/getApproveList?${new URLSearchParams(LIST)}`, approver)
    ).json.list.find((r: Json) => r.fdRecordId === id);
    // All other members are present and valid, which leaves the limits as the only ground for the
    // 400.
    const res = await sb.call('POST', '/KVR/kv/fdTemplate/editFdTemplate', approver, {
      ...limits,
      fdClassification: '2',
      remark: '',
      id: row.fdTemplateId,
      fdRecordId: id,
    });
    expect(res.status).toBe(400);
    expect(res.json.msg).toContain(says);
  });

  it('an approval sent without allowFinish no longer ends in success', async () => {
    const sb = await testSandbox();
    const c = await context(sb);
    const [, , build] = KINDS.find(([k]) => k === 'decision') as (typeof KINDS)[number];
    const res = await send(sb, without(build(c), 'allowFinish'));
    // toEqual pins the whole reply, where the table test above accepts further fields and a longer
    // message. The ending in brackets says that the member was expected in the JSON body.
    expect(res.json).toEqual({ success: false, code: 1, msg: '缺少参数 allowFinish（JSON 请求体）' });
  });
});
