/*
 * Drives the login page and the server address modal in a browser against a sandbox server that
 * can be told to fail. Two tables of faults each generate one test per row: the fault is armed,
 * the request is triggered from the page, and then the message, the vanished spinner and the
 * stored state are checked. Requests are counted twice, once as the page sends them and once from
 * the sandbox's own log, so a silent retry shows up. The order matters throughout: arm the fault
 * and start counting before the click that sends the request.
 */
import type { Page } from '@playwright/test';

import { expect, stored, test, type SandboxServer } from './fixtures';
import { APPROVER, logIn, requestsTo, setServer } from './session-helpers';

// The login and the server address modal answer every fault of the switchboard with
// something the user sees, and nothing is left spinning.

const LOGIN = '/KVR/sys/login';
const TEST = '/KVR/sys/testConnection';
const NETWORK_NOTE = '网络异常，请确保能够访问服务器！';

/**
 * Sent to the sandbox as part of the control body. `status` goes with kind 'status' and `body`
 * with kind 'reply'; the other kinds here need neither.
 */
interface Fault {
  kind: 'status' | 'html' | 'empty' | 'refuse' | 'delay' | 'reply';
  status?: number;
  body?: unknown;
}

/**
 * With `count: 1` the fault is armed for a single request, so each test arms its own just before
 * use.
 */
const arm = (sandbox: SandboxServer, path: string, fault: Fault) =>
  sandbox.control('POST', 'faults', { path, count: 1, ...fault });

const progress = (page: Page) => page.getByTestId('login-progress');
const serverField = (page: Page) => page.getByPlaceholder('请输入服务器地址（IP:端口）');
const done = (page: Page) => page.getByRole('button', { name: '完成' });

/** A fault past the 180 s limit: the page's clock jumps over the wait once the request is out. */
const pastTheLimit: Fault = { kind: 'delay' };

/** How the sandbox logs a request that met the fault; one held past the limit is not logged yet. */
const logged = (fault: Fault): string[] =>
  fault === pastTheLimit ? [] : [`fault ${fault.kind}${fault.status === undefined ? '' : ` ${fault.status}`}`];

