/*
 * These tests drive the app's file preview from the login screen down to a shared copy of the
 * file. The helpers log in, open the first pending application, pick a file and wait for the
 * preview page to carry its name; the tests then look into the embedded frame, the sandbox's
 * request log and the browser's file store. Sandbox settings have to be changed before the login,
 * because the app fetches its configuration there, while a fault for the share is armed only after
 * the preview has been drawn. The name returned on opening links the later checks: the download,
 * the logged address and the stored key are all compared with it.
 */
import { readFile } from 'node:fs/promises';

import type { FrameLocator, Page } from '@playwright/test';

import { expect, pressBack, test, type LoggedRequest, type SandboxServer } from './fixtures';
import { APPROVER, logInOnScreen, setServerOnScreen } from './session-helpers';

/**
 * The account for the case without watermark and share button; `APPROVER` serves the cases that
 * have both.
 */
const LISI = { account: 'lisi', password: 'Outgate#2026' };

/**
 * Logs in on the screen, so the configuration and both policies are fetched as after every
 * login, then opens the first pending application and its file list.
 */
async function openFiles(page: Page, sandbox: SandboxServer, who: { account: string; password: string }) {
  await setServerOnScreen(page, sandbox);
  await logInOnScreen(page, sandbox, who.account, who.password);
  await page.locator('button.row').first().click();
  await expect(page).toHaveURL(/\/approve-fd\?/);
  await page.locator('ion-segment-button', { hasText: '文件列表' }).click();
  const files = page.getByTestId('file-list').locator('.fd-item');
  // A locator's `click` waits by itself, but `innerText` and `filter` in `openFile` work on what
  // is listed, so the list is handed over only once its first entry shows.
  await expect(files.first()).toBeVisible();
  return files;
}

/** Opens the file of the list whose name is `name` (else the first) and waits for its preview. */
async function openFile(page: Page, sandbox: SandboxServer, who: { account: string; password: string }, name?: string) {
  const files = await openFiles(page, sandbox, who);
  // `hasText` matches a part of the text, ignoring case. A name that fits several entries makes
  // the next call fail, because Playwright wants exactly one element there.
  const file = name ? files.filter({ hasText: name }) : files.first();
  // The first line of the entry is its file name, and further lines are cut off. It has to be read
  // before the click, since the click leaves the list.
  const text = (await file.innerText()).split('\n')[0];
  await file.click();
  await expect(page).toHaveURL(/\/preview-file\?record=/);
  // The title is compared as a whole, so the preview of another file, or a page still without its
  // title, does not pass.
  await expect(screen(page).locator('ion-title')).toHaveText(text);
  return text;
}

/**
 * Both locators are constants declared below `openFile`, which uses them. That works because the
 * function runs only after the whole module has been evaluated.
 */
const screen = (page: Page) => page.locator('app-preview-file');
const frame = (page: Page): FrameLocator => screen(page).frameLocator('[data-testid="preview-frame"]');

/** The text the preview service draws as the watermark: the words of its tiled picture. */
async function watermarkText(page: Page): Promise<string> {
  const mark = frame(page).getByTestId('watermark');
  await expect(mark).toBeAttached();
  // The computed style gives the picture as `url("…")` in double quotes, whichever way the style
  // was written, and the pattern on the next line relies on that form.
  const picture = await mark.evaluate((e) => getComputedStyle(e).backgroundImage);
  // The picture is an SVG, percent-encoded within a data address. If there is no such picture the
  // result is an empty string, so the caller's comparison fails with a readable difference instead
  // of an exception here.
  const svg = decodeURIComponent(/url\("data:image\/svg\+xml,(.*)"\)/.exec(picture)?.[1] ?? '');
  // Each `tspan` holds one piece of the text: `<tspan>a</tspan><tspan>b</tspan>` becomes "a b".
  // Repeated tiles would show up as repeated words.
  return [...svg.matchAll(/<tspan[^>]*>([^<]*)<\/tspan>/g)].map((m) => m[1]).join(' ');
}

