/*
 * These tests follow the count of pending applications from the sandbox through the push channel
 * to the tab, the system notification and the app badge. Notifications and badge are recorded in
 * the page, and the recording is set up before the app is first opened. The sandbox files
 * applications, drops the channel and reports its open connections, so both ends can be compared.
 * Most checks poll, because a push arrives at its own time.
 */
import { appBadge, expect, notices, recordSystemSurfaces, tapNotification, test } from './fixtures';
import { APPROVER, logInOnScreen, setServerOnScreen } from './session-helpers';

const pendingCount = (page: import('@playwright/test').Page) => page.getByTestId('pending-count');

test.describe('the push channel of the logged-in approver', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await recordSystemSurfaces(page);
    await setServerOnScreen(page, sandbox);
    await logInOnScreen(page, sandbox, APPROVER.account, APPROVER.password);
    // The starting count of the demo data, on which the numbers in the tests below build. Waiting
    // for it also shows that the count has arrived before a test changes anything.
    await expect(pendingCount(page)).toHaveText('216');
  });

  test('a new application filed in the sandbox arrives as the notification and the badge within seconds', async ({
    page,
    sandbox,
  }) => {
    // The first notification has to be in before the new application is filed. Otherwise the two
    // counts could merge and the list of two below would not come about.
    await expect.poll(() => notices(page)).toEqual(['您有216条待审批记录']);
    await sandbox.control('POST', 'applications', { applicant: 'yangfan' });
    await expect(pendingCount(page)).toHaveText('217');
    // One more application makes 216 + 1 = 217. The whole list is compared, so a repeated
    // notification would fail too.
    await expect.poll(() => notices(page)).toEqual(['您有216条待审批记录', '您有217条待审批记录']);
    await expect.poll(() => appBadge(page)).toBe(217);
    await page.screenshot({ path: 'test-results/screens/pending-badge.png' });
  });

  test('after the sandbox drops the channel the app reconnects within 30 seconds', async ({ page, sandbox }) => {
    // The sandbox reports how many channels it cut; exactly one shows that the app had a single
    // channel open.
    expect(await sandbox.control('POST', 'push/drop')).toMatchObject({ dropped: 1 });
    // Filed while the channel is down: the count comes with the hello of the new connection.
    await sandbox.control('POST', 'applications', { applicant: 'yangfan' });
    // The limit lies one second above the 30 seconds the app may take to reconnect.
    await expect(pendingCount(page)).toHaveText('217', { timeout: 31_000 });
    const state = (await sandbox.control('GET', 'state')) as { connections: { userId: number | null }[] };
    // The new channel has to replace the old one, so one connection is expected and not two.
    expect(state.connections).toHaveLength(1);
  });

  test('a tap on the notification opens "待我审批"', async ({ page, sandbox }) => {
    // Another tab is opened first, as the app starts on the pending list and the tap would
    // otherwise have nothing to change.
    await page.locator('ion-tab-button', { hasText: /^我的$/ }).click();
    await expect(page).toHaveURL(`${sandbox.url}/tabs/profile`);
    await expect.poll(() => notices(page)).toHaveLength(1);
    await tapNotification(page);
    await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
    await expect(page.locator('ion-tab-button', { hasText: '待我审批' })).toHaveClass(/tab-selected/);
  });

  test('the logout from the profile closes the channel and clears the counts', async ({ page, sandbox }) => {
    await page.locator('ion-tab-button', { hasText: /^我的$/ }).click();
    await page.getByText('退出登录').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(`${sandbox.url}/login`);
    // The badge and the connections are polled, since both may be cleared shortly after the login
    // screen has appeared.
    await expect.poll(() => appBadge(page)).toBe(0);
    await expect
      .poll(async () => ((await sandbox.control('GET', 'state')) as { connections: unknown[] }).connections)
      .toEqual([]);
  });
});

test('an approver with nothing pending gets no notification and no count on the tab', async ({ page, sandbox }) => {
  await recordSystemSurfaces(page);
  await setServerOnScreen(page, sandbox);
  await logInOnScreen(page, sandbox, 'wangwu', 'Outgate#2026');
  // The checks below are for things that must not appear and would pass at once on a page just
  // opened. Waiting for the channel first gives a count the chance to arrive.
  await expect
    .poll(async () => ((await sandbox.control('GET', 'state')) as { connections: unknown[] }).connections)
    .toHaveLength(1);
  await expect(page.locator('ion-tab-button', { hasText: '待我审批' })).toBeVisible();
  await expect(pendingCount(page)).toHaveCount(0);
  expect(await notices(page)).toEqual([]);
  expect(await appBadge(page)).toBe(0);
});
