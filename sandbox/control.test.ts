/*
 * Drives the sandbox server through its HTTP interface: a test gives an order on a "/__sandbox"
 * path, then checks what the paths used by the app answer. Each test builds its own server with
 * testSandbox, so faults, settings, filed applications and sessions do not pass from one test to
 * the next. Tokens come from sb.token(account) and stop working after a reset or an expire order,
 * so a test that goes on after one of these must fetch a new token. Requests mostly go in through
 * inject, without a network; the refuse test opens a real port because it needs a connection that
 * can break.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSandbox } from './testing';

/**
 * The approver's list filtered to status 1. The text matters as well as the request: fault
 * patterns are compared with it, and the last test swaps "status=1" for "status=" to lift the
 * filter.
 */
const LIST = '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=1&startTime=&endTime=';

describe('fault switchboard', () => {
  // Runs even when the delay test fails halfway, so faked timers cannot leak into the tests after
  // it.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The pattern leaves out the "/KVR" prefix and the query, so a fault applies wherever its text
  // occurs in the address.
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
    // A request the pattern does not match neither gets the fault nor uses up its count: both list
    // calls below still get their 500.
    expect((await sb.call('GET', '/KVR/kv/fdCompany/getList', token)).status).toBe(200);
    expect((await sb.call('GET', LIST, token)).status).toBe(500);
    expect((await sb.call('GET', LIST, token)).status).toBe(500);
    // The count went 2, 1, 0 with the two answers above, so the handler answers again.
    expect((await sb.call('GET', LIST, token)).status).toBe(200);
  });

  // Both patterns hit the same address. "login?" shows that the query belongs to the compared text
  // and that "?" stands for itself, not for any one character.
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
    // Counted on the raw bytes, so even an empty JSON string or a line break would fail here.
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

  // The order names no delay, which is what makes the default of 190 s apply.
  it('holds a request for the delay, 190 s by default, past the app time limit', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    await sb.call('POST', '/__sandbox/faults', undefined, { path: '/fdCompany/', count: 1, kind: 'delay' });
    // Faked only after the set-up calls, so these run on real time. Just the two timeout functions
    // are replaced; the other scheduling that inject relies on keeps working while the delay
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Awaiting the request itself would block as long as the fault holds it, so a flag tells
    // whether the answer has come.
    let done = false;
    const pending = sb.app
      .inject({ method: 'GET', url: '/KVR/kv/fdCompany/getList', headers: { authorization: `Bearer ${token}` } })
      .then((r) => {
        done = true;
        return r;
      });
    await vi.advanceTimersByTimeAsync(189_999);
    expect(done).toBe(false);
    // 189,999 + 1 = 190,000 ms: the answer is still held one millisecond before the limit and let
    // go exactly on it.
    await vi.advanceTimersByTimeAsync(1);
    // A delay only postpones: the request then gets its normal answer, not an error.
    expect((await pending).statusCode).toBe(200);
  });

  it('refuses with a broken answer and a closed connection: the client gets no usable reply', async () => {
    const sb = await testSandbox();
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen one is
    // read back from the server address below.
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (sb.app.server.address() as { port: number }).port;
    await sb.call('POST', '/__sandbox/faults', undefined, { path: '/testConnection', count: 1, kind: 'refuse' });
    const url = `http://127.0.0.1:${port}/KVR/sys/testConnection?_allow_anonymous=true`;
    // fetch rejects only when no valid HTTP reply arrives; an error status such as 500 would
    // resolve and fail this line. The second call succeeds because the count of 1 is used up and
    // the server itself kept running.
    await expect(fetch(url, { method: 'POST' })).rejects.toThrow();
    expect((await fetch(url, { method: 'POST' })).status).toBe(200);
  });

  // In the detail address the star covers "Detail?", and the closing "&" keeps a record such as
  // fdRecordId=10 from matching. The list address begins the same way but has no fdRecordId, so it
  // is answered normally.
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
    // Only the detail call counted, 5 - 1 = 4; the list call that did not match left the number
    // alone.
    expect((await sb.call('GET', '/__sandbox/faults')).json.list).toMatchObject([{ remaining: 4 }]);
  });

  // With a count of 10 the fault cannot have run out by itself, so the 200 at the end can come
  // only from the DELETE.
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

  // Each order is wrong in one point only, so a refusal can be traced to that point. The long
  // pattern is a slash plus 200 letters, 201 characters, just over the limit. Slashes at both ends
  // are not enough to be refused: the delay test orders "/fdCompany/" and gets its fault. A
  // missing body is refused, while a body of null is a valid reply, as the reply tests show.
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
    // inject counts as a loopback client unless told otherwise, so the remote address has to be
    // set to see this refusal.
    const remote = await sb.app.inject({ method: 'POST', url: '/__sandbox/reset', remoteAddress: '192.0.2.10' });
    expect(remote.statusCode).toBe(403);
    // Here the client address is loopback and the Host is fine; the foreign Origin alone causes
    // the 403. The console page below is fetched without an Origin and is let in.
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
    // The first row before filing is the reference: the new application must take its place, and
    // the reset must bring it back.
    const before = (await sb.call('GET', LIST, token)).json.list[0];
    const filed = await sb.call('POST', '/__sandbox/applications', undefined, { applicant: 'yangfan' });
    expect(filed.json).toMatchObject({ success: true, approvers: ['approver'] });
    expect((await sb.call('GET', LIST, token)).json.list[0].fdRecordId).toBe(filed.json.id);
    await sb.call('POST', '/__sandbox/reset');
    expect((await sb.call('GET', LIST, token)).status).toBe(401);
    // The reset ended the old session, hence the new token. The seed is built from the clock, so
    // the rows can be fully equal only while the clock stands still between the two seeds; do not
    // move it in this test.
    expect((await sb.call('GET', LIST, await sb.token('approver'))).json.list[0]).toEqual(before);
  });

  it('files an application as the chosen applicant, with its files', async () => {
    const sb = await testSandbox();
    // The file name holds a space and Chinese characters on purpose: it must come back unchanged
    // in the applicant's document list.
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

  // The token travels in three ways here: in a query, as the token of a call, and inside an
  // address that is itself a parameter. It must not appear in full in the log for any of them.
  it('logs requests with the token masked and the reason of a failure', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const download = `/KVR/wechat/downloadFile?md5=${'0'.repeat(32)}&filename=a.txt&access_token=${token}`;
    await sb.call('GET', download);
    await sb.call('POST', '/KVR/base/workflow/addEntrustInfo', token, 'not json at all');
    // Encoded twice, as an address nested in a parameter: "=" becomes "%3D" and then "%253D". The
    // masking must recognise this form too, which is why "access_token%253D******" is expected at
    // the end.
    const inner = encodeURIComponent(encodeURIComponent(`http://localhost:80${download}`));
    await sb.app.inject({ method: 'GET', url: `/preview-service/onlinePreview?url=${inner}` });
    const log = (await sb.call('GET', '/__sandbox/log')).json.list as Array<Record<string, string>>;
    // Searches the whole log as text, so a token left in any field, headers included, is caught.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log.find((e) => e.url.startsWith('/KVR/wechat/downloadFile'))).toMatchObject({
      method: 'GET',
      status: 404,
      outcome: 'error',
      account: 'approver',
      reason: '服务器上没有这个摘要的文件',
      url: expect.stringContaining('access_token=******'),
    });
    // A body that is not JSON is logged as "rejected", while the file that was not found above is
    // logged as "error"; the reason text is kept for both.
    expect(log.find((e) => e.url === '/KVR/base/workflow/addEntrustInfo')).toMatchObject({
      method: 'POST',
      status: 400,
      outcome: 'rejected',
      reason: '请求体应为 JSON（Content-Type: application/json）',
    });
    expect(log.find((e) => e.url.startsWith('/preview-service/'))?.url).toContain('access_token%253D******');
  });

  it('shows each request at the time it was answered, with its own headers, however late the log is read', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    await sb.app.inject({
      method: 'GET',
      url: LIST,
      headers: { authorization: `Bearer ${token}`, origin: 'http://phone.test', host: 'sandbox.test:8100' },
    });
    // Three hours plus 61 s, so 10:00:00 becomes 13:01:01. An entry that took its time when the
    // log is read, not when the request was answered, would show the later time for both requests.
    // The status of the second request is left unchecked, since a token idle for longer than
    // tokenIdleMs is no longer valid.
    sb.clock.now += 3 * 3600_000 + 61_000;
    await sb.call('GET', '/KVR/kv/fdCompany/getList', token);
    // The log lists the newest entry first.
    const [second, first] = (await sb.call('GET', '/__sandbox/log?limit=2')).json.list;
    expect(first).toMatchObject({
      time: '2026-03-15 10:00:00',
      url: LIST,
      status: 200,
      outcome: 'ok',
      headers: {
        host: 'sandbox.test:8100',
        origin: 'http://phone.test',
        authorization: `Bearer ${token.slice(0, 6)}…`,
      },
    });
    expect(second).toMatchObject({ time: '2026-03-15 13:01:01', url: '/KVR/kv/fdCompany/getList' });
    // An exact comparison: no header beyond these two may be recorded for this request, and of the
    // token only the first six characters are kept.
    expect(second.headers).toEqual({ host: 'localhost:80', authorization: `Bearer ${token.slice(0, 6)}…` });
    // Read again, the same entries.
    expect((await sb.call('GET', '/__sandbox/log?limit=2')).json.list).toEqual([second, first]);
  });
});

