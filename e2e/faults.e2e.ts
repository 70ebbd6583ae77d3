/*
 * Drives the login screen against a sandbox server that has been told to fail the login call, then
 * checks both what the user sees and what the server logged. Each test points the app at the
 * sandbox, arms a fault for the login path, logs in, and reads the request log last. Refusals must
 * end on the login address with its exception flag, odd replies on the plain one.
 */
import { expect, test, type LoggedRequest } from './fixtures';
import { APPROVER, logIn, setServer } from './session-helpers';

const loginsInLog = async (control: (m: 'GET', p: string) => Promise<unknown>): Promise<string[]> => {
  const log = (await control('GET', 'log?limit=1000')) as { list: LoggedRequest[] };
  // The log comes newest first, so it is reversed to follow the order of the logins. An entry with
  // outcome "fault" and fault "refuse" becomes "fault refuse"; one without a fault stays "ok".
  return log.list
    .filter((e) => e.url.startsWith('/KVR/sys/login'))
    .reverse()
    .map((e) => `${e.outcome}${e.fault ? ` ${e.fault}` : ''}`);
};

// A browser silently sends a POST again when a kept-alive connection closes before any
// answer; a refusal must still be exactly one failed request for each count armed.
for (const count of [1, 2, 5]) {
  test(`a refusal armed ${count} times fails exactly ${count} logins, and the next one passes`, async ({
    page,
    sandbox,
  }) => {
    await setServer(page, sandbox);
    await sandbox.control('POST', 'faults', { path: '/sys/login', count, kind: 'refuse' });
    for (let i = 1; i <= count; i++) {
      // The wait is set up before the login is sent, as the failure could otherwise pass before
      // anyone listens.
      const failed = page.waitForEvent('requestfailed', {
        predicate: (r) => r.url().includes('/sys/login'),
        timeout: 10_000,
      });
      await logIn(page, APPROVER.account, APPROVER.password);
      await failed;
      await expect(page.getByText('网络异常，请确保能够访问服务器！')).toBeVisible();
      await expect(page).toHaveURL(/\/login\?exception=1$/);
    }
    await logIn(page, APPROVER.account, APPROVER.password);
    await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
    expect(await loginsInLog(sandbox.control)).toEqual([...Array<string>(count).fill('fault refuse'), 'ok']);
  });
}

// Codes and replies the live data cannot give, reached with the reply fault.
for (const [reply, toast] of [
  [{ success: false, retcode: 1056 }, '没有域信息！'],
  [{ success: false, retcode: 1057 }, '连接域失败！'],
  [{ success: false, retcode: 4242 }, '系统错误！'],
  [null, '系统错误！'],
] as const) {
  test(`a login answered ${JSON.stringify(reply)} shows "${toast}"`, async ({ page, sandbox }) => {
    await setServer(page, sandbox);
    await sandbox.control('POST', 'faults', { path: '/sys/login', count: 1, kind: 'reply', body: reply });
    await logIn(page, APPROVER.account, APPROVER.password);
    await expect(page.getByText(toast)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await loginsInLog(sandbox.control)).toEqual(['fault reply']);
  });
}
