/*
 * Exercises the detail screens of an application: reading it, deciding on it, revoking it, and
 * what the user is told when the server fails. A test picks a seeded row or files a new
 * application through the sandbox's control interface, then lets `openDetail` sign in and open
 * that row. Tests that decide mostly file their own application, so that they do not use up a
 * seeded one. Faults are armed for a single request, placed before or after the opening depending
 * on which request should fail. Results are read from toasts, the address, the store and the
 * server's own lists.
 */
import type { Page } from '@playwright/test';

import { byReason, listRows, openDetail, type Row } from './detail-helpers';
import { expect, pressBack, stored, test, type SandboxServer } from './fixtures';
import { apiLogin } from './session-helpers';

const APPROVER = { account: 'approver', password: 'Approve#2026' };
const LISI = { account: 'lisi', password: 'Outgate#2026' };
const YANGFAN = { account: 'yangfan', password: 'Outgate#2026' };
const QIANJIU = { account: 'qianjiu', password: 'Outgate#2026' };

/** A screenshot of what the user sees, once the start-up splash has gone. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0);
  // Disabling animations makes Playwright finish running transitions first, so the picture does
  // not catch one halfway.
  await page.screenshot({ path: `test-results/detail-screens/${name}.png`, animations: 'disabled' });
}

const segment = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name });
const footerButton = (page: Page, name: string) => page.locator('ion-footer').getByRole('button', { name });
/**
 * The native textarea inside Ionic's element is the one that can be filled and holds the value.
 */
const opinion = (page: Page) => page.locator('ion-textarea textarea');

/** Files a new application of the given applicant and answers its id. */
async function fileApplication(sandbox: SandboxServer, applicant: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can add fields or replace the defaults, as the mail test does
  // with `templateId` and `mail`.
  const reply = (await sandbox.control('POST', 'applications', {
    applicant,
    applyReason: `端到端：${applicant} 的外发申请`,
    files: [{ name: '方案 说明.txt', text: '外发方案的说明' }],
    ...extra,
  })) as { id: number };
  return reply.id;
}

/**
 * Fits the approver's lists, whose rows carry the application's id in `fdRecordId`. In the
 * applicant's own list that id is the row's `id`, which is compared directly there.
 */
const ofApplication = (id: number) => (row: Row) => row['fdRecordId'] === id;

test.describe('reading an application', () => {
  test('a mail application in full: the three segments, the mail cleaned in its frame', async ({ page, sandbox }) => {
    const dialogs: string[] = [];
    // Registered before the screen opens, so that an alert from a script in the mail would be
    // caught. Once a listener exists each dialog has to be answered, or the page would hang on it.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openDetail(page, sandbox, APPROVER, 'toApprove', (r) => r['applyGrade'] === 5);
    for (const label of ['收件人：', '抄送人：', '邮件主题：', '邮件正文：', '审批意见：']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByText("1、本级解密按钮含义是：'代表解密完成，可以是二级经理、部长或总经理'")).toBeVisible();
    const frame = page.frameLocator('[data-testid="mail-body"]');
    // An empty frame would also contain no active elements, so the count below means something
    // only once the mail is there.
    await expect(frame.locator('body')).not.toBeEmpty();
    // Nothing active is left in the frame, and nothing in it has run.
    const active = await page.locator('[data-testid="mail-body"]').evaluate((f: HTMLIFrameElement) => {
      // An unreadable frame gives -1 rather than 0, so it fails the check instead of passing as
      // clean.
      const doc = f.contentDocument;
      return doc
        ? doc.querySelectorAll('script, iframe, object, embed, form, input, button, svg, [onerror]').length
        : -1;
    });
    expect(active).toBe(0);
    await shot(page, 'apply-info');
    await page.getByText('审批意见：').scrollIntoViewIfNeeded();
    await shot(page, 'decision-form');

    await segment(page, '文件列表').click();
    await expect(page.getByTestId('file-list').locator('.fd-item').first()).toBeVisible();
    await expect(page.getByText('未查看').first()).toBeVisible();
    await shot(page, 'file-list');

    await segment(page, '审批记录').click();
    await expect(page.getByText('审批人：张伟')).toBeVisible();
    await shot(page, 'history');
    // Checked last, after all three segments have been shown.
    expect(dialogs).toEqual([]);
  });

  test('a link of the mail opens outside the app; a script link does nothing', async ({ page, sandbox }) => {
    const id = await fileApplication(sandbox, 'liuyang', {
      templateId: 34,
      mail: {
        addressee: 'a@example.com',
        cc: '',
        mailTitle: '链接',
        mailContent:
          '<p style="color:#c0392b">红字</p><a href="javascript:alert(1)">看板</a> <a href="https://example.com/board">正式地址</a>',
      },
    });
    await openDetail(page, sandbox, APPROVER, 'toApprove', ofApplication(id));
    const frame = page.frameLocator('[data-testid="mail-body"]');
    // #c0392b is 192, 57, 43 in decimal: cleaning the mail keeps its harmless inline styles.
    await expect(frame.getByText('红字')).toHaveCSS('color', 'rgb(192, 57, 43)');
    // The link opens a window of its own (it knows nothing of the app); the script link is gone.
    // This machine reaches no outside host: the outside page is answered here.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'outside' }));
    // Counts the windows opened from here on. An address may still be blank at this moment, so the
    // check below uses just the number.
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await frame.getByText('看板').click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // window.
    const outside = page.context().waitForEvent('page');
    await frame.getByText('正式地址').click();
    const popup = await outside;
    await expect.poll(() => popup.url()).toBe('https://example.com/board');
    // Without an opener the outside page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    // Two links were clicked and one window opened, so the script link opened none.
    expect(opened).toHaveLength(1);
    await expect(page).toHaveURL(/\/approve-fd\?/);
  });

  test('returning from a file keeps "文件列表", without its mark, and the opinion', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, APPROVER, 'toApprove', () => true);
    await opinion(page).fill('附件已核对');
    await segment(page, '文件列表').click();
    const file = page.getByTestId('file-list').locator('.fd-item').first();
    // The mark has to be there first, or its absence after the return would prove nothing.
    await expect(file).toContainText('未查看');
    await file.click();
    await expect(page).toHaveURL(/\/preview-file\?record=/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/approve-fd\?/);
    await expect(page.getByTestId('file-list')).toBeVisible();
    await expect(page.getByTestId('file-list').locator('.fd-item').first()).not.toContainText('未查看');
    // The entries of opened files carry the account's name in front.
    expect(await stored(page, 'openedFiles')).toContain('approver/');
    // What the approver wrote before opening the file is still there.
    await segment(page, '申请信息').click();
    await expect(opinion(page)).toHaveValue('附件已核对');
  });

  test('the back key on the approval screen only says how to leave', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, APPROVER, 'toApprove', () => true);
    await pressBack(page);
    await expect(page.getByText('请通过界面操作退回')).toBeVisible();
    await expect(page).toHaveURL(/\/approve-fd\?/);
  });
});