describe('the reply fault', () => {
  const login = '/KVR/sys/login?_allow_anonymous=true';
  // The bodies cover refusals with known and unknown codes, a success flag that contradicts its
  // code, bodies without any code and a bare null, so that the app can be shown each of them word
  // for word.
  it.each([
    ['login', 'POST', login, { success: false, retcode: 1056 }],
    ['login', 'POST', login, { success: false, retcode: 1057 }],
    ['login', 'POST', login, { success: false, retcode: 4242 }],
    ['password change', 'POST', '/KVR/sys/changPassword', { success: false, code: 1, msg: '密码不符合安全策略' }],
    ['password change', 'POST', '/KVR/sys/changPassword', { success: false }],
    ['decision', 'POST', '/KVR/base/workflow/approveWorkflowNode', { success: false, retCode: 10011 }],
    ['decision', 'POST', '/KVR/base/workflow/approveWorkflowNode', { success: false, retCode: 1046 }],
    ['application revocation', 'POST', '/KVR/kv/fdRecord/revokeApplyRecord?id=1', { success: false, retcode: 1038 }],
    ['decision revocation', 'POST', '/KVR/base/workflow/revokeApproveInfo', { success: false, retCode: 10012 }],
    ['delegation', 'POST', '/KVR/base/workflow/addEntrustInfo', { success: true, retCode: 1049 }],
    ['delegation', 'POST', '/KVR/base/workflow/addEntrustInfo', { success: false }],
    ['delegation withdrawal', 'POST', '/KVR/base/workflow/delEntrustInfo', { success: false }],
    ['file check', 'POST', '/KVR/preview/checkFile?md5=x', { success: true, retcode: 1009 }],
    ['delegation text', 'POST', '/KVR/base/workflow/getEntrustInfo', { code: 1, msg: '系统维护中' }],
    ['list', 'GET', LIST, { code: 1, msg: '查询失败' }],
    ['list', 'GET', LIST, null],
  ])('answers the %s with 200 and exactly %j, once', async (_request, method, url, body) => {
    const sb = await testSandbox();
    // The pattern is the address without its query. The requests carry neither token nor body, so
    // the fault has to answer before a handler looks at either.
    const path = url.split('?')[0];
    await sb.call('POST', '/__sandbox/faults', undefined, { path, count: 1, kind: 'reply', body });
    const faulted = await sb.app.inject({ method: method as 'GET' | 'POST', url });
    expect(faulted.statusCode).toBe(200);
    expect(faulted.headers['content-type']).toContain('application/json');
    // Compared as text, not as parsed JSON, so key order and added fields count too; for null the
    // body is the four letters "null".
    expect(faulted.body).toBe(JSON.stringify(body));
    const next = await sb.app.inject({ method: method as 'GET' | 'POST', url });
    expect(next.body).not.toBe(JSON.stringify(body));
    // Newest first, so index 1 is the faulted request and index 0 the normal one after it.
    expect((await sb.call('GET', '/__sandbox/log?limit=2')).json.list[1]).toMatchObject({
      outcome: 'fault',
      fault: 'reply',
    });
  });
});