/**
 * Lists the logged downloads oldest first; the log itself runs from newest to oldest. Requests
 * with `sourceType` in their address are left out, so that the one made for sharing remains.
 */
async function downloadsOfShare(sandbox: SandboxServer): Promise<LoggedRequest[]> {
  const log = (await sandbox.control('GET', 'log?limit=1000')) as { list: LoggedRequest[] };
  return log.list.filter((e) => e.url.includes('/downloadFile?') && !e.url.includes('sourceType')).reverse();
}

/** The names of the files the app keeps in the browser's file store. */
async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version number takes the database at the version it has, so no upgrade
        // is started that could disturb the app. The store has to exist already, since
        // `transaction` throws for an unknown name.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Only the keys are read, as they carry the file names. IndexedDB keys may be numbers or
          // arrays too, hence the conversion to strings.
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test.describe('the preview', () => {
  test('a file of an application opens in the preview service under the watermark of the user', async ({
    page,
    sandbox,
  }) => {
    await openFile(page, sandbox, APPROVER);
    const src = (await screen(page).getByTestId('preview-frame').getAttribute('src')) ?? '';
    expect(src.startsWith(`${sandbox.url}/preview-service/onlinePreview?url=http%253A%252F%252F127.0.0.1`)).toBe(true);
    await expect(frame(page).locator('[data-testid^="preview-"]').first()).toBeVisible();
    await expect(frame(page).getByTestId('preview-error')).toHaveCount(0);
    // The approver's policy carries the codes 1, 5 and 4: account, name, date and time.
    expect(await watermarkText(page)).toMatch(/ approver 张伟 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(screen(page).getByRole('button', { name: '分享' })).toBeVisible();
    await screen(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/approve-fd\?/);
  });

  test('a user whose policies allow neither sharing nor a watermark sees the bare file', async ({ page, sandbox }) => {
    await openFile(page, sandbox, LISI);
    // The wait for the drawn file has to come first: the two counts of zero below would also hold
    // on a page that has not loaded yet.
    await expect(frame(page).locator('[data-testid^="preview-"]').first()).toBeVisible();
    await expect(frame(page).getByTestId('watermark')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: '分享' })).toHaveCount(0);
  });

  test('with two servers in the pool the file comes from the first, without its "/KVR"', async ({ page, sandbox }) => {
    // Set before `openFile`, whose login fetches the configuration; a later change would not be in
    // the configuration this preview starts from.
    await sandbox.control('POST', 'settings', { serverPool: 'two' });
    await openFile(page, sandbox, APPROVER);
    const src = (await screen(page).getByTestId('preview-frame').getAttribute('src')) ?? '';
    // The expected part is built by the same double encoding and ends at "md5=", because the value
    // after it differs from file to file. "/KVR" has to appear once in it, directly after the
    // server's address.
    expect(src).toContain(
      `url=${encodeURIComponent(encodeURIComponent(`${sandbox.url}/KVR/wechat/downloadFile?md5=`))}`,
    );
    await expect(frame(page).locator('[data-testid^="preview-"]').first()).toBeVisible();
    await expect(frame(page).getByTestId('preview-error')).toHaveCount(0);
  });

  test('without a preview service: the warning, an empty screen, and back leaves it', async ({ page, sandbox }) => {
    // `openFile` still succeeds with this setting, as it checks only the address and the title of
    // the page and not the frame.
    await sandbox.control('POST', 'settings', { clientPerPath: 'empty' });
    await openFile(page, sandbox, APPROVER);
    await expect(page.getByText('预览服务器地址未配置！')).toBeVisible();
    await expect(screen(page).getByTestId('preview-frame')).toHaveCount(0);
    await pressBack(page);
    await expect(page).toHaveURL(/\/approve-fd\?/);
  });
});