test.describe('deciding', () => {
  test('three levels: "上级解密" with a choice among several, then "本级解密" by the one chosen', async ({
    page,
    sandbox,
    browser,
  }) => {
    const id = await fileApplication(sandbox, 'liuyang');
    await openDetail(page, sandbox, APPROVER, 'toApprove', ofApplication(id));
    // Level 1 may not end the approval.
    await expect(footerButton(page, '本级解密')).toHaveCount(0);
    // Passing the application up leads to a choice here, because the next level has several
    // possible approvers.
    await footerButton(page, '上级解密').click();

    const choice = page.getByTestId('approver-choice');
    await expect(choice.getByText('审批人：')).toBeVisible();
    // While the choice is open the rest of the screen is closed off: no segments, no way back, and
    // no confirming until somebody is picked.
    await expect(page.locator('ion-segment')).toHaveCount(0);
    await expect(page.locator('ion-header').getByRole('button', { name: '返回' })).toBeDisabled();
    await expect(footerButton(page, '确定')).toBeDisabled();
    await choice.locator('ion-select').click();
    const picker = page.locator('ion-alert');
    for (const name of ['李四', '赵六', '孙七']) {
      await expect(picker.getByRole('checkbox', { name })).toBeVisible();
    }
    await picker.getByRole('checkbox', { name: '李四' }).click();
    await shot(page, 'approver-choice');
    await picker.getByRole('button', { name: '确定' }).click();
    // The picker lies over the footer, so it must be gone before the button beneath is clicked.
    await expect(picker).toHaveCount(0);
    await footerButton(page, '确定').click();
    await expect(page.getByText('审批成功！')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/to-approve$/);

    // `browser.newPage` brings its own context, so the second approver's stored session does not
    // replace the first one's.
    const second = await browser.newPage();
    await openDetail(second, sandbox, LISI, 'toApprove', ofApplication(id));
    await footerButton(second, '本级解密').click();
    await expect(second.getByText('审批成功！')).toBeVisible();
    await expect(second).toHaveURL(/\/tabs\/to-approve$/);
    await second.close();

    // The applicant sees the approval complete, both levels approved.
    const third = await browser.newPage();
    await openDetail(third, sandbox, { account: 'liuyang', password: 'Outgate#2026' }, 'apply', (r) => r['id'] === id);
    await segment(third, '审批记录').click();
    // Two approvals although the route has three levels: the second approver ended it early.
    await expect(third.getByTestId('history').getByText('审批通过')).toHaveCount(2);
    const user = await apiLogin(sandbox, 'liuyang', 'Outgate#2026', 'e2e-check-000000000000000000000002');
    // The status is read from the server's list, independently of what the screen shows.
    const row = (await listRows(sandbox, String(user['token']), 'apply')).find((r) => r['id'] === id);
    // 2 "审批完成", then the making of the files (4, 5) that the last approval started.
    expect([2, 4, 5]).toContain(row?.['status']);
    await third.close();
  });

  test('a rejection needs an opinion: first a warning, then with one it is recorded', async ({ page, sandbox }) => {
    const id = await fileApplication(sandbox, 'liuyang');
    await openDetail(page, sandbox, APPROVER, 'toApprove', ofApplication(id));
    await footerButton(page, '拒绝解密').click();
    await expect(page.getByText('请在审批意见中填写驳回理由！')).toBeVisible();
    // The warning comes instead of a decision, so the approver stays on the detail and can still
    // write the opinion.
    await expect(page).toHaveURL(/\/approve-fd\?/);

    await opinion(page).fill('外发原因不充分');
    await footerButton(page, '拒绝解密').click();
    await expect(page.getByText('审批成功！')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/to-approve$/);
  });

  test('a quick reply fills the opinion and stays on the device', async ({ page, sandbox }) => {
    const id = await fileApplication(sandbox, 'liuyang');
    await openDetail(page, sandbox, APPROVER, 'toApprove', ofApplication(id));
    // The pattern is anchored so that a longer reply containing the same words is not taken.
    await page.locator('ion-chip', { hasText: /^不同意外发$/ }).click();
    await expect(opinion(page)).toHaveValue('不同意外发');
    await opinion(page).fill('材料不全，请补充');
    await page.getByLabel('保存为常用意见').click();
    await expect(page.locator('ion-chip', { hasText: '材料不全，请补充' })).toBeVisible();
    // A missing entry is read as an empty list, so the test then fails on the absent reply.
    expect(JSON.parse((await stored(page, 'quickReplies')) ?? '[]')).toContain('材料不全，请补充');
    // The rejection goes through because the text saved as a quick reply is still in the opinion
    // field.
    await footerButton(page, '拒绝解密').click();
    await expect(page.getByText('审批成功！')).toBeVisible();
  });

  test('the same node decided from two sessions: the second hears "此节点已审批！"', async ({
    page,
    sandbox,
    browser,
  }) => {
    // The marketing level takes either of its two approvers.
    const id = await fileApplication(sandbox, 'tangning');
    const other = await browser.newPage();
    // Both sessions open the application before either decides, so the second one acts on a screen
    // that is already out of date.
    await openDetail(page, sandbox, APPROVER, 'toApprove', ofApplication(id));
    await openDetail(other, sandbox, QIANJIU, 'toApprove', ofApplication(id));
    await footerButton(page, '本级解密').click();
    await expect(page.getByText('审批成功！')).toBeVisible();
    await footerButton(other, '本级解密').click();
    await expect(other.getByText('此节点已审批！')).toBeVisible();
    // Being too late does not send the approver back to the list.
    await expect(other).toHaveURL(/\/approve-fd\?/);
    await other.close();
  });
});