describe('fault patterns', () => {
  it('cannot hang the server: a pattern of a regular expression is refused, a long path answered at once', async () => {
    const sb = await testSandbox();
    const added = await sb.call('POST', '/__sandbox/faults', undefined, {
      path: '/^\\/(a+)+$/',
      count: 1,
      kind: 'empty',
    });
    expect(added.json).toMatchObject({ success: false, code: 1, msg: expect.stringContaining('不支持正则表达式') });
    // A matcher that retries every way of placing the stars would need an enormous number of steps
    // here: the path offers 5000 places for each "a" and never holds the closing "b". The 404
    // shows that the pattern was given up and the path handled as usual.
    await sb.call('POST', '/__sandbox/faults', undefined, { path: '*a*a*a*a*a*a*a*a*a*b', count: 1, kind: 'empty' });
    const res = await sb.app.inject({ method: 'GET', url: `/${'a'.repeat(5000)}!` });
    expect(res.statusCode).toBe(404);
  });

  // In "getList?page=2*status=3" the star covers "&limit=20&companyId=&"; with page=1 the fixed
  // part before the star is not found, so there is no hit.
  it.each([
    ['/sys/login', '/KVR/sys/login?_allow_anonymous=true', true],
    ['login?', '/KVR/sys/login?_allow_anonymous=true', true],
    ['/KVR/*/getApprove*', '/KVR/kv/fdApprove/getApproveDetail?fdRecordId=1', true],
    ['getList?page=2*status=3', '/KVR/kv/fdRecord/getList?page=2&limit=20&companyId=&status=3', true],
    ['getList?page=2*status=3', '/KVR/kv/fdRecord/getList?page=1&limit=20&companyId=&status=3', false],
    ['/sys/logout', '/KVR/sys/login?_allow_anonymous=true', false],
  ])('%s matches %s: %s', async (path, url, hit) => {
    const sb = await testSandbox();
    await sb.call('POST', '/__sandbox/faults', undefined, { path, count: 1, kind: 'status', status: 418 });
    // 418 is a status the handlers have no use for, so it marks the fault. Addresses normally read
    // with GET are sent as POST too; what a miss answers does not matter, only that it is not 418.
    expect((await sb.app.inject({ method: 'POST', url })).statusCode === 418).toBe(hit);
  });
});

