import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSandbox } from './testing';

const LIST = '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=1&startTime=&endTime=';

describe('fault switchboard', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers the next N matching requests with the given status, then normally again', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    expect(
      (
        await sb.call('POST', '/__sandbox/faults', undefined, {
          path: '/kv/fdApprove/getApproveList',
          count: 2,
          kind: 'status',
          status: 500,
        })
      ).json.success,
    ).toBe(true);
    expect((await sb.call('GET', '/KVR/kv/fdCompany/getList', token)).status).toBe(200);
    expect((await sb.call('GET', LIST, token)).status).toBe(500);
    expect((await sb.call('GET', LIST, token)).status).toBe(500);
    expect((await sb.call('GET', LIST, token)).status).toBe(200);
  });

  it.each(['login?', '/sys/login'])('answers an empty 200 body for %s: zero bytes', async (path) => {
    const sb = await testSandbox();
    const added = await sb.call('POST', '/__sandbox/faults', undefined, { path, count: 1, kind: 'empty' });
    expect(added.json).toMatchObject({ success: true });
    const res = await sb.app.inject({
      method: 'POST',
      url: '/KVR/sys/login?_allow_anonymous=true',
      payload: 'x',
      headers: { 'content-type': 'text/plain' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(0);
  });

  it('answers an HTML 200 body', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    await sb.call('POST', '/__sandbox/faults', undefined, { path: '/getsysconfig', count: 1, kind: 'html' });
    const res = await sb.app.inject({
      method: 'POST',
      url: '/KVR/sys/systemset/getsysconfig',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toMatch(/^<!DOCTYPE html>/);
  });

  it('holds a request for the delay, 190 s by default, past the app time limit', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    await sb.call('POST', '/__sandbox/faults', undefined, { path: '/fdCompany/', count: 1, kind: 'delay' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    const pending = sb.app
      .inject({ method: 'GET', url: '/KVR/kv/fdCompany/getList', headers: { authorization: `Bearer ${token}` } })
      .then((r) => {
        done = true;
        return r;
      });
    await vi.advanceTimersByTimeAsync(189_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).statusCode).toBe(200);
  });

  it('refuses with a broken answer and a closed connection: the client gets no usable reply', async () => {
    const sb = await testSandbox();
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (sb.app.server.address() as { port: number }).port;
    await sb.call('POST', '/__sandbox/faults', undefined, { path: '/testConnection', count: 1, kind: 'refuse' });
    const url = `http://127.0.0.1:${port}/KVR/sys/testConnection?_allow_anonymous=true`;
    await expect(fetch(url, { method: 'POST' })).rejects.toThrow();
    expect((await fetch(url, { method: 'POST' })).status).toBe(200);
  });

  it('matches a pattern with * standing for any run of characters', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    await sb.call('POST', '/__sandbox/faults', undefined, {
      path: '/fdApprove/getApprove*fdRecordId=1&',
      count: 5,
      kind: 'status',
      status: 403,
    });
    expect((await sb.call('GET', LIST, token)).status).toBe(200);
    expect(
      (await sb.call('POST', '/KVR/kv/fdApprove/getApproveDetail?fdRecordId=1&fdTemplateId=1', token)).status,
    ).toBe(403);
    expect((await sb.call('GET', '/__sandbox/faults')).json.list).toMatchObject([{ remaining: 4 }]);
  });

  it('clears every fault', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    await sb.call('POST', '/__sandbox/faults', undefined, {
      path: 'getApproveList',
      count: 10,
      kind: 'status',
      status: 404,
    });
    await sb.call('DELETE', '/__sandbox/faults');
    expect((await sb.call('GET', LIST, token)).status).toBe(200);
  });

  it.each([
    ['an unknown kind', { path: 'x', count: 1, kind: 'explode' }],
    ['a count of 0', { path: 'x', count: 0, kind: 'empty' }],
    ['a status that is no HTTP status', { path: 'x', count: 1, kind: 'status', status: 42 }],
    ['a regular expression', { path: '/(/', count: 1, kind: 'empty' }],
    ['a pattern longer than 200 characters', { path: `/${'a'.repeat(200)}`, count: 1, kind: 'empty' }],
    ['a pattern of stars only', { path: '**', count: 1, kind: 'empty' }],
    ['a reply without a body', { path: 'x', count: 1, kind: 'reply' }],
    ['no path', { count: 1, kind: 'empty' }],
  ])('refuses %s with code 1', async (_case, order) => {
    const sb = await testSandbox();
    expect((await sb.call('POST', '/__sandbox/faults', undefined, order)).json).toMatchObject({
      success: false,
      code: 1,
    });
  });
});