test.describe('revoking', () => {
  // `left` tells whether the screen goes back to its list. One seeded application serves two
  // opposite cases: with the first level decided and the second pending, the applicant can no
  // longer revoke, but the first approver still can.
  for (const c of [
    {
      name: 'an application, accepted',
      account: YANGFAN,
      list: 'apply' as const,
      reason: '【演示】审批中，等待张伟',
      title: '确认要撤销申请吗？',
      toast: '撤销申请成功！',
      left: true,
    },
    {
      name: 'an application, refused as the first level has decided',
      account: YANGFAN,
      list: 'apply' as const,
      reason: '【演示】审批中，等待李四',
      title: '确认要撤销申请吗？',
      toast: '上级已审批，不可撤销！',
      left: false,
    },
    {
      name: 'a decision, accepted',
      account: APPROVER,
      list: 'approve' as const,
      reason: '【演示】审批中，等待李四',
      title: '确认要撤销审批吗？',
      toast: '撤销审批成功！',
      left: true,
    },
    {
      name: 'a decision, refused as the next level has decided',
      account: APPROVER,
      list: 'approve' as const,
      reason: '【演示】审批完成',
      title: '确认要撤销审批吗？',
      toast: '上级已审批，不可撤销！',
      left: false,
    },
  ]) {
    test(`revoking ${c.name}`, async ({ page, sandbox }) => {
      await openDetail(page, sandbox, c.account, c.list, byReason(c.reason));
      await expect(page.locator('ion-title')).toContainText('的申请');
      await footerButton(page, '撤销').click();
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByText(c.title)).toBeVisible();
      // List and outcome together give the four cases distinct names, such as revoke-apply-ok and
      // revoke-approve-refused.
      await shot(page, `revoke-${c.list}-${c.left ? 'ok' : 'refused'}`);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText(c.toast)).toBeVisible();
      if (c.left) {
        await expect(page).toHaveURL(c.list === 'apply' ? /\/tabs\/apply$/ : /\/tabs\/approve$/);
      } else {
        await expect(page).toHaveURL(/\/view-fd\?/);
      }
    });
  }

  test('"取消" in the dialog sends nothing', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, YANGFAN, 'apply', byReason('【演示】审批中，等待张伟'));
    await footerButton(page, '撤销').click();
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Reads the sandbox's record of received requests, since an unchanged screen alone would not
    // show that nothing was sent.
    const log = (await sandbox.control('GET', 'log?limit=50')) as { list: { url: string }[] };
    expect(log.list.filter((e) => e.url.includes('revoke'))).toEqual([]);
  });
});