describe('the control API behind a DNS-rebinding page', () => {
  // In the first two rows Host and Origin agree, so comparing them is not enough: the Host itself
  // must name the loopback. The third row only begins like a loopback address and sends no Origin,
  // so the Host has to be compared as a whole. The IPv6 form in brackets must be accepted as well.
  it.each([
    ['evil.example', 'http://evil.example', 403],
    ['evil.example:8100', 'http://evil.example:8100', 403],
    ['127.0.0.1.nip.example:8100', undefined, 403],
    ['127.0.0.1:8100', 'http://127.0.0.1:8100', 200],
    ['localhost:8100', undefined, 200],
    ['[::1]:8100', 'http://[::1]:8100', 200],
  ])('Host %s with Origin %s: %i', async (host, origin, status) => {
    const sb = await testSandbox();
    const res = await sb.app.inject({
      method: 'POST',
      url: '/__sandbox/expire-tokens',
      headers: { host, ...(origin ? { origin } : {}) },
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('settings', () => {
  // Fetches a new token on each call because the test below resets the server in between, which
  // ends the sessions. The Host is fixed because the addresses in the reply are built from it.
  const sysConfig = async (sb: Awaited<ReturnType<typeof testSandbox>>) =>
    (
      await sb.app.inject({
        method: 'POST',
        url: '/KVR/sys/systemset/getsysconfig',
        headers: { authorization: `Bearer ${await sb.token('approver')}`, host: '127.0.0.1:8100' },
      })
    ).json().sysConfig;

  it.each([
    [{ serverPool: 'one' }, { serverPool: 'http://127.0.0.1:8100' }],
    [{ serverPool: 'two' }, { serverPool: 'http://127.0.0.1:8100/KVR;http://127.0.0.1:9/KVR' }],
    [{ serverPool: 'empty' }, { serverPool: '' }],
    [{ clientPerPath: 'empty' }, { clientPerPath: '' }],
    [{ clientRMUrl: 'empty' }, { clientRMUrl: '' }],
    [{ passwordMinLength: 12 }, { passwordMinLength: 12 }],
  ])('%j reaches the system configuration as %j', async (change, expected) => {
    const sb = await testSandbox();
    // The starting values, checked first so that a change can be told from a default. For
    // serverPool "empty" the two are the same.
    expect(await sysConfig(sb)).toMatchObject({
      serverPool: '',
      clientPerPath: 'http://127.0.0.1:8100',
      clientRMUrl: 'http://127.0.0.1:8100/RM',
      passwordMinLength: 8,
    });
    expect((await sb.call('POST', '/__sandbox/settings', undefined, change)).json.success).toBe(true);
    expect(await sysConfig(sb)).toMatchObject(expected);
    // Settings belong to what a reset restores, not only the applications.
    await sb.call('POST', '/__sandbox/reset');
    expect(await sysConfig(sb)).toMatchObject({ serverPool: '', passwordMinLength: 8 });
  });

  // Each change sets one field; the expected reply also names a second one, which must keep its
  // default.
  it.each([
    [{ isPrintScreen: false }, 'kv', { isPrintScreen: false, storeDecryptFile: 0 }],
    [{ storeDecryptFile: 1 }, 'kv', { isPrintScreen: true, storeDecryptFile: 1 }],
    [{ rmEnable: false }, 'rm', { enable: false, watermarkContent: { watermarkTextClass: '5' } }],
    [{ watermarkTextClass: '' }, 'rm', { enable: true, watermarkContent: { watermarkTextClass: '' } }],
    [{ watermarkTextClass: '4,1' }, 'rm', { enable: true, watermarkContent: { watermarkTextClass: '4,1' } }],
  ])('a user policy %j reaches the %s policy reply', async (change, which, expected) => {
    const sb = await testSandbox();
    const token = await sb.token('qianjiu');
    expect((await sb.call('POST', '/__sandbox/users/qianjiu/policy', undefined, change)).json.success).toBe(true);
    // The two policies come from different services: one by GET, directly in templateBean, the
    // other by POST with a hardId and one level deeper, in mobileTemplateVo.
    const reply =
      which === 'kv'
        ? (await sb.call('GET', '/KVR/kv/securityPolicyTemplate/getTemplate', token)).json.templateBean
        : (await sb.call('POST', '/RM/rm/template/getTemplateList', token, { hardId: 'D' })).json.templateBean
            .mobileTemplateVo;
    expect(reply).toMatchObject(expected);
  });

  it.each([[{ serverPool: 'three' }], [{ passwordMinLength: 0 }], [{ delegateCandidates: 'all' }], [{ nothing: 1 }]])(
    'refuses %j with code 1 and changes nothing',
    async (change) => {
      const sb = await testSandbox();
      expect((await sb.call('POST', '/__sandbox/settings', undefined, change)).json).toMatchObject({ success: false });
      // Compared exactly, so an unknown key such as "nothing" must not have been stored either.
      // The control API returns the mode words, not the addresses they lead to.
      expect((await sb.call('GET', '/__sandbox/settings')).json.settings).toEqual({
        serverPool: 'empty',
        clientPerPath: 'on',
        clientRMUrl: 'on',
        passwordMinLength: 8,
        delegateCandidates: 'seed',
      });
    },
  );

  // Values close to valid ones: the classes are separated by commas, storeDecryptFile takes 0 or 1
  // rather than true, and rmEnable takes a boolean rather than a word.
  it.each([[{ watermarkTextClass: '1;5' }], [{ storeDecryptFile: true }], [{ rmEnable: 'no' }]])(
    'refuses the user policy %j',
    async (change) => {
      const sb = await testSandbox();
      expect((await sb.call('POST', '/__sandbox/users/lisi/policy', undefined, change)).json).toMatchObject({
        success: false,
        code: 1,
      });
    },
  );

  // Both totals are multiples of the page size, 240 / 20 = 12 and 60 / 20 = 3, so the last page is
  // full and a reader cannot tell the end from a short page.
  it.each([
    ['over200', 240, 12],
    ['exact60', 60, 3],
  ])('pads the delegation candidates (%s) to %i, pages of 20 throughout', async (mode, total, pages) => {
    const sb = await testSandbox();
    await sb.call('POST', '/__sandbox/settings', undefined, { delegateCandidates: mode });
    const token = await sb.token('approver');
    const page = async (n: number) =>
      (await sb.call('GET', `/KVR/base/workflow/getEntrusterForWeb?page=${n}&limit=20&searchName=`, token)).json;
    expect((await page(1)).total).toBe(total);
    expect((await page(pages)).list).toHaveLength(20);
    // One page past the end is an empty list, not an error.
    expect((await page(pages + 1)).list).toEqual([]);
    await sb.call('POST', '/__sandbox/settings', undefined, { delegateCandidates: 'seed' });
    // The padding is not permanent: back on "seed", the 52 candidates of the seed are counted
    // again.
    expect((await page(1)).total).toBe(52);
  });
});

describe('filing from the console', () => {
  it('answers the application number and the approvers by account and name', async () => {
    const sb = await testSandbox();
    // Only the applicant is given; the company, template and files are filled in by the server.
    const res = await sb.call('POST', '/__sandbox/applications', undefined, { applicant: 'tangning' });
    expect(res.json).toMatchObject({
      success: true,
      id: expect.any(Number),
      approvers: ['approver', 'qianjiu'],
      approverNames: ['张伟', '钱九'],
    });
    expect(res.json.msg).toBe(`已提交申请 ${res.json.id}，等待 张伟（approver）、钱九（qianjiu） 审批`);
  });

  it('files an application with a missing file, whose making fails with status 6', async () => {
    const sb = await testSandbox();
    const approver = await sb.token('approver');
    const id = (
      await sb.call('POST', '/__sandbox/applications', undefined, {
        applicant: 'tangning',
        files: [
          { name: '有.txt', text: '内容' },
          { name: '缺失.pdf', missing: true },
        ],
      })
    ).json.id;
    // The filing answer gives the id, but the decision below also needs workflowId and type, which
    // are taken from the approver's list row.
    const row = (await sb.call('GET', LIST.replace('status=1', 'status='), approver)).json.list.find(
      (r: Record<string, unknown>) => r.fdRecordId === id,
    );
    await sb.call('POST', '/KVR/base/workflow/approveWorkflowNode', approver, {
      remark: '',
      workflowId: row.workflowId,
      recordId: id,
      grade: 1,
      type: row.type,
      status: 2,
      approveModule: 1,
      allowFinish: true,
    });
    await sb.call('POST', `/KVR/kv/fdApprove/makeFdDocument?fdRecordId=${id}`, approver);
    const mine = (
      await sb.call(
        'GET',
        '/KVR/kv/fdRecord/getList?page=1&limit=20&companyId=&status=&startTime=&endTime=',
        await sb.token('tangning'),
      )
    ).json.list;
    // Read with no wait, so the making stages must be over by now; in createContext a makeDelayMs
    // of 0 runs them within the call, while a delay would leave an earlier status here. The
    // applicant's rows carry the number as id, the approver's as fdRecordId.
    expect(mine.find((r: Record<string, unknown>) => r.id === id).status).toBe(6);
  });
});
