import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { encodePayload } from '../src/app/common/payload-encoding';
import { buildSandbox } from './app';
import { KEY, loginBody, NOW, testSandbox } from './testing';

const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'outgate-sandbox-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

describe('malformed input', () => {
  const json = 'application/json';
  const text = 'text/plain';
  it.each([
    ['POST', '/KVR/base/workflow/approveWorkflowNode', json, '{"workflowId": 1,'],
    ['POST', '/KVR/base/workflow/approveWorkflowNode', json, '[]'],
    [
      'POST',
      '/KVR/base/workflow/approveWorkflowNode',
      json,
      '{"workflowId":"one","recordId":1,"grade":1,"status":2,"approveModule":1}',
    ],
    ['POST', '/KVR/base/workflow/getNextNodeApprover', json, ''],
    ['POST', '/KVR/base/workflow/addApprover', text, 'approverId=1'],
    ['POST', '/KVR/base/workflow/addEntrustInfo', json, '{"entrustedId":"x"}'],
    ['POST', '/KVR/base/workflow/addEntrustInfo', json, '{"entrustedId":424242}'],
    ['POST', '/KVR/base/workflow/addEntrustInfo', json, '{"__proto__":{"entrustedId":1002}}'],
    ['POST', '/KVR/base/workflow/revokeApproveInfo', json, '{"approveRecordId":1}'],
    [
      'POST',
      '/KVR/base/workflow/revokeApproveInfo',
      json,
      '{"approveRecordId":999999,"workflowId":1,"applyRecordId":100001,"approveModule":1}',
    ],
    ['GET', '/KVR/base/workflow/getEntrusterForWeb?page=-1&limit=20&searchName=', undefined, undefined],
    ['GET', '/KVR/base/workflow/getEntrusterForWeb?page=1&limit=99999999&searchName=', undefined, undefined],
    ['POST', '/KVR/kv/fdTemplate/editFdTemplate', json, '{"id":1}'],
    ['POST', '/KVR/kv/fdApprove/makeFdDocument?fdRecordId=', undefined, undefined],
    ['POST', '/KVR/kv/fdApprove/makeFdDocument?fdRecordId=999999', undefined, undefined],
    ['POST', '/KVR/kv/fdRecord/revokeApplyRecord?id=abc', undefined, undefined],
    ['GET', '/KVR/kv/fdRecord/getApplyDocumentDetail?id=999999&node=0', undefined, undefined],
    [
      'GET',
      '/KVR/kv/fdRecord/getList?page=1&limit=20&companyId=&status=&startTime=yesterday&endTime=',
      undefined,
      undefined,
    ],
    ['GET', '/KVR/kv/fdCompany/getList?searchType=7', undefined, undefined],
    ['GET', '/KVR/sys/datadictionary/getDictItems', undefined, undefined],
    ['POST', '/KVR/sys/changPassword', text, 'bm90IHRoZSBrZXk='],
    ['POST', '/KVR/sys/changPassword', json, '{"oldPassword":"a","password":"b"}'],
    ['POST', '/KVR/sys/changPassword', text, encodePayload({ oldPassword: 'abc', password: 'def' }, KEY)],
    ['POST', '/RM/rm/template/getTemplateList', json, '{}'],
    ['POST', '/KVR/preview/uploadFile?access_token=x', json, '{}'],
    ['POST', '/KVR/sys/systemset/getsysconfig', 'application/xml', '<config/>'],
  ])('%s %s answers the failure envelope', async (method, url, type, payload) => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const res = await sb.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) },
    });
    expect(res.statusCode).toBe(200);
    const body = JSON.parse(res.body);
    expect(body.success === false || body.code === 1).toBe(true);
    expect(typeof body.msg).toBe('string');
    expect(res.body).not.toMatch(/\bat .+:\d+:\d+/);
  });

  it('answers an unknown API path with 404 and the envelope', async () => {
    const sb = await testSandbox();
    const res = await sb.app.inject({ method: 'GET', url: '/KVR/kv/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ success: false, code: 1 });
  });

  it('accepts a request that the app sends without a body', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    for (const type of [undefined, 'application/json']) {
      const res = await sb.app.inject({
        method: 'POST',
        url: '/KVR/sys/systemset/getsysconfig',
        headers: { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) },
      });
      expect(JSON.parse(res.body).success).toBe(true);
    }
  });
});

describe('--data FILE', () => {
  it('keeps the state across restarts', async () => {
    const file = join(tempDir(), 'state.json');
    const first = await buildSandbox({ dataFile: file, now: () => NOW, makeDelayMs: 0, payloadKey: KEY });
    const filed = await first.inject({
      method: 'POST',
      url: '/__sandbox/applications',
      payload: { applicant: 'yangfan' },
    });
    const id = JSON.parse(filed.body).id;
    await first.close();

    const second = await buildSandbox({ dataFile: file, now: () => NOW + 3600_000, makeDelayMs: 0, payloadKey: KEY });
    onTestFinished(() => second.close());
    const login = await second.inject({
      method: 'POST',
      url: '/KVR/sys/login?_allow_anonymous=true',
      headers: { 'content-type': 'text/plain' },
      payload: loginBody('yangfan', 'Outgate#2026'),
    });
    const token = JSON.parse(login.body).token;
    const list = await second.inject({
      method: 'GET',
      url: '/KVR/kv/fdRecord/getList?page=1&limit=20&companyId=&status=&startTime=&endTime=',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(JSON.parse(list.body).list[0].id).toBe(id);
  });

  it('refuses a file that is not a sandbox state', async () => {
    const file = join(tempDir(), 'other.json');
    writeFileSync(file, '{"hello": "world"}');
    await expect(buildSandbox({ dataFile: file })).rejects.toThrow(/not a sandbox data file/);
  });
});

describe('the web app', () => {
  it('serves the built app, with index.html for the app routes', async () => {
    const web = tempDir();
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Outgate</title>');
    writeFileSync(join(web, 'main.js'), 'console.log(1)');
    const sb = await testSandbox({ webRoot: web });
    const route = await sb.app.inject({ method: 'GET', url: '/tabs/to-approve' });
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain('<title>Outgate</title>');
    expect((await sb.app.inject({ method: 'GET', url: '/main.js' })).body).toBe('console.log(1)');
    const api = await sb.app.inject({ method: 'GET', url: '/KVR/no/such/endpoint' });
    expect(api.statusCode).toBe(404);
    expect(JSON.parse(api.body).code).toBe(1);
  });
});