describe('control API', () => {
  it('answers only on the loopback address and only to its own origin', async () => {
    const sb = await testSandbox();
    const remote = await sb.app.inject({ method: 'POST', url: '/__sandbox/reset', remoteAddress: '192.0.2.10' });
    expect(remote.statusCode).toBe(403);
    const crossSite = await sb.app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { origin: 'http://evil.example.com', host: '127.0.0.1:8100' },
    });
    expect(crossSite.statusCode).toBe(403);
    const console = await sb.app.inject({ method: 'GET', url: '/__sandbox/' });
    expect(console.statusCode).toBe(200);
    expect(console.body).toContain('Outgate 沙箱控制台');
  });

  it('makes every token invalid at once', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    await sb.call('POST', '/__sandbox/expire-tokens');
    expect((await sb.call('GET', LIST, token)).status).toBe(401);
  });

  it('resets the data to the seed and ends the sessions', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const before = (await sb.call('GET', LIST, token)).json.list[0];
    const filed = await sb.call('POST', '/__sandbox/applications', undefined, { applicant: 'yangfan' });
    expect(filed.json).toMatchObject({ success: true, approvers: ['approver'] });
    expect((await sb.call('GET', LIST, token)).json.list[0].fdRecordId).toBe(filed.json.id);
    await sb.call('POST', '/__sandbox/reset');
    expect((await sb.call('GET', LIST, token)).status).toBe(401);
    expect((await sb.call('GET', LIST, await sb.token('approver'))).json.list[0]).toEqual(before);
  });

  it('files an application as the chosen applicant, with its files', async () => {
    const sb = await testSandbox();
    const res = await sb.call('POST', '/__sandbox/applications', undefined, {
      applicant: 'tangning',
      companyId: 509,
      templateId: 34,
      files: [{ name: '报价 单.txt', text: '报价' }],
    });
    expect(res.json).toMatchObject({ success: true, approvers: ['approver', 'qianjiu'] });
    const token = await sb.token('tangning');
    const docs = (await sb.call('GET', `/KVR/kv/fdRecord/getApplyDocumentDetail?id=${res.json.id}&node=0`, token)).json;
    expect(docs).toMatchObject([{ text: '报价 单.txt' }]);
    expect((await sb.call('POST', '/__sandbox/applications', undefined, { applicant: 'nobody' })).json).toMatchObject({
      success: false,
      code: 1,
    });
  });

  it('logs requests with the token masked and the reason of a failure', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const download = `/KVR/wechat/downloadFile?md5=${'0'.repeat(32)}&filename=a.txt&access_token=${token}`;
    await sb.call('GET', download);
    await sb.call('POST', '/KVR/base/workflow/addEntrustInfo', token, 'not json at all');
    const inner = encodeURIComponent(encodeURIComponent(`http://localhost:80${download}`));
    await sb.app.inject({ method: 'GET', url: `/preview-service/onlinePreview?url=${inner}` });
    const log = (await sb.call('GET', '/__sandbox/log')).json.list as Array<Record<string, string>>;
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log.find((e) => e.url.startsWith('/KVR/wechat/downloadFile'))).toMatchObject({
      method: 'GET',
      status: 404,
      outcome: 'error',
      account: 'approver',
      reason: '服务器上没有这个摘要的文件',
      url: expect.stringContaining('access_token=******'),
    });
    expect(log.find((e) => e.url === '/KVR/base/workflow/addEntrustInfo')).toMatchObject({
      method: 'POST',
      status: 400,
      outcome: 'rejected',
      reason: '请求体应为 JSON（Content-Type: application/json）',
    });
    expect(log.find((e) => e.url.startsWith('/preview-service/'))?.url).toContain('access_token%253D******');
  });
});
