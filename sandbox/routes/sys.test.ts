/*
 * Checks the sandbox's account side through requests: login and lock-out, token lifetime, password
 * change, configuration and policies, and what the request log reveals. Each test builds its own
 * sandbox, so wrong tries, changed passwords and log entries do not carry over. Time is moved by
 * adding to sb.clock.now, which is how half-hour lock-outs are tested without waiting. Most tests
 * first get a token for a demo account and then assert on the status, the retcode or the message,
 * since these three separate malformed requests from business refusals.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodePayload } from '../../src/app/common/payload-encoding';
import { KEY, loginBody, testSandbox } from '../testing';

/**
 * Password digests are taken over the UTF-8 bytes, which is the form the password change payload
 * carries.
 */
const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * The query string belongs to the address the app calls for login, so the tests send it too.
 */
const LOGIN = '/KVR/sys/login?_allow_anonymous=true';

describe('login', () => {
  // Also fixes the shape of the token, 64 lower-case hexadecimal digits, and that a second login
  // from the same device gets a new one.
  it('accepts the payload encoded by the app and answers the session record', async () => {
    const sb = await testSandbox();
    const reply = await sb.login('approver', 'Approve#2026', 'DEVICE-A');
    expect(reply).toMatchObject({
      success: true,
      userId: 1001,
      account: 'approver',
      fullName: '张伟',
      isKVPhone: 1,
      isRmMobile: 1,
    });
    expect(reply.token).toMatch(/^[0-9a-f]{64}$/);
    const again = await sb.login('approver', 'Approve#2026', 'DEVICE-A');
    expect(again.token).not.toBe(reply.token);
  });

  // The first row differs from the right password only in the case of one letter. It shares 1007
  // with the unknown account, so the reply does not reveal which of the two was wrong.
  it.each([
    ['wrong password', 'approver', 'approve#2026', 1007],
    ['unknown account', 'nobody', 'Outgate#2026', 1007],
    ['locked account', 'locked', 'Outgate#2026', 1001],
    ['cancelled account', 'cancelled', 'Outgate#2026', 1002],
    ['expired account', 'expired', 'Outgate#2026', 1003],
    ['no right to log in', 'noright', 'Outgate#2026', 1005],
    ['bound devices full', 'devicefull', 'Outgate#2026', 10051],
  ])('refuses a %s with retcode %i', async (_case, account, password, retcode) => {
    const sb = await testSandbox();
    // A device name that no account has bound is essential for the last row: from its bound device
    // that account would get in.
    const reply = await sb.login(account, password, 'NEW-DEVICE');
    expect(reply).toMatchObject({ success: false, retcode });
    // These refusals are told apart by retcode, so they must not also carry code 1, the mark of a
    // general failure.
    expect(reply).not.toHaveProperty('code', 1);
    expect(reply).not.toHaveProperty('token');
  });

  it('lets the device-limited account in from its bound device only', async () => {
    const sb = await testSandbox();
    // The counterpart of the devicefull row above: same account and password, and only the device
    // differs.
    expect((await sb.login('devicefull', 'Outgate#2026', 'DEVICE-BOUND-0001')).success).toBe(true);
  });

  it('binds new devices of an account without a limit', async () => {
    const sb = await testSandbox();
    // Three different devices in a row, so a limit of one or two applied by mistake would show
    // here.
    for (const device of ['D1', 'D2', 'D3']) {
      expect((await sb.login('lisi', 'Outgate#2026', device)).success).toBe(true);
    }
  });

  it('locks an account out for 30 minutes after five wrong passwords, the right one included', async () => {
    const sb = await testSandbox();
    const codes = [];
    // Tries one to four answer 1007 and the fifth already answers 1045: the try that reaches the
    // limit reports the lock itself.
    for (let i = 0; i < 5; i++) {
      codes.push((await sb.login('lisi', 'wrong', 'D')).retcode);
    }
    expect(codes).toEqual([1007, 1007, 1007, 1007, 1045]);
    // The right password is refused too while the lock lasts.
    expect((await sb.login('lisi', 'Outgate#2026', 'D')).retcode).toBe(1045);
    // 29 minutes in, the account is still locked; one more minute makes exactly 30 and the login
    // succeeds. It also shows that the tries made during the lock did not extend it.
    sb.clock.now += 29 * 60 * 1000;
    expect((await sb.login('lisi', 'Outgate#2026', 'D')).retcode).toBe(1045);
    sb.clock.now += 60 * 1000;
    expect((await sb.login('lisi', 'Outgate#2026', 'D')).success).toBe(true);
  });

  it('forgets wrong tries after a successful login', async () => {
    const sb = await testSandbox();
    // Four wrong tries are one short of the lock. After the successful login the next wrong one
    // must answer 1007; had the count survived, it would be the fifth and answer 1045.
    for (let i = 0; i < 4; i++) {
      await sb.login('lisi', 'wrong', 'D');
    }
    await sb.login('lisi', 'Outgate#2026', 'D');
    expect((await sb.login('lisi', 'wrong', 'D')).retcode).toBe(1007);
  });

  // The first three bodies fail at different stages (Base64, key, shape) yet get the same message.
  // The fourth decodes to an object and is then checked for its members, and the empty one is
  // refused as no encoded text at all.
  it.each([
    ['not Base64', '%%%not base64%%%', '登录数据无法解码'],
    ['encrypted under another key', loginBody('approver', 'Approve#2026', 'D', 'another-key'), '登录数据无法解码'],
    ['not a JSON object', encodePayload(['approver'], KEY), '登录数据无法解码'],
    ['without an account', encodePayload({ password: 'x' }, KEY), '缺少参数 account（文本请求体）'],
    ['empty', '', '请求体应为编码后的文本'],
  ])('answers a body %s with 400 and the failure envelope', async (_case, body, says) => {
    const sb = await testSandbox();
    const res = await sb.call('POST', LOGIN, undefined, body);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, code: 1, msg: expect.stringContaining(says) });
  });

  it('answers a JSON body (not the encoded text) with 400 and the failure envelope', async () => {
    const sb = await testSandbox();
    // The credentials are correct, so the refusal is about the form of the body alone.
    const res = await sb.call('POST', LOGIN, undefined, { account: 'approver', password: 'Approve#2026' });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, code: 1 });
  });

  it('uses the key given in the environment when no option names one', async () => {
    // Set before the sandbox is imported and built, and removed in the finally block, so that the
    // key cannot leak into later tests of the same process even when this one fails.
    process.env.OUTGATE_PAYLOAD_KEY = 'key-from-environment';
    try {
      const { buildSandbox } = await import('../app');
      // Built directly and without a key option, so the environment is the only place the key can
      // come from. The login body is encoded with that same key: a success proves that the server
      // used it.
      const app = await buildSandbox({ makeDelayMs: 0 });
      const res = await app.inject({
        method: 'POST',
        url: LOGIN,
        headers: { 'content-type': 'text/plain' },
        payload: loginBody('approver', 'Approve#2026', 'D', 'key-from-environment'),
      });
      // Closed before the assertion, so a failed expectation does not leave the app open.
      await app.close();
      expect(JSON.parse(res.body).success).toBe(true);
    } finally {
      delete process.env.OUTGATE_PAYLOAD_KEY;
    }
  });
});

