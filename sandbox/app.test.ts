/*
 * Checks the sandbox server from the outside: how it refuses malformed requests, keeps state in a
 * data file, serves the built web app, hides internal errors and reports an unusable data file.
 * Most tests build an instance and inject requests without opening a port; the last group starts
 * the real entry script in a child process, because exit code and stderr are what it checks.
 * Temporary folders and the reopened instance are released by hooks tied to the running test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { encodePayload } from '../src/app/common/payload-encoding';
import { buildSandbox } from './app';
import { KEY, loginBody, NOW, testSandbox } from './testing';

/**
 * Returns the path so that a write can sit inside a path expression in the case tables.
 */
const write = (file: string, text: string): string => {
  writeFileSync(file, text);
  return file;
};

/**
 * Call it from inside a running test: onTestFinished attaches the clean-up to the current one, so
 * it cannot be used while the tables are being built.
 */
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'outgate-sandbox-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

describe('malformed input', () => {
  const json = 'application/json';
  const text = 'text/plain';
  // Builds a new sandbox for each request, so no case sees another's changes. The bearer token is
  // there so that a refusal concerns the input and not a missing login. An undefined type sends no
  // content-type header at all, and a reply that is not JSON fails the test in JSON.parse.
  const send = async (method: string, url: string, type: string | undefined, payload: string | undefined) => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const res = await sb.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) },
    });
    return { status: res.statusCode, raw: res.body, body: JSON.parse(res.body) };
  };

  // The last column is a fragment of the expected message. The refusals come from different
  // stages: '{"workflowId": 1,' already fails in the JSON parser, whose error clientMessage
  // translates, while an empty JSON body passes the parser as undefined and is refused later.
  // Fastify's own 415 for application/xml also ends as 400, since the error handler folds its
  // client errors into that status.
  it.each([
    ['POST', '/KVR/base/workflow/approveWorkflowNode', json, '{"workflowId": 1,', 'JSON'],
    ['POST', '/KVR/base/workflow/approveWorkflowNode', json, '[]', 'JSON 请求体应为一个对象'],
    [
      'POST',
      '/KVR/base/workflow/approveWorkflowNode',
      json,
      '{"remark":"","workflowId":"one","recordId":1,"grade":1,"type":1,"status":2,"approveModule":1,"allowFinish":false}',
      '参数 workflowId 不正确',
    ],
    ['POST', '/KVR/base/workflow/getNextNodeApprover', json, '', '请求体应为 JSON'],
    ['POST', '/KVR/base/workflow/addApprover', text, 'approverId=1', '请求体应为 JSON'],
    ['POST', '/KVR/base/workflow/addEntrustInfo', json, '{"entrustedId":"x"}', '参数 entrustedId 不正确'],
    ['POST', '/KVR/base/workflow/addEntrustInfo', json, '{"__proto__":{"entrustedId":1002}}', '__proto__'],
    ['POST', '/KVR/base/workflow/revokeApproveInfo', json, '{"approveRecordId":1}', '缺少参数 workflowId'],
    ['GET', '/KVR/base/workflow/getEntrusterForWeb?page=-1&limit=20&searchName=', undefined, undefined, '参数 page'],
    [
      'GET',
      '/KVR/base/workflow/getEntrusterForWeb?page=1&limit=99999999&searchName=',
      undefined,
      undefined,
      '参数 limit',
    ],
    ['POST', '/KVR/kv/fdTemplate/editFdTemplate', json, '{"id":1}', '缺少参数 fdClassification'],
    ['POST', '/KVR/kv/fdApprove/makeFdDocument?fdRecordId=', undefined, undefined, '参数 fdRecordId 不正确'],
    ['POST', '/KVR/kv/fdRecord/revokeApplyRecord?id=abc', undefined, undefined, '参数 id 不正确'],
    [
      'GET',
      '/KVR/kv/fdRecord/getList?page=1&limit=20&companyId=&status=&startTime=yesterday&endTime=',
      undefined,
      undefined,
      '参数 startTime 不正确',
    ],
    ['GET', '/KVR/kv/fdCompany/getList?searchType=7', undefined, undefined, '参数 searchType 不正确'],
    ['GET', '/KVR/kv/fdCompany/getList?searchType=', undefined, undefined, '参数 searchType 不正确'],
    ['GET', '/KVR/sys/datadictionary/getDictItems', undefined, undefined, '缺少参数 attribute'],
    ['POST', '/KVR/sys/changPassword', text, 'bm90IHRoZSBrZXk=', '修改密码数据无法解码'],
    ['POST', '/KVR/sys/changPassword', json, '{"oldPassword":"a","password":"b"}', '请求体应为编码后的文本'],
    [
      'POST',
      '/KVR/sys/changPassword',
      text,
      encodePayload({ oldPassword: 'abc', password: 'def' }, KEY),
      '参数 oldPassword 不正确',
    ],
    ['POST', '/RM/rm/template/getTemplateList', json, '{}', '缺少参数 hardId'],
    ['POST', '/KVR/preview/uploadFile?access_token=x', json, '{}', 'multipart'],
    ['POST', '/KVR/sys/systemset/getsysconfig', 'application/xml', '<config/>', '不支持的请求内容类型'],
    ['POST', '/KVR/sys/systemset/getsysconfig', json, '{}', '请求体应为空'],
  ])('%s %s is a wrong request: 400 with the failure envelope', async (method, url, type, payload, says) => {
    const res = await send(method, url, type, payload);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 1 });
    expect(res.body.msg).toContain(says);
    // Matches a stack frame such as "at /srv/app/db.ts:12:7", so a leaked trace fails the case.
    expect(res.raw).not.toMatch(/\bat .+:\d+:\d+/);
  });

  // These requests are well formed, with ids of the right type that match no record. That is a
  // refusal by the model, not a wrong request, hence 200 and not 400.
  it.each([
    ['POST', '/KVR/base/workflow/addEntrustInfo', json, '{"entrustedId":424242}'],
    [
      'POST',
      '/KVR/base/workflow/revokeApproveInfo',
      json,
      '{"approveRecordId":999999,"workflowId":1,"applyRecordId":100001,"grade":1,"type":1,"status":2,"approveModule":1}',
    ],
    ['POST', '/KVR/kv/fdApprove/makeFdDocument?fdRecordId=999999', undefined, undefined],
    ['GET', '/KVR/kv/fdRecord/getApplyDocumentDetail?id=999999&node=0', undefined, undefined],
  ])('%s %s names nothing the server has: 200 with the failure envelope', async (method, url, type, payload) => {
    const res = await send(method, url, type, payload);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, code: 1 });
    expect(typeof res.body.msg).toBe('string');
  });

  // No token is needed: the token check hangs on the individual routes, and an unknown path
  // reaches the not-found handler without one.
  it('answers an unknown API path with 404 and the envelope', async () => {
    const sb = await testSandbox();
    const res = await sb.app.inject({ method: 'GET', url: '/KVR/kv/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ success: false, code: 1 });
  });

  it('accepts a request that the app sends without a body', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    // With the JSON type and no bytes, the content parser hands on undefined instead of failing,
    // which counts as no body. A literal '{}' to the same address is refused in the table above.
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
    // The first instance is closed before the second one opens the same file.
    await first.close();

    // The injected clock stands one hour (3600_000 ms) later, and the payload key is the same, so
    // the encoded login below can be decoded.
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
    // The folder must exist before the sandbox is built, because buildSandbox ignores a webRoot it
    // cannot find. "/tabs/to-approve" has no file and falls back to index.html, "/main.js" is
    // served as itself, and an unknown path under an API prefix keeps its JSON 404 instead of
    // getting the page.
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

describe('a route that throws', () => {
  it('answers 500 with the generic message and no trace of the error', async () => {
    const sb = await testSandbox();
    // Added to the root instance, outside the scope that installs the token check, so the request
    // gets to the throw without a login. The "/KVR" prefix makes it an API path, which the request
    // log records.
    sb.app.post('/KVR/test/throws', async () => {
      throw new Error('database password is hunter2 (at /srv/app/db.ts:12:7)');
    });
    const res = await sb.app.inject({ method: 'POST', url: '/KVR/test/throws' });
    expect(res.statusCode).toBe(500);
    expect(JSON.parse(res.body)).toEqual({ success: false, code: 1, msg: '服务器内部错误' });
    expect(res.body).not.toContain('hunter2');
    expect(res.body).not.toMatch(/\bat .+:\d+:\d+/);
    // The detail withheld from the client goes to the log as the reason. Reading the log does not
    // add an entry, since GET requests to the control API are not recorded.
    const [logged] = (await sb.call('GET', '/__sandbox/log?limit=1')).json.list;
    expect(logged).toMatchObject({ status: 500, outcome: 'error', reason: expect.stringContaining('hunter2') });
  });
});

describe('a --data file the sandbox cannot use', () => {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  // Port 0 lets the system pick a free port. spawnSync waits for the child to exit; if the server
  // started after all and kept running, the timeout would kill it and status would be null,
  // failing the check for 1. The working directory is the project root, from which Node resolves
  // tsx.
  const start = (data: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', main, '--port', '0', '--data', data], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      encoding: 'utf8',
      timeout: 30_000,
    });

  // The middle column is a function because the folder exists only once the test runs. In the last
  // case "f" is a regular file, so "f/s.json" has a parent that cannot hold it.
  it.each([
    ['not JSON', (dir: string) => write(join(dir, 's.json'), 'not json {'), 'not valid JSON'],
    [
      'of another shape',
      (dir: string) => write(join(dir, 's.json'), '{"hello":"world"}'),
      'is not a sandbox data file',
    ],
    ['a folder', (dir: string) => dir, 'it is a folder, not a file'],
    ['in a folder that does not exist', (dir: string) => join(dir, 'missing', 's.json'), 'cannot be written'],
    ['under a file', (dir: string) => join(write(join(dir, 'f'), 'x'), 's.json'), 'cannot be written'],
  ])('%s: one clear line and exit 1', async (_case, make, says) => {
    const data = make(tempDir());
    const run = start(data);
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // A stack trace or a second warning would add lines and fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`--data ${data}: `);
    expect(lines[0]).toContain(says);
    expect(run.stdout).not.toContain('Outgate sandbox:');
  });
});