test.describe('when the server fails', () => {
  // Three ways to fail: an HTTP error status, a page of HTML where JSON is expected, and
  // well-formed JSON that reports no success. The user must see the same message for all of them.
  const faults = [
    { kind: 'status', status: 500 },
    { kind: 'html' },
    { kind: 'reply', body: { success: false, msg: 'x' } },
  ];
  for (const fault of faults) {
    test(`a detail answered by the ${fault.kind} fault says so and loads again on request`, async ({
      page,
      sandbox,
    }) => {
      // Armed before the screen opens, as the detail is requested on entry. The login and list
      // calls made first use other paths and leave the fault alone; with a count of 1, the reload
      // gets a real answer.
      await sandbox.control('POST', 'faults', { path: '/fdApprove/getApproveDetail', count: 1, ...fault });
      await openDetail(page, sandbox, APPROVER, 'toApprove', () => true);
      await expect(page.getByText('申请详情加载失败')).toBeVisible();
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect(page.getByText('申请详情加载失败')).toBeHidden();
      await expect(page.getByText('策略名称：')).toBeVisible();
    });

    test(`a decision answered by the ${fault.kind} fault shows "系统错误！" and keeps the opinion`, async ({
      page,
      sandbox,
    }) => {
      const id = await fileApplication(sandbox, 'liuyang');
      await openDetail(page, sandbox, APPROVER, 'toApprove', ofApplication(id));
      await opinion(page).fill('同意外发');
      // Armed once the screen is open and the opinion written, so that the decision is the request
      // that fails.
      await sandbox.control('POST', 'faults', { path: '/approveWorkflowNode', count: 1, ...fault });
      await footerButton(page, '上级解密').click();
      await expect(page.getByText('系统错误！')).toBeVisible();
      await expect(opinion(page)).toHaveValue('同意外发');
      // A loading overlay left behind would block the screen and any second attempt.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('"本级解密" refused with retCode 10011 shows "不允许提前结束审批！"', async ({ page, sandbox }) => {
    // The row must allow an early end, or the button clicked below would not be offered.
    await openDetail(page, sandbox, APPROVER, 'toApprove', (r) => r['allowFinish'] === true);
    await sandbox.control('POST', 'faults', {
      path: '/approveWorkflowNode',
      count: 1,
      kind: 'reply',
      body: { success: false, retCode: 10011 },
    });
    await footerButton(page, '本级解密').click();
    await expect(page.getByText('不允许提前结束审批！')).toBeVisible();
  });

  test('a lookup that offers nobody says so and gives the screen back', async ({ page, sandbox }) => {
    const id = await fileApplication(sandbox, 'liuyang');
    await openDetail(page, sandbox, APPROVER, 'toApprove', ofApplication(id));
    // The reply contradicts itself on purpose: an approver must be added, yet the list to choose
    // from is empty.
    await sandbox.control('POST', 'faults', {
      path: '/getNextNodeApprover',
      count: 1,
      kind: 'reply',
      body: { success: true, isEnd: false, needAddApprover: true, approverList: [] },
    });
    await footerButton(page, '上级解密').click();
    await expect(page.getByText('下一级审批节点没有可选的审批人，请联系管理员！')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The approver can try again without leaving the screen.
    await expect(footerButton(page, '上级解密')).toBeEnabled();
  });

  test('a revocation whose request fails shows "系统错误！"', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, YANGFAN, 'apply', byReason('【演示】审批中，等待张伟'));
    await sandbox.control('POST', 'faults', { path: '/revokeApplyRecord', count: 1, kind: 'status', status: 500 });
    await footerButton(page, '撤销').click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('系统错误！')).toBeVisible();
    // Unlike an accepted revocation, a failed one leaves the user on the detail.
    await expect(page).toHaveURL(/\/view-fd\?/);
  });
});