test.describe('sharing', () => {
  test('without Web Share the copy is saved as a download, then removed from the app', async ({ page, sandbox }) => {
    const name = await openFile(page, sandbox, APPROVER);
    await expect(frame(page).locator('[data-testid^="preview-"]').first()).toBeVisible();
    // The wait is started before the click and awaited after it; started later, it could miss a
    // download that begins at once.
    const downloaded = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: '分享' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(name);
    // `path()` resolves only when the download has finished, so the length is that of the complete
    // file.
    const bytes = await readFile((await download.path()) ?? '');
    expect(bytes.length).toBeGreaterThan(0);
    // The oldest matching request is taken. If none was logged, `share` is undefined and the next
    // line fails.
    const [share] = await downloadsOfShare(sandbox);
    // The name is encoded once here and then escaped for the pattern, because `encodeURIComponent`
    // leaves characters such as "." and "(" as they are: "a(1).pdf" becomes "a\(1\)\.pdf". The
    // anchors at both ends rule out further parameters.
    expect(share.url).toMatch(
      new RegExp(
        `^/KVR/wechat/downloadFile\\?md5=[0-9a-f]{32}&filename=${escapeRe(encodeURIComponent(name))}&access_token=[^&]+$`,
      ),
    );
    expect(share.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The token goes in the address, as the pattern above demands, so the header must be absent.
    expect(share.headers['authorization']).toBeUndefined();
    expect(share.outcome).toBe('ok');
    // Polled, because the app may remove its copy a little after the browser reports the download.
    // Stored keys end with a slash and the file name.
    await expect.poll(async () => (await storedFiles(page)).filter((k) => k.endsWith(`/${name}`))).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('with Web Share the sheet gets the file itself', async ({ page, sandbox }) => {
    // An init script runs in each new document before the page's own scripts, so the app finds Web
    // Share in place from its start. It has to be added before `openFile` loads the first page.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: { name: string; size: number; type: string }[] };
      w.__shared = [];
      // Defined on `navigator` itself, the property hides a built-in one on the prototype, so the
      // test behaves alike in browsers with and without Web Share.
      Object.defineProperty(navigator, 'canShare', {
        // Answers yes only when at least one file is offered; data with just a text or a link
        // gives 0 > 0, thus false.
        value: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { files: File[] }) => {
          // Plain fields are kept instead of the `File` objects, because `page.evaluate` can bring
          // only serialisable values back to the test.
          w.__shared.push(...data.files.map((f) => ({ name: f.name, size: f.size, type: f.type })));
        },
      });
    });
    const name = await openFile(page, sandbox, APPROVER);
    await screen(page).getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __shared: { name: string }[] }).__shared.map((f) => f.name)),
      )
      .toEqual([name]);
    await expect.poll(async () => (await storedFiles(page)).filter((k) => k.endsWith(`/${name}`))).toEqual([]);
  });

  // `as const` keeps each `kind` a literal type. Only the first entry has a `status`, and
  // spreading the entry into the request sends just the fields it has.
  for (const fault of [{ kind: 'status', status: 500 }, { kind: 'empty' }, { kind: 'refuse' }] as const) {
    test(`a download answered by the "${fault.kind}" fault says "下载失败！" and offers nothing`, async ({
      page,
      sandbox,
    }) => {
      await openFile(page, sandbox, APPROVER);
      await expect(frame(page).locator('[data-testid^="preview-"]').first()).toBeVisible();
      // Armed only now, so that it hits the share's download and not the preview's.
      await sandbox.control('POST', 'faults', { path: '/wechat/downloadFile?', count: 1, ...fault });
      // Counted from before the click. The number is read only after the failure message has
      // appeared, when the app has given its verdict on the download.
      let downloads = 0;
      page.on('download', () => downloads++);
      await screen(page).getByRole('button', { name: '分享' }).click();
      await expect(page.getByText('下载失败！')).toBeVisible();
      expect(downloads).toBe(0);
    });
  }
});

/**
 * `$&` stands for the matched character, so each special one gets a backslash: "a.pdf" becomes
 * "a\.pdf". The tests use it in their bodies, which run after this line has been evaluated.
 */
const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
