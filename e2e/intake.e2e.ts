import { createHash, randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, stored, test, type SandboxServer } from './fixtures';
import { APPROVER, requestsTo, setServerOnScreen, withStoredSession } from './session-helpers';

const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

/** Drops a file on the app's window, as a user drags one in from the desktop. */
async function dropFile(page: Page, name: string, content: string): Promise<void> {
  await page.evaluate(
    ([n, c]) => {
      const data = new DataTransfer();
      data.items.add(new File([c], n, { type: 'text/plain' }));
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    [name, content],
  );
}

/** The preview of a file from another app, by its digest and name, as the address bar shows it. */
async function expectPreviewOf(page: Page, digest: string, name: string): Promise<void> {
  await page.waitForURL(/\/preview-file\?/);
  const params = new URL(page.url()).searchParams;
  expect(params.get('from')).toBe('out');
  expect(JSON.parse(params.get('record') ?? '')).toEqual({ hashCode: digest, text: name });
}

/** Puts a file into the server's store as another device would have. */
async function uploadAhead(sandbox: SandboxServer, token: string, name: string, content: string): Promise<void> {
  const form = new FormData();
  form.append('md5', md5(content));
  form.append('access_token', token);
  form.append('file', new Blob([content]), name);
  const res = await fetch(`${sandbox.url}/KVR/preview/uploadFile`, { method: 'POST', body: form });
  expect(((await res.json()) as { success?: unknown }).success).toBe(true);
}

test.describe('a file handed over by another app (dropped on the window)', () => {
  test('a file the server does not know is uploaded, then its preview opens', async ({ page, sandbox }) => {
    await withStoredSession(page, sandbox);
    await page.goto(`${sandbox.url}/`);
    await page.waitForURL(`${sandbox.url}/tabs/to-approve`);
    const content = `外发说明 ${randomUUID()}`;

    await dropFile(page, '外发 说明.txt', content);

    await expectPreviewOf(page, md5(content), '外发 说明.txt');
    expect(await requestsTo(sandbox, '/KVR/preview/checkFile')).toEqual(['ok']);
    expect(await requestsTo(sandbox, '/KVR/preview/uploadFile')).toEqual(['ok']);
    expect(await stored(page, 'outUrl')).toBeNull();
    expect(await stored(page, 'outAppEnter')).toBe('true');
  });

  test('a file the server knows opens its preview without an upload', async ({ page, sandbox }) => {
    const user = await withStoredSession(page, sandbox);
    const content = `known ${randomUUID()}`;
    await uploadAhead(sandbox, String(user['token']), 'known.txt', content);
    await sandbox.control('DELETE', 'log');
    await page.goto(`${sandbox.url}/`);
    await page.waitForURL(`${sandbox.url}/tabs/to-approve`);

    await dropFile(page, 'known.txt', content);

    await expectPreviewOf(page, md5(content), 'known.txt');
    expect(await requestsTo(sandbox, '/KVR/preview/checkFile')).toEqual(['ok']);
    expect(await requestsTo(sandbox, '/KVR/preview/uploadFile')).toEqual([]);
  });

  test('a failed upload says so, and the app stays where it was', async ({ page, sandbox }) => {
    await withStoredSession(page, sandbox);
    await page.goto(`${sandbox.url}/`);
    await page.waitForURL(`${sandbox.url}/tabs/to-approve`);
    await sandbox.control('POST', 'faults', { path: '/preview/uploadFile', count: 1, kind: 'status', status: 500 });

    await dropFile(page, 'a.txt', `fails ${randomUUID()}`);

    await expect(page.getByText('文件上传失败！')).toBeVisible();
    expect(await requestsTo(sandbox, '/KVR/preview/uploadFile')).toEqual(['fault status 500']);
    expect(page.url()).toBe(`${sandbox.url}/tabs/to-approve`);
  });

  test('a file dropped before the login is taken up after the login', async ({ page, sandbox }) => {
    await setServerOnScreen(page, sandbox);
    const content = `before login ${randomUUID()}`;

    await dropFile(page, 'early.txt', content);
    expect(await requestsTo(sandbox, '/KVR/preview/checkFile')).toEqual([]);
    expect(await stored(page, 'outUrl')).toMatch(/^blob:.*#early\.txt$/);

    await page.getByPlaceholder('请输入用户名').fill(APPROVER.account);
    await page.getByPlaceholder('请输入密码').fill(APPROVER.password);
    await page.getByRole('button', { name: '立即登录' }).click();

    await expectPreviewOf(page, md5(content), 'early.txt');
    expect(await requestsTo(sandbox, '/KVR/preview/uploadFile')).toEqual(['ok']);
  });
});