/** Counts the requests the page sends to addresses that contain `path`, from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  // Counts at the moment of sending, so a request that is still held is included. `void` drops the
  // value of the `&&` expression.
  page.on('request', (request) => void (request.url().includes(path) && count++));
  return () => count;
}

test.describe('a login that meets a fault', () => {
  for (const [name, fault, seen] of [
    ['403', { kind: 'status', status: 403 }, '系统错误！'],
    ['500', { kind: 'status', status: 500 }, '系统错误！'],
    ['401', { kind: 'status', status: 401 }, '系统错误！'],
    ['an HTML page', { kind: 'html' }, '系统错误！'],
    ['{"success":false}', { kind: 'reply', body: { success: false } }, '系统错误！'],
    ['404', { kind: 'status', status: 404 }, NETWORK_NOTE],
    ['no answer within the limit', pastTheLimit, NETWORK_NOTE],
  ] as const) {
    test(`${name} shows "${seen}"`, async ({ page, sandbox }) => {
      // Compared by identity, so the table row must use the `pastTheLimit` object itself, not an
      // equal copy. The fake clock has to be in place before the page starts the timers that it
      // will later skip.
      if (fault === pastTheLimit) {
        await page.clock.install();
      }
      await setServer(page, sandbox);
      await arm(sandbox, '/sys/login', fault);
      const logins = countRequests(page, LOGIN);
      await logIn(page, APPROVER.account, 'Wrong#2026');
      // Visible progress shows the login is under way before time jumps. 03:01 is 181 s, one
      // second past the limit.
      if (fault === pastTheLimit) {
        await expect(progress(page)).toBeVisible();
        await page.clock.fastForward('03:01');
      }
      await expect(page.getByText(seen)).toBeVisible();
      await expect(progress(page)).toHaveCount(0);
      if (name === '500') {
        await page.screenshot({ path: 'test-results/screens/login-500.png' });
      }
      // For the 500 row the log reads `fault status 500`. For the row past the limit it is empty
      // while the page's count is still 1.
      expect(logins()).toBe(1);
      expect(await requestsTo(sandbox, LOGIN)).toEqual(logged(fault));
      expect(await stored(page, 'user')).toBeNull();
    });
  }
});

test('while a login waits, "立即登录" shows progress and more taps send nothing', async ({ page, sandbox }) => {
  await setServer(page, sandbox);
  // Posted directly because `Fault` has no `delayMs`. The 3000 ms keep the login pending while the
  // taps below are made.
  await sandbox.control('POST', 'faults', { path: '/sys/login', count: 1, kind: 'delay', delayMs: 3000 });
  await logIn(page, APPROVER.account, 'Wrong#2026');
  await expect(progress(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/login-progress.png' });
  // Three quick double taps with a wrong password once locked an account.
  const button = page.getByRole('button', { name: '立即登录' });
  // Three double clicks make six clicks, all meant to land while the first request is still
  // waiting.
  for (let i = 0; i < 3; i++) {
    await button.dblclick();
  }
  await expect(page.getByText('账号或密码不正确！')).toBeVisible();
  await expect(progress(page)).toHaveCount(0);
  expect(await requestsTo(sandbox, LOGIN)).toEqual(['fault delay']);
});

test('Enter in the password field logs in, with one request', async ({ page, sandbox }) => {
  await setServer(page, sandbox);
  await page.getByPlaceholder('请输入用户名').fill(APPROVER.account);
  await page.getByPlaceholder('请输入密码').fill(APPROVER.password);
  await page.getByPlaceholder('请输入密码').press('Enter');
  await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
  expect(await requestsTo(sandbox, LOGIN)).toEqual(['ok']);
});

test('with no server address, "立即登录" opens the server address modal and sends nothing', async ({
  page,
  sandbox,
}) => {
  // No `setServer` here, so the modal opens by itself. It is closed and seen hidden first;
  // otherwise the later check could pass on the modal that was already open.
  await page.goto(`${sandbox.url}/`);
  await expect(page.getByText('设置服务器访问地址')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('设置服务器访问地址')).toBeHidden();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('设置服务器访问地址')).toBeVisible();
  await expect(page.getByText(NETWORK_NOTE)).toBeHidden();
  // The broad prefix covers the login and the connection test alike.
  expect(await requestsTo(sandbox, '/KVR/')).toEqual([]);
});

test.describe('a connection test that meets a fault', () => {
  // `doneAfter` is the state of "完成" once the fault has been shown. Only the `{"success":false}`
  // answer leaves it enabled.
  for (const [name, fault, toast, doneAfter] of [
    ['500', { kind: 'status', status: 500 }, '网络错误，请检查服务器是否正确！', 'disabled'],
    ['refused', { kind: 'refuse' }, '网络错误，请检查服务器是否正确！', 'disabled'],
    ['an HTML page', { kind: 'html' }, '服务器连接失败！', 'disabled'],
    ['an empty answer', { kind: 'empty' }, '服务器连接失败！', 'disabled'],
    ['null', { kind: 'reply', body: null }, '服务器连接失败！', 'disabled'],
    ['{"success":false}', { kind: 'reply', body: { success: false } }, '服务器连接失败！', 'enabled'],
    ['no answer within the limit', pastTheLimit, '服务器连接失败！', 'disabled'],
  ] as const) {
    test(`${name} shows "${toast}" and keeps the modal open`, async ({ page, sandbox }) => {
      if (fault === pastTheLimit) {
        await page.clock.install();
      }
      await page.goto(`${sandbox.url}/`);
      await arm(sandbox, '/sys/testConnection', fault);
      const tests = countRequests(page, TEST);
      await serverField(page).fill(sandbox.hostPort);
      await done(page).click();
      if (fault === pastTheLimit) {
        await expect(page.locator('ion-loading')).toBeVisible();
        await page.clock.fastForward('03:01');
      }
      await expect(page.getByText(toast)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.getByText('设置服务器访问地址')).toBeVisible();
      await (doneAfter === 'enabled' ? expect(done(page)).toBeEnabled() : expect(done(page)).toBeDisabled());
      expect(tests()).toBe(1);
      expect(await requestsTo(sandbox, TEST)).toEqual(logged(fault));
      expect(await stored(page, 'kvrServer')).toBe(`http://${sandbox.hostPort}`);
    });
  }
});

test('Enter in the server address field runs "完成"', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/`);
  // Enter comes first with nothing filled in. The single `ok` in the log at the end shows that
  // this press sent no connection test.
  await serverField(page).press('Enter');
  await serverField(page).fill(sandbox.hostPort);
  await serverField(page).press('Enter');
  await expect(page.getByText('服务器连接成功！')).toBeVisible();
  await expect(page.getByText('设置服务器访问地址')).toBeHidden();
  expect(await requestsTo(sandbox, TEST)).toEqual(['ok']);
});
