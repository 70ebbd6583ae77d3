import { expect, type Page } from '@playwright/test';

import { encodePayload } from '../src/app/common/payload-encoding';
import { DEFAULT_PAYLOAD_KEY } from '../src/app/core/config';
import { seedStore, type LoggedRequest, type SandboxServer } from './fixtures';

const serverField = (page: Page) => page.getByPlaceholder('请输入服务器地址（IP:端口）');

/** First start: enters the sandbox's address in the server modal and waits for the test to pass. */
export async function setServer(page: Page, sandbox: SandboxServer): Promise<void> {
  await page.goto(`${sandbox.url}/`);
  await expect(page.getByText('设置服务器访问地址')).toBeVisible();
  await serverField(page).fill(sandbox.hostPort);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('服务器连接成功！')).toBeVisible();
  await expect(page.getByText('设置服务器访问地址')).toBeHidden();
}

/** Types the credentials into the login screen and taps "立即登录". */
export async function logIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
}

/**
 * The requests of the app that the sandbox logged at an address beginning with `path`, oldest
 * first, each as its outcome ("ok", "refused", …) or "fault KIND".
 */
export async function requestsTo(sandbox: SandboxServer, path: string): Promise<string[]> {
  const log = (await sandbox.control('GET', 'log?limit=1000')) as { list: LoggedRequest[] };
  return log.list
    .filter((e) => e.url.startsWith(path))
    .reverse()
    .map((e) => `${e.outcome}${e.fault ? ` ${e.fault}` : ''}`);
}

/** Demo accounts of the sandbox. */
export const APPROVER = { account: 'approver', password: 'Approve#2026' };

/** Logs in over HTTP as the app would and returns the session record. */
export async function apiLogin(
  server: SandboxServer,
  account: string,
  password: string,
  hardId = 'e2e-device-0000000000000000000001',
): Promise<Record<string, unknown>> {
  const body = encodePayload(
    {
      account,
      password,
      pageName: 'client',
      name: 'e2e',
      type: '',
      system: 'web',
      version: '0.1.0',
      deviceType: 'Chromium',
      hardId,
    },
    process.env.OUTGATE_PAYLOAD_KEY || DEFAULT_PAYLOAD_KEY,
  );
  const res = await fetch(`${server.url}/KVR/sys/login?_allow_anonymous=true`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body,
  });
  const reply = (await res.json()) as Record<string, unknown>;
  if (reply['success'] !== true) {
    throw new Error(`login of ${account} refused: ${JSON.stringify(reply)}`);
  }
  return reply;
}

/** Starts the app with a live session of the demo approver already stored. */
export async function withStoredSession(page: Page, server: SandboxServer): Promise<Record<string, unknown>> {
  const user = await apiLogin(server, APPROVER.account, APPROVER.password);
  await seedStore(page, { kvrServer: server.url, user: JSON.stringify(user), loginUser: APPROVER.account });
  return user;
}

/** Sets the server address on the first start, as a user does. */
export async function setServerOnScreen(page: Page, server: SandboxServer): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder('请输入服务器地址（IP:端口）').fill(server.hostPort);
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByText('设置服务器访问地址').waitFor({ state: 'hidden' });
}

/** Logs in on the login screen and waits for the pending list. */
export async function logInOnScreen(
  page: Page,
  server: SandboxServer,
  account: string,
  password: string,
): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.waitForURL(`${server.url}/tabs/to-approve`);
}
