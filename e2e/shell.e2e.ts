import { expect, pressBack, stored, test } from './fixtures';
import { withStoredSession } from './session-helpers';

const TABS = ['待我审批', '审批记录', '我的申请', '我的'];

test('the empty address lands on the login route', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/`);
  await expect(page).toHaveURL(`${sandbox.url}/login`);
});

for (const address of ['/x', '/tabs/nope']) {
  test(`an unknown address (${address}) starts the app as the empty address does`, async ({ page, sandbox }) => {
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${sandbox.url}${address}`);
    await expect(page).toHaveURL(`${sandbox.url}/login`);
    // First start: no server address yet, so the login screen asks for it.
    await expect(page.getByText('设置服务器访问地址')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test.describe('with a stored session', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await withStoredSession(page, sandbox);
    await page.goto(`${sandbox.url}/tabs/to-approve`);
  });

  test('the tab bar shows the four tabs in order', async ({ page }) => {
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toBeVisible();
    await expect(tabBar.locator('ion-tab-button')).toHaveText(TABS);
    await expect(tabBar.locator('ion-tab-button').first()).toHaveClass(/tab-selected/);
  });

  test('tabs A, B, A then back shows B, and the stack survives a reload', async ({ page, sandbox }) => {
    const tab = (label: string) => page.locator('ion-tab-button', { hasText: new RegExp(`^${label}$`) });
    await tab('审批记录').click();
    await expect(page).toHaveURL(`${sandbox.url}/tabs/approve`);
    await tab('我的申请').click();
    await expect(page).toHaveURL(`${sandbox.url}/tabs/apply`);
    await tab('审批记录').click();
    await expect(page).toHaveURL(`${sandbox.url}/tabs/approve`);
    expect(JSON.parse((await stored(page, 'router')) ?? '[]')).toEqual([
      { url: 'tabs/approve' },
      { url: 'tabs/apply' },
      { url: 'tabs/approve' },
    ]);

    // On a tab the back button only minimises the app; a screen above the tabs goes back.
    const minimised = page.waitForEvent('console', (m) => m.text() === 'app: minimise');
    await pressBack(page);
    await minimised;
    await expect(page).toHaveURL(`${sandbox.url}/tabs/approve`);

    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(JSON.parse((await stored(page, 'router')) ?? '[]')).toHaveLength(3);
    // Open a screen above the tabs without recording it, as a reload onto it would.
    await page.goto(`${sandbox.url}/preview-file`);
    await expect(page.locator('app-preview-file')).toBeVisible();
    // A fresh start: the splash covers the screen until back presses reach the app.
    await expect(page.locator('#splash')).toHaveCount(0);
    await pressBack(page);
    await expect(page).toHaveURL(`${sandbox.url}/tabs/apply`);
    expect(JSON.parse((await stored(page, 'router')) ?? '[]')).toEqual([
      { url: 'tabs/approve' },
      { url: 'tabs/apply' },
    ]);
  });

  test('going offline ends the session and shows the login route with exception 1', async ({
    page,
    context,
    sandbox,
  }) => {
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The login screen's code comes with the preloading, right after the first screen; from
    // then on the login route needs no network.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect(page).toHaveURL(`${sandbox.url}/login?exception=1`);
    await expect(page.getByText('网络异常，请确保能够访问服务器！')).toBeVisible();
    expect(await stored(page, 'user')).toBeNull();
    expect(await stored(page, 'autoLogin')).toBeNull();
    expect(await stored(page, 'kvrServer')).toBe(sandbox.url);
    await context.setOffline(false);
  });
});
