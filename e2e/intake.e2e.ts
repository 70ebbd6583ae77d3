/*
 * Drops files on the app's window and follows them through the digest check, the upload if the
 * server lacks the file, and the preview screen. The digest computed here ties the steps together:
 * it is what the preview's address must carry. Some tests log in first and then drop; others drop
 * on the login screen, where the file has to wait until the login is done. The request log shows
 * which calls were made, so a test can tell a skipped upload from one that succeeded or failed.
 */
import { createHash, randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, stored, test, type LoggedRequest, type SandboxServer } from './fixtures';
import { APPROVER, apiLogin, logInOnScreen, requestsTo, setServerOnScreen } from './session-helpers';

/**
 * Hashes the text as UTF-8, the encoding File and Blob also use for strings, so the digest matches
 * the bytes sent.
 */
const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

/** Drops a file on the app's window, as a user drags one in from the desktop. */
async function dropFile(page: Page, name: string, content: string): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so name and content
  // are handed over as an argument.
  await page.evaluate(
    ([n, c]) => {
      const data = new DataTransfer();
      data.items.add(new File([c], n, { type: 'text/plain' }));
      // The event bubbles, so a listener on the document or the window gets it too, not only one
      // on the body.
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    [name, content],
  );
}

/**
 * The preview of a file from another app, by its digest and name: the address bar, and the
 * preview service showing the file it fetched through the server's preview download.
 */
async function expectPreviewOf(page: Page, sandbox: SandboxServer, digest: string, name: string): Promise<void> {
  await page.waitForURL(/\/preview-file\?/);
  const params = new URL(page.url()).searchParams;
  expect(params.get('from')).toBe('out');
  // Reading the parameter already undoes one level of escaping. A missing record becomes an empty
  // text, which JSON.parse refuses, so the test fails here.
  expect(JSON.parse(params.get('record') ?? '')).toEqual({ hashCode: digest, text: name });
  const screen = page.locator('app-preview-file');
  await expect(screen.locator('ion-title')).toHaveText(name);
  const src = (await screen.getByTestId('preview-frame').getAttribute('src')) ?? '';
  // The download address stands escaped twice inside the address the frame loads.
  const download = `${sandbox.url}/KVR/preview/downloadFile?md5=${digest}&filename=`;
  // A colon, for example, becomes "%3A" in the first pass and "%253A" in the second. The expected
  // text stops after "filename=", so the name that follows is not compared here.
  expect(src).toContain(`url=${encodeURIComponent(encodeURIComponent(download))}`);
  const frame = screen.frameLocator('[data-testid="preview-frame"]');
  await expect(frame.locator('[data-testid^="preview-"]').first()).toBeVisible();
  // The pattern above also matches "preview-error", so a visible element alone doesn't prove that
  // the file was shown.
  await expect(frame.getByTestId('preview-error')).toHaveCount(0);
}

/** The first start as a user makes it: the server address, the login, the pending list. */
async function logInAsApprover(page: Page, sandbox: SandboxServer): Promise<void> {
  await setServerOnScreen(page, sandbox);
  await logInOnScreen(page, sandbox, APPROVER.account, APPROVER.password);
}

/** Puts a file into the server's store as another device would have. */
async function uploadAhead(sandbox: SandboxServer, token: string, name: string, content: string): Promise<void> {
  // No content type is set on the request: fetch derives it from the form, with the boundary the
  // server needs to split the parts.
  const form = new FormData();
  form.append('md5', md5(content));
  form.append('access_token', token);
  form.append('file', new Blob([content]), name);
  const res = await fetch(`${sandbox.url}/KVR/preview/uploadFile`, { method: 'POST', body: form });
  // Stops at once if the file was not stored; otherwise the test would go on with a file the
  // server doesn't know.
  expect(((await res.json()) as { success?: unknown }).success).toBe(true);
}

