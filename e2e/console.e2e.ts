/*
 * Checks the sandbox's own console page at phone width: its layout, the filing of an application,
 * and the arming of faults beside the request log. Each test starts from a freshly opened console
 * that has shown its seeded figures. The last one sends a faulty request from the test process
 * itself, reads the console's verdict on it, and empties the log afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Whether the page is wider than the window, so that it scrolls sideways. */
const scrollsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

test.describe('the sandbox console at a phone width', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/__sandbox/`);
    await expect(page.getByRole('heading', { name: 'Outgate 沙箱控制台' })).toBeVisible();
    // Waiting for this figure shows that the data has arrived, not just the page. It also ties
    // these tests to the seeded number of 216 pending approvals.
    await expect(page.getByText('主要演示审批人：216 条待审批')).toBeVisible();
  });

  test('fits 390 px without sideways scrolling, Chinese notes beside the accounts', async ({ page }) => {
    // Guards the check below: at a wider viewport the absence of sideways scrolling would say
    // nothing about a phone.
    expect(page.viewportSize()?.width).toBe(390);
    expect(await scrollsSideways(page)).toBe(false);
    await expect(page.getByText('已把审批委托给王五')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/console-390.png', fullPage: true });
  });

  test('files an application and shows its number and approvers', async ({ page }) => {
    await page.getByLabel('申请人').selectOption('yangfan');
    await page.getByRole('button', { name: '提交申请' }).click();
    // The number has six digits and starts with 1, such as 100321. The anchors make the whole text
    // count, approver included.
    await expect(page.getByTestId('filed')).toHaveText(/^申请编号 1\d{5}，等待审批：张伟（approver）$/);
  });

  test('arms a fault on a path the app calls, and the log shows what was sent', async ({ page, sandbox }) => {
    await expect(page.getByLabel('路径')).toHaveValue('/sys/login');
    await page.getByLabel('类型').selectOption('reply');
    // The preset fills in the reply body that the fault list must show further down.
    await page.getByRole('button', { name: '1056 没有域信息' }).click();
    await page.getByRole('button', { name: '设置故障' }).click();
    await expect(page.locator('#faults')).toContainText('/sys/login');
    await expect(page.locator('#faults')).toContainText('{"success":false,"retcode":1056}');

    // Sent by Node rather than by the page, and without the query parameter, so that the log has a
    // wrong request to explain.
    await fetch(`${sandbox.url}/KVR/sys/testConnection`, { method: 'POST' });
    const entry = page.locator('#log li', { hasText: '/KVR/sys/testConnection' }).first();
    await expect(entry).toContainText('请求不正确');
    await expect(entry).toContainText('缺少参数 _allow_anonymous（查询参数）');
    await entry.getByText('请求与回答').click();
    await expect(entry).toContainText('"msg":"缺少参数 _allow_anonymous（查询参数）"');
    // Measured again with the entry unfolded, since long request and reply text is what could push
    // the page wider.
    expect(await scrollsSideways(page)).toBe(false);
    await page.screenshot({ path: 'test-results/screens/console-390-log.png', fullPage: true });
    // The wrong request was this test's own, not the app's.
    await sandbox.control('DELETE', 'log');
  });
});