describe('session', () => {
  it('refuses requests without a valid token with 401, except the anonymous ones', async () => {
    const sb = await testSandbox();
    // Called with no token at all, and must succeed.
    expect((await sb.call('POST', '/KVR/sys/testConnection?_allow_anonymous=true')).json).toMatchObject({
      success: true,
    });
    expect((await sb.call('POST', '/KVR/sys/systemset/getsysconfig')).status).toBe(401);
    // A token of the right length that was never issued is refused just like a missing one.
    expect((await sb.call('POST', '/KVR/sys/systemset/getsysconfig', 'f'.repeat(64))).status).toBe(401);
    expect((await sb.call('POST', '/RM/rm/template/getTemplateList', undefined, { hardId: 'D' })).status).toBe(401);
  });

  // The limit is 60 seconds since the last use. After two steps of 50 seconds the token is 100
  // seconds old but was idle for only 50, so it still works; then 60,001 ms without use is one
  // millisecond too many.
  it('ends a token after the idle time, and keeps a used one alive', async () => {
    const sb = await testSandbox({ tokenIdleMs: 60_000 });
    const token = await sb.token('approver');
    sb.clock.now += 50_000;
    expect((await sb.call('GET', '/KVR/kv/securityPolicyTemplate/getTemplate', token)).status).toBe(200);
    sb.clock.now += 50_000;
    expect((await sb.call('GET', '/KVR/kv/securityPolicyTemplate/getTemplate', token)).status).toBe(200);
    sb.clock.now += 60_001;
    expect((await sb.call('GET', '/KVR/kv/securityPolicyTemplate/getTemplate', token)).status).toBe(401);
  });

  it('ends the token at logout', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    expect((await sb.call('GET', '/KVR/sys/logout', token)).json).toMatchObject({ success: true });
    // The second logout needs a valid token itself, so its 401 shows that the first one ended the
    // session.
    expect((await sb.call('GET', '/KVR/sys/logout', token)).status).toBe(401);
  });

  it('takes access_token in the query only on the download and upload addresses', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    // The token is valid and merely in the wrong place, so the 401 comes from the address not
    // accepting it in the query.
    const policy = await sb.call('GET', `/KVR/kv/securityPolicyTemplate/getTemplate?access_token=${token}`);
    expect(policy.status).toBe(401);
    // With limit=1 the log returns the request just made. Its reason has to mention access_token,
    // so that a developer sees why a valid token was not accepted.
    const log = (await sb.call('GET', '/__sandbox/log?limit=1')).json.list[0];
    expect(log).toMatchObject({ outcome: 'unauthorised', reason: expect.stringContaining('access_token') });
    // Here 404 is the good outcome: the token was accepted from the query, and only the lookup of
    // the file failed.
    const download = await sb.call(
      'GET',
      `/KVR/wechat/downloadFile?md5=${'0'.repeat(32)}&filename=a.txt&access_token=${token}`,
    );
    expect(download.status).toBe(404);
  });

  it('allows any origin with the Authorization header', async () => {
    const sb = await testSandbox();
    // A browser sends this preflight before a cross-origin request with an Authorization header,
    // and it carries no token itself, so it has to be answered without one.
    const res = await sb.app.inject({
      method: 'OPTIONS',
      url: '/KVR/kv/fdApprove/getApproveList',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // Header names are compared in lower case, because their spelling in the reply is free.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    // The refusal must carry the origin header too; without it a browser would hide the 401 from
    // the app and report only a network error.
    const refused = await sb.app.inject({
      method: 'GET',
      url: '/KVR/kv/fdCompany/getList',
      headers: { origin: 'http://localhost:4200' },
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });
});

describe('password change', () => {
  // Builds the encoded body from plain passwords. Only their digests go in, so the server never
  // sees the new password as text here.
  const change = (oldPassword: string, password: string): string =>
    encodePayload({ oldPassword: md5(oldPassword), password: md5(password) }, KEY);

  it('changes the password: the new one logs in, the old one no more', async () => {
    const sb = await testSandbox();
    const token = await sb.token('lisi');
    const res = await sb.call('POST', '/KVR/sys/changPassword', token, change('Outgate#2026', 'New#Pass2026'));
    expect(res.json).toMatchObject({ success: true });
    // Both halves matter: the old password must stop working, and with the same 1007 as any wrong
    // password, while the new one must log in.
    expect((await sb.login('lisi', 'Outgate#2026')).retcode).toBe(1007);
    expect((await sb.login('lisi', 'New#Pass2026')).success).toBe(true);
  });

  it('refuses a wrong old password with retcode 1004 and no code 1', async () => {
    const sb = await testSandbox();
    const res = await sb.call(
      'POST',
      '/KVR/sys/changPassword',
      await sb.token('lisi'),
      change('Wrong#2026', 'New#Pass2026'),
    );
    // A wrong old password has its own retcode. Code 1 must be absent, so that the client can tell
    // this case from the general refusals tested below.
    expect(res.json).toMatchObject({ success: false, retcode: 1004 });
    expect(res.json.code).not.toBe(1);
  });

  // In both rows the old password is right, so the refusal concerns the new one. The body holds
  // only digests, so a common password has to be recognised by its digest.
  it.each([
    ['the same as the old one', 'Outgate#2026'],
    ['a common password', 'Password1!'],
  ])('refuses a new password that is %s with code 1 and a message', async (_case, password) => {
    const sb = await testSandbox();
    const res = await sb.call(
      'POST',
      '/KVR/sys/changPassword',
      await sb.token('lisi'),
      change('Outgate#2026', password),
    );
    expect(res.json).toMatchObject({ success: false, code: 1 });
    expect(res.json.msg).not.toBe('');
  });

  // Two changes in a row on one token. The second gives the correct current password, so what is
  // refused is the return to the password used before it.
  it('refuses going back to a recent password', async () => {
    const sb = await testSandbox();
    const token = await sb.token('lisi');
    await sb.call('POST', '/KVR/sys/changPassword', token, change('Outgate#2026', 'Second#2026'));
    const res = await sb.call('POST', '/KVR/sys/changPassword', token, change('Second#2026', 'Outgate#2026'));
    expect(res.json).toMatchObject({ success: false, code: 1 });
  });

  // The token issued before the change is used again afterwards: changing the password must not
  // end the session that did it.
  it('keeps the session alive so that the logout after the change works', async () => {
    const sb = await testSandbox();
    const token = await sb.token('lisi');
    await sb.call('POST', '/KVR/sys/changPassword', token, change('Outgate#2026', 'Second#2026'));
    expect((await sb.call('GET', '/KVR/sys/logout', token)).json).toMatchObject({ success: true });
  });
});

describe('configuration and policies', () => {
  // The reply's addresses are built from the Host header of the request, so a phone that reaches
  // the sandbox by its network address gets links that work from the phone. The RM address is the
  // same base with /RM added.
  it('points the preview service and the RM server at the address the client used', async () => {
    const sb = await testSandbox();
    const res = await sb.app.inject({
      method: 'POST',
      url: '/KVR/sys/systemset/getsysconfig',
      headers: { authorization: `Bearer ${await sb.token('approver')}`, host: '192.0.2.7:8100' },
    });
    expect(JSON.parse(res.body)).toMatchObject({
      success: true,
      sysConfig: {
        passwordMinLength: 8,
        clientPerPath: 'http://192.0.2.7:8100',
        serverPool: '',
        clientRMUrl: 'http://192.0.2.7:8100/RM',
      },
    });
  });

  it('uses the public address when one is configured', async () => {
    // The configured address ends in a slash and the expected ones do not: it must be trimmed, or
    // the RM address would contain a double slash.
    const sb = await testSandbox({ publicBase: 'https://outgate.example.com/' });
    const res = await sb.call('POST', '/KVR/sys/systemset/getsysconfig', await sb.token('approver'));
    expect(res.json.sysConfig).toMatchObject({
      clientPerPath: 'https://outgate.example.com',
      clientRMUrl: 'https://outgate.example.com/RM',
    });
  });

  // Two accounts with the KV right have different policies, which shows that the policy is chosen
  // per user; the third has no such right and still gets a successful reply.
  it.each([
    ['approver', 1, { isPrintScreen: true, storeDecryptFile: 1 }],
    ['lisi', 1, { isPrintScreen: true, storeDecryptFile: 0 }],
    ['zhouba', 0, {}],
  ])('gives %s the KV policy with isKV %i', async (account, isKV, template) => {
    const sb = await testSandbox();
    const res = await sb.call('GET', '/KVR/kv/securityPolicyTemplate/getTemplate', await sb.token(account));
    expect(res.json).toMatchObject({ success: true, isKV, templateBean: template });
  });

  // The hardId sent is arbitrary: the policy follows the account, not the device.
  it('gives the device its RM watermark policy', async () => {
    const sb = await testSandbox();
    const res = await sb.call('POST', '/RM/rm/template/getTemplateList', await sb.token('approver'), {
      hardId: 'TEST-DEVICE-1',
    });
    expect(res.json).toMatchObject({
      success: true,
      templateBean: {
        mobileTemplateVo: {
          enable: true,
          watermarkContent: { watermarkText: '研发机密 严禁外传', watermarkTextClass: '1,5,4' },
        },
      },
    });
  });

  it('answers the classification dictionary and refuses an unknown one', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const dict = await sb.call('GET', '/KVR/sys/datadictionary/getDictItems?attribute=fdClassification', token);
    // toEqual pins the full list and its order, not only some entries. The keys are texts, not
    // numbers.
    expect(dict.json.list).toEqual([
      { itemKey: '1', itemValue: '公开' },
      { itemKey: '2', itemValue: '内部' },
      { itemKey: '3', itemValue: '秘密' },
      { itemKey: '4', itemValue: '机密' },
    ]);
    // An unknown dictionary is a failure, not an empty list, so a misspelt name is noticed.
    expect((await sb.call('GET', '/KVR/sys/datadictionary/getDictItems?attribute=nope', token)).json).toMatchObject({
      success: false,
      code: 1,
    });
  });
});

describe('lock-out that tells no account apart', () => {
  // The three rows must behave alike, otherwise the lock-out would reveal which accounts exist.
  // Wrong tries therefore have to be counted for names that belong to nobody as well, including
  // one written in mixed case.
  it.each([
    ['a real account', 'lisi'],
    ['an unknown account', 'nobody-at-all'],
    ['an unknown account in other letter case', 'NoBody-At-All'],
  ])('six wrong passwords for %s answer 1007 four times, then 1045 twice', async (_case, account) => {
    const sb = await testSandbox();
    const codes = [];
    for (let i = 0; i < 6; i++) {
      // Uses a different wrong password at each try, so the count cannot depend on the same one
      // being repeated.
      codes.push((await sb.login(account, `wrong-${i}`, 'D')).retcode);
    }
    expect(codes).toEqual([1007, 1007, 1007, 1007, 1045, 1045]);
    // Exactly 30 minutes later a wrong password answers 1007 and not 1045: the lock has ended and
    // the count starts afresh.
    sb.clock.now += 30 * 60 * 1000;
    expect((await sb.login(account, 'wrong-again', 'D')).retcode).toBe(1007);
  });
});

describe('names the client sends never reach the object prototype', () => {
  // Every plain object inherits these names, so a dictionary looked up with simple indexing would
  // appear to find something. The right answer is the ordinary message for an unknown dictionary.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'the dictionary %s is unknown',
    async (attribute) => {
      const sb = await testSandbox();
      const res = await sb.call(
        'GET',
        `/KVR/sys/datadictionary/getDictItems?attribute=${attribute}`,
        await sb.token('approver'),
      );
      expect(res.json).toMatchObject({ success: false, code: 1, msg: `数据字典不存在：${attribute}` });
    },
  );

  // The part after the dot chooses the content type. If it were looked up on a plain object,
  // "constructor" would yield an inherited function instead of nothing; the expected result is the
  // fallback for unknown extensions.
  it.each(['x.constructor', 'x.__proto__', 'x.toString'])(
    'a download named %s is sent as plain bytes',
    async (name) => {
      const sb = await testSandbox();
      const token = await sb.token('approver');
      const list = (
        await sb.call(
          'GET',
          '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=1&startTime=&endTime=',
          token,
        )
      ).json.list;
      // A real document is needed, since the content type can only be seen on a download that
      // succeeds.
      const [doc] = (
        await sb.call('GET', `/KVR/kv/fdRecord/getApplyDocumentDetail?id=${list[0].fdRecordId}&node=0`, token)
      ).json;
      const res = await sb.app.inject({
        method: 'GET',
        url: `/KVR/wechat/downloadFile?md5=${doc.hashCode}&filename=${name}&access_token=${token}`,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/octet-stream');
    },
  );

  // The same rule for account names in the address. The control API is called without a token.
  it.each(['__proto__', 'constructor'])('the control API knows no account %s', async (account) => {
    const sb = await testSandbox();
    const res = await sb.call('POST', `/__sandbox/users/${account}/policy`, undefined, { isPrintScreen: false });
    expect(res.json).toMatchObject({ success: false, msg: `没有该账号：${account}` });
  });
});

describe('the request log', () => {
  // Returns the first log entry whose address starts with the path, or undefined. A prefix is
  // enough, so callers can leave out the query string; they keep to one matching request per test
  // so that the result is unambiguous.
  const entry = async (sb: Awaited<ReturnType<typeof testSandbox>>, path: string) =>
    ((await sb.call('GET', '/__sandbox/log')).json.list as Array<Record<string, unknown>>).find((e) =>
      String(e.url).startsWith(path),
    );

  it('shows the login decoded with the password as "***", and never the token or the raw payload', async () => {
    const sb = await testSandbox();
    // Encoded from the same account, password and device as the login that follows, to check
    // further down that this raw text appears nowhere in the log.
    const body = loginBody('approver', 'Approve#2026', 'LOG-1');
    const reply = await sb.login('approver', 'Approve#2026', 'LOG-1');
    const logged = await entry(sb, '/KVR/sys/login');
    // The body is compared as one exact text, so a new member in the login payload, or a change in
    // their order, has to be followed here.
    expect(logged).toMatchObject({
      method: 'POST',
      status: 200,
      outcome: 'ok',
      headers: { 'content-type': 'text/plain' },
      body: '{"account":"approver","password":"***","pageName":"client","name":"Google","type":"Android","system":"Android14","version":"0.1.0","deviceType":"Pixel 8","hardId":"LOG-1"}',
    });
    // Six characters and an ellipsis are enough to match a log entry to a session, but not to use
    // the token.
    expect(logged?.reply).toContain(`"token":"${String(reply.token).slice(0, 6)}…"`);
    // Searches the complete log rather than the login entry alone, so a leak through another field
    // or another request fails the test as well.
    const everything = JSON.stringify((await sb.call('GET', '/__sandbox/log')).json);
    expect(everything).not.toContain(String(reply.token));
    expect(everything).not.toContain(body);
    expect(everything).not.toContain('Approve#2026');
  });

  it('shows the password change with both digests as "***" and the Authorization header masked', async () => {
    const sb = await testSandbox();
    const token = await sb.token('lisi');
    // Sends a wrong old password on purpose: the entry then also shows how a business refusal is
    // logged, with outcome "refused" and the reply's message as the reason.
    await sb.call(
      'POST',
      '/KVR/sys/changPassword',
      token,
      encodePayload({ oldPassword: md5('Wrong#2026'), password: md5('New#Pass2026') }, KEY),
    );
    const logged = await entry(sb, '/KVR/sys/changPassword');
    // Digests are masked like passwords, because the digest is what the server accepts as proof of
    // the old password.
    expect(logged).toMatchObject({
      outcome: 'refused',
      reason: '原密码错误',
      headers: { authorization: `Bearer ${token.slice(0, 6)}…` },
      body: '{"oldPassword":"***","password":"***"}',
      reply: '{"success":false,"msg":"原密码错误","retcode":1004}',
    });
  });

  it('shows a JSON body as sent and a list reply by its length', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    await sb.call('POST', '/RM/rm/template/getTemplateList', token, { hardId: 'LOG-2' });
    // The request asks for 20 rows and the log must give just their number, so the demo data needs
    // at least 20 applications in this list.
    await sb.call(
      'GET',
      '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=1&startTime=&endTime=',
      token,
    );
    // This body holds no password or token, so it is logged unchanged.
    expect(await entry(sb, '/RM/')).toMatchObject({ body: '{"hardId":"LOG-2"}', outcome: 'ok' });
    expect((await entry(sb, '/KVR/kv/fdApprove/getApproveList'))?.reply).toContain('"list":"[20 项]"');
  });
});
