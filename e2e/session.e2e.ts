/*
 * These tests check how a session begins, survives and ends: the first start, refused logins, a
 * reload, an expired token, a lost network and a slow server. Each looks at what the user sees and
 * also at what the app has stored, because a refused login must leave no session behind. Most go
 * through the server dialog and the login form; the slow start is given a stored session instead,
 * so that the start itself can be watched. The sandbox supplies the faults and the log of
 * requests.
 */
import { expect, stored, test } from './fixtures';
import { APPROVER, logIn, requestsTo, setServer, withStoredSession } from './session-helpers';

test('first start asks for the server, and the sandbox answers', async ({ page, sandbox }) => {
  await setServer(page, sandbox);
  expect(await stored(page, 'kvrServer')).toBe(`http://${sandbox.hostPort}`);
  await page.screenshot({ path: 'test-results/screens/login.png' });
});

test('a wrong password shows its refusal, five of them the lockout', async ({ page, sandbox }) => {
  await setServer(page, sandbox);
  await logIn(page, APPROVER.account, 'wrong-1');
  await expect(page.getByText('账号或密码不正确！')).toBeVisible();
  // With the attempt above, the rounds 2 to 5 make five wrong passwords, the number after which
  // the lockout message has to appear.
  for (let i = 2; i <= 5; i++) {
    await logIn(page, APPROVER.account, `wrong-${i}`);
  }
  await expect(page.getByText('密码输错已超过5次，请30分钟后再登录！')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await stored(page, 'user')).toBeNull();
});

// The accounts share one password, so each refusal comes from the state of the account and not
// from a mistyped password.
for (const [account, refusal] of [
  ['locked', '账号锁定！'],
  ['cancelled', '账号注销！'],
  ['expired', '账号过期！'],
  ['noright', '没有权限登录！'],
  ['devicefull', '设备绑定数已满！'],
]) {
  test(`the account "${account}" is refused with "${refusal}"`, async ({ page, sandbox }) => {
    await setServer(page, sandbox);
    await logIn(page, account, 'Outgate#2026');
    await expect(page.getByText(refusal)).toBeVisible();
    await page.screenshot({ path: `test-results/screens/refused-${account}.png` });
    await expect(page).toHaveURL(/\/login$/);
    expect(await stored(page, 'user')).toBeNull();
  });
}

test('a login reply without a body shows the system error', async ({ page, sandbox }) => {
  await setServer(page, sandbox);
  // Armed after the server dialog and for one request only, so it is the login that receives the
  // empty reply.
  await sandbox.control('POST', 'faults', { path: '/sys/login', count: 1, kind: 'empty' });
  await logIn(page, APPROVER.account, APPROVER.password);
  await expect(page.getByText('系统错误！')).toBeVisible();
  expect(await stored(page, 'user')).toBeNull();
});

test.describe('after a login', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await setServer(page, sandbox);
    await logIn(page, APPROVER.account, APPROVER.password);
    await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
    // The tests read the storage straight away, so the preparation waits until the first tab is
    // visible and the login is complete.
    await expect(page.locator('ion-tab-button', { hasText: '待我审批' })).toBeVisible();
  });

  test('the session and the saved login are stored, the credential only in the protected store', async ({ page }) => {
    expect(JSON.parse((await stored(page, 'user')) ?? '{}')).toMatchObject({
      success: true,
      account: APPROVER.account,
    });
    expect(await stored(page, 'loginUser')).toBe(APPROVER.account);
    expect(await stored(page, 'autoLogin')).toBe('true');
    expect(await stored(page, 'loginPass')).toBeNull();
    // Takes all keys at once, so the password would be noticed under any of them. It contains no
    // character that `JSON.stringify` would escape, so a plain copy would be found as it stands.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toContain(APPROVER.password);
  });

  test('a reload resumes the session without the login screen', async ({ page, sandbox }) => {
    const token = JSON.parse((await stored(page, 'user')) ?? '{}').token;
    await page.reload();
    await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
    await expect(page.getByPlaceholder('请输入用户名')).toHaveCount(0);
    // The same token before and after shows that the session was resumed and not replaced by a new
    // login.
    expect(JSON.parse((await stored(page, 'user')) ?? '{}').token).toBe(token);
  });

  test('after a 401 the app logs in again by itself', async ({ page, sandbox }) => {
    const token = JSON.parse((await stored(page, 'user')) ?? '{}').token;
    // Expires the tokens on the server only; the app still holds the old one and learns of it
    // through its next request, after the page load below.
    await sandbox.control('POST', 'expire-tokens');
    await page.goto(`${sandbox.url}/login`);
    await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
    // Polled, because the address may already be right while the token is still being replaced. A
    // different token proves the new login.
    await expect.poll(async () => JSON.parse((await stored(page, 'user')) ?? '{}').token).not.toBe(token);
    expect(await stored(page, 'autoLogin')).toBe('true');
  });

  test('after going offline the login screen shows the network note', async ({ page, context, sandbox }) => {
    await context.setOffline(true);
    await expect(page).toHaveURL(`${sandbox.url}/login?exception=1`);
    await expect(page.getByText('网络异常，请确保能够访问服务器！')).toBeVisible();
    // The server dialog must stay closed: a lost network is no reason to ask for the address
    // again.
    await expect(page.getByText('设置服务器访问地址')).toBeHidden();
    await context.setOffline(false);
    await page.screenshot({ path: 'test-results/screens/login-offline.png' });
  });
});

test('a stored session on a slow server shows the loading indicator until the first tab, with one check', async ({
  page,
  sandbox,
}) => {
  await withStoredSession(page, sandbox);
  // Clears the log after the session was fetched, so that the count at the end covers the app's
  // start alone.
  await sandbox.control('DELETE', 'log');
  // The delay of five seconds leaves time to see the loading indicator. The count of 2 would slow
  // a second check as well, though the end of the test allows only one.
  await sandbox.control('POST', 'faults', {
    path: '/kv/securityPolicyTemplate/getTemplate',
    count: 2,
    kind: 'delay',
    delayMs: 5000,
  });
  await page.goto(`${sandbox.url}/`);
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/start-slow-server.png' });
  await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // `requestsTo` joins outcome and fault, here "fault" and "delay". A list with a single entry
  // means that the policy was asked for once during the whole start.
  expect(await requestsTo(sandbox, '/KVR/kv/securityPolicyTemplate/getTemplate')).toEqual(['fault delay']);
});