test.describe('a file handed over by another app (dropped on the window)', () => {
  test('a file the server does not know is uploaded, then its preview opens', async ({ page, sandbox }) => {
    await logInAsApprover(page, sandbox);
    // The random part gives content, and so a digest, that no earlier test or run can have
    // uploaded.
    const content = `外发说明 ${randomUUID()}`;

    await dropFile(page, '外发 说明.txt', content);

    await expectPreviewOf(page, sandbox, md5(content), '外发 说明.txt');
    // One entry for each call: the check is made once and the upload follows once, with no repeat.
    expect(await requestsTo(sandbox, '/KVR/preview/checkFile')).toEqual(['ok']);
    expect(await requestsTo(sandbox, '/KVR/preview/uploadFile')).toEqual(['ok']);
    // The stored address of the file is gone once the file has been taken up.
    expect(await stored(page, 'outUrl')).toBeNull();
    expect(await stored(page, 'outAppEnter')).toBe('true');
  });

  test('a name with reserved characters and a percent sign reaches the server and the title as it is', async ({
    page,
    sandbox,
  }) => {
    await logInAsApprover(page, sandbox);
    const content = `odd name ${randomUUID()}`;

    await dropFile(page, '合同 a&b #1 100%.txt', content);

    await expectPreviewOf(page, sandbox, md5(content), '合同 a&b #1 100%.txt');
    const log = (await sandbox.control('GET', 'log?limit=1000')) as { list: LoggedRequest[] };
    // The log is newest first, so this finds the latest upload.
    const upload = log.list.find((e) => e.url.startsWith('/KVR/preview/uploadFile'));
    expect(upload?.body).toContain('文件 合同 a&b #1 100%.txt');
  });

  test('a file the server knows opens its preview without an upload', async ({ page, sandbox }) => {
    const user = await apiLogin(sandbox, APPROVER.account, APPROVER.password);
    const content = `known ${randomUUID()}`;
    await uploadAhead(sandbox, String(user['token']), 'known.txt', content);
    await logInAsApprover(page, sandbox);
    // The upload made ahead is in the log as well; without clearing it, the expectation of no
    // upload below would fail.
    await sandbox.control('DELETE', 'log');

    await dropFile(page, 'known.txt', content);

    await expectPreviewOf(page, sandbox, md5(content), 'known.txt');
    expect(await requestsTo(sandbox, '/KVR/preview/checkFile')).toEqual(['ok']);
    expect(await requestsTo(sandbox, '/KVR/preview/uploadFile')).toEqual([]);
  });

  test('a failed upload says so, and the app stays where it was', async ({ page, sandbox }) => {
    await logInAsApprover(page, sandbox);
    // Armed for one request only, so a second attempt at the upload would get through and show up
    // in the log as a further entry.
    await sandbox.control('POST', 'faults', { path: '/preview/uploadFile', count: 1, kind: 'status', status: 500 });

    await dropFile(page, 'a.txt', `fails ${randomUUID()}`);

    await expect(page.getByText('文件上传失败！')).toBeVisible();
    expect(await requestsTo(sandbox, '/KVR/preview/uploadFile')).toEqual(['fault status 500']);
    // This compares the address at once, without waiting, so it has to come after the message has
    // appeared.
    expect(page.url()).toBe(`${sandbox.url}/tabs/to-approve`);
  });

  test('a file dropped before the login that fails to upload leaves the login screen for the first tab', async ({
    page,
    sandbox,
  }) => {
    await setServerOnScreen(page, sandbox);
    // The fault can be armed this early because it stays pending until an upload is sent, which
    // happens only after the login.
    await sandbox.control('POST', 'faults', { path: '/preview/uploadFile', count: 1, kind: 'status', status: 500 });
    await dropFile(page, 'late.txt', `fails after login ${randomUUID()}`);

    await page.getByPlaceholder('请输入用户名').fill(APPROVER.account);
    await page.getByPlaceholder('请输入密码').fill(APPROVER.password);
    await page.getByRole('button', { name: '立即登录' }).click();

    await expect(page.getByText('文件上传失败！')).toBeVisible();
    await page.waitForURL(/\/tabs\/to-approve/);
    await expect(page.locator('ion-tab-button', { hasText: '待我审批' })).toBeVisible();
  });

  test('a file dropped before the login is taken up after the login', async ({ page, sandbox }) => {
    await setServerOnScreen(page, sandbox);
    const content = `before login ${randomUUID()}`;

    await dropFile(page, 'early.txt', content);
    // Before the login not even the digest check may be sent.
    expect(await requestsTo(sandbox, '/KVR/preview/checkFile')).toEqual([]);
    // The file waits as a blob address with its name after the "#". Such an address lasts only as
    // long as the document that made it, so the login below goes on in the same page without a
    // reload.
    expect(await stored(page, 'outUrl')).toMatch(/^blob:.*#early\.txt$/);

    await page.getByPlaceholder('请输入用户名').fill(APPROVER.account);
    await page.getByPlaceholder('请输入密码').fill(APPROVER.password);
    await page.getByRole('button', { name: '立即登录' }).click();

    await expectPreviewOf(page, sandbox, md5(content), 'early.txt');
    expect(await requestsTo(sandbox, '/KVR/preview/uploadFile')).toEqual(['ok']);

    // The preview is the only screen after a login; its back arrow still leads somewhere.
    await page.locator('app-preview-file').getByTestId('back').click();
    await page.waitForURL(/\/tabs\/to-approve/);
    await expect(page.locator('ion-tab-button', { hasText: '待我审批' })).toBeVisible();
  });
});
