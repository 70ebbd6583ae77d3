/*
 * Walks through an approval screen and an applicant's view of an application, saving screenshots
 * under /tmp/shots for a person to look at. Beyond what `openDetail` checks, it asserts nothing.
 */
import { test } from './fixtures';
import { openDetail } from './detail-helpers';

test('explore', async ({ page, sandbox }) => {
  await openDetail(page, sandbox, { account: 'approver', password: 'Approve#2026' }, 'toApprove', (r) => Number(r['applyGrade']) === 5);
  // Fixed pauses let the content settle, as no expectation waits for it here.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/a1.png', fullPage: false });
  await page.locator('ion-segment-button', { hasText: '文件列表' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/a2.png' });
  await page.locator('ion-segment-button', { hasText: '审批记录' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/a3.png' });
});
test('explore view', async ({ page, sandbox }) => {
  await openDetail(page, sandbox, { account: 'yangfan', password: 'Outgate#2026' }, 'apply', (r) => String(r['applyReason']).startsWith('【演示】审批中，等待张伟'));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/v1.png', fullPage: false });
  // `scrollToBottom` is Ionic's own method on the element; the content scrolls inside it, not in
  // the window.
  await page.locator('ion-content').last().evaluate((c: any) => c.scrollToBottom());
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/v2.png' });
});
