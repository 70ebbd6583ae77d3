/*
 * These tests cover what a user does from the profile tab: reading the account data, changing the
 * password, logging out and delegating approvals to a colleague. Tests about the saved login go
 * through the login screen, since a session seeded into storage would not leave the same traces;
 * the others start from a stored session to save that way. The password and delegation pages open
 * above the profile without changing its address, so the tests tell by the page elements whether
 * they are open. Server failures come from faults armed in the sandbox just before the step they
 * are meant for, with a count that limits how many requests they hit.
 */
import type { Page } from '@playwright/test';

import { expect, requestLog, stored, test, type SandboxServer } from './fixtures';
import { APPROVER, apiLogin, logInOnScreen, setServerOnScreen, withStoredSession } from './session-helpers';

/**
 * It has to satisfy the form's rules and differ from the approver's password, since the tests
 * expect the confirm button to accept it.
 */
const NEW_PASSWORD = 'Outgate#2027!';

/**
 * The anchors demand that the tab's whole text is this word; a plain string would match any tab
 * that merely contains it.
 */
const profileTab = (page: Page) => page.locator('ion-tab-button', { hasText: /^我的$/ });
const entrusterNote = (page: Page) => page.getByTestId('entruster');
const passwordPage = (page: Page) => page.locator('app-change-password');
const entrustPage = (page: Page) => page.locator('app-entrust-user');
/**
 * `ion-input` wraps a native input, and it is this inner one that can be filled.
 */
const field = (page: Page, name: string) => passwordPage(page).locator(`ion-input[name="${name}"] input`);

async function toProfile(page: Page, sandbox: SandboxServer): Promise<void> {
  await profileTab(page).click();
  await expect(page).toHaveURL(`${sandbox.url}/tabs/profile`);
  // The expected user name is fixed, so this helper works only in sessions of the approver.
  await expect(page.getByText('用户名：approver')).toBeVisible();
}

/** Logs in on the screen, so that the saved login is stored as a user's would be. */
async function logInAsApprover(page: Page, sandbox: SandboxServer): Promise<void> {
  await setServerOnScreen(page, sandbox);
  await logInOnScreen(page, sandbox, APPROVER.account, APPROVER.password);
  await toProfile(page, sandbox);
}

test('the profile shows the demo user, the server and the version', async ({ page, sandbox }) => {
  // The session is stored before the first page load, so the app starts logged in and can go
  // straight to a tab.
  await withStoredSession(page, sandbox);
  await page.goto(`${sandbox.url}/tabs/to-approve`);
  await toProfile(page, sandbox);
  await expect(page.getByText('姓名：张伟')).toBeVisible();
  await expect(page.getByText('授权信息：已授权')).toBeVisible();
  await expect(page.getByTestId('server-url')).toHaveText(sandbox.url);
  await expect(page.getByTestId('version')).toHaveText('0.1.0');
  // The element for the delegation is there even without one, and then its text is empty; a count
  // of zero would be the wrong check.
  await expect(entrusterNote(page)).toHaveText('');
  await page.screenshot({ path: 'test-results/screens/profile.png' });
});

test('a user without the mobile right is shown as "未授权"', async ({ page, sandbox }) => {
  // `withStoredSession` always logs in the approver, so the session for this account is fetched
  // and stored by hand.
  const user = await apiLogin(sandbox, 'zhouba', 'Outgate#2026');
  await page.addInitScript(
    ([url, session]) => {
      // The function runs in the browser and cannot see the test's variables, which is why address
      // and session come in as arguments. The keys are written in full here, with the prefix
      // "outgate.".
      localStorage.setItem('outgate.kvrServer', url);
      localStorage.setItem('outgate.user', session);
    },
    [sandbox.url, JSON.stringify(user)],
  );
  await page.goto(`${sandbox.url}/tabs/profile`);
  await expect(page.getByText('授权信息：未授权')).toBeVisible();
});

test('a password change logs out, and the login screen keeps only the user name', async ({ page, sandbox }) => {
  await logInAsApprover(page, sandbox);
  await page.getByText('修改密码').click();
  await expect(passwordPage(page).getByText('1、密码长度不小于8')).toBeVisible();
  const confirm = passwordPage(page).getByRole('button', { name: '确定' });

  await field(page, 'oldPwd').fill(APPROVER.password);
  // The same value in both fields triggers the first rule. The following steps replace it so that
  // one rule after another is the one that complains.
  await field(page, 'newPwd').fill(APPROVER.password);
  await expect(passwordPage(page).getByText('新密码不能与原密码一致！')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/password-same.png' });

  // Eight characters, so the minimum length is met; with only small letters and digits it fails on
  // complexity alone.
  await field(page, 'newPwd').fill('abcd1234');
  await expect(passwordPage(page).getByText('密码复杂度不够！')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/password-weak.png' });

  await field(page, 'newPwd').fill(NEW_PASSWORD);
  // Differs from the new password in the last character only, "?" against "!", so the two fields
  // are equally long and equally complex.
  await field(page, 'again').fill('Outgate#2027?');
  await expect(passwordPage(page).getByText('新密码与重复新密码不一致！')).toBeVisible();
  await expect(confirm).toBeDisabled();
  await passwordPage(page).getByTestId('again-eye').click();
  await page.screenshot({ path: 'test-results/screens/password-mismatch.png' });

  await field(page, 'again').fill(NEW_PASSWORD);
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText('密码修改成功！')).toBeVisible();
  await expect(page).toHaveURL(`${sandbox.url}/login`);
  // After a password change the name stays but the password field is empty, unlike after a plain
  // logout, which leaves "******" there.
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue(APPROVER.account);
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
  // These reads do not retry. They come after the checks of the login screen, by which time the
  // app has to have cleared its store.
  expect(await stored(page, 'user')).toBeNull();
  expect(await stored(page, 'autoLogin')).toBeNull();
  expect(await stored(page, 'router')).toBeNull();

  // The old password is gone with the session; the new one logs in.
  await page.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
});

test.describe('password refusals keep the page open', () => {
  // Both rows get past the form, because the click below waits for an enabled button: "Password1!"
  // has ten characters of four kinds. The refusal therefore arrives only after confirming.
  for (const [oldPassword, newPassword, message] of [
    ['Wrong#2026x', NEW_PASSWORD, '密码错误！'],
    [APPROVER.password, 'Password1!', '新密码过于常见，请换一个'],
  ]) {
    test(`"${message}"`, async ({ page, sandbox }) => {
      await logInAsApprover(page, sandbox);
      await page.getByText('修改密码').click();
      await field(page, 'oldPwd').fill(oldPassword);
      await field(page, 'newPwd').fill(newPassword);
      await field(page, 'again').fill(newPassword);
      await passwordPage(page).getByRole('button', { name: '确定' }).click();
      await expect(page.getByText(message)).toBeVisible();
      await expect(passwordPage(page)).toBeVisible();
      // The address is that of the profile throughout, so it shows only that no logout happened;
      // the line above shows that the page is still open.
      await expect(page).toHaveURL(`${sandbox.url}/tabs/profile`);
    });
  }

  test('a server error says so', async ({ page, sandbox }) => {
    await logInAsApprover(page, sandbox);
    await page.getByText('修改密码').click();
    await field(page, 'oldPwd').fill(APPROVER.password);
    await field(page, 'newPwd').fill(NEW_PASSWORD);
    await field(page, 'again').fill(NEW_PASSWORD);
    // Armed once the form is filled, for a single request. The path has to match the address the
    // app calls, including its spelling "changPassword".
    await sandbox.control('POST', 'faults', { path: '/sys/changPassword', count: 1, kind: 'status', status: 500 });
    await passwordPage(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('系统错误！')).toBeVisible();
    await expect(passwordPage(page)).toBeVisible();
  });
});

test('a logout from the profile keeps "******", and "立即登录" signs the same user in again', async ({
  page,
  sandbox,
}) => {
  await logInAsApprover(page, sandbox);
  await page.getByText('退出登录').click();
  await expect(page.getByText('确认退出吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // The first dialog has to be gone before the second is opened; with two alerts on the page the
  // button below could not be found unambiguously.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(`${sandbox.url}/tabs/profile`);

  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(`${sandbox.url}/login`);
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue(APPROVER.account);
  // The field shows a fixed mask, not the password. Pressing the login button with the mask
  // untouched still has to log the user in, as the end of the test shows.
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('******');
  expect(await stored(page, 'user')).toBeNull();
  expect(await stored(page, 'autoLogin')).toBeNull();

  // No automatic login at the next start.
  await page.reload();
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('******');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
});

test('a logout the server cannot answer keeps the session', async ({ page, sandbox }) => {
  await logInAsApprover(page, sandbox);
  // The logout counts only when the server confirms it: with this one failure the user has to stay
  // on the profile, with automatic login still on.
  await sandbox.control('POST', 'faults', { path: '/sys/logout', count: 1, kind: 'status', status: 500 });
  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('系统错误！')).toBeVisible();
  await expect(page).toHaveURL(`${sandbox.url}/tabs/profile`);
  // Storage holds strings, so the flag is compared with the text "true" and not with a boolean.
  expect(await stored(page, 'autoLogin')).toBe('true');
});

test.describe('delegation', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await withStoredSession(page, sandbox);
    await page.goto(`${sandbox.url}/tabs/to-approve`);
    await toProfile(page, sandbox);
  });

  test('to a colleague: set, shown on the profile as "已委托：" and the name, and withdrawn', async ({ page }) => {
    await page.getByText('委托设置').click();
    await expect(entrustPage(page).getByText('姓名：李四')).toBeVisible();
    await expect(entrustPage(page).getByRole('button', { name: '取消委托' })).toHaveCount(0);
    // Without `exact` the name would also match the button for withdrawing, whose label contains
    // this word, and the locator would become ambiguous once a delegation exists.
    const save = entrustPage(page).getByRole('button', { name: '委托', exact: true });
    await expect(save).toBeDisabled();
    await page.screenshot({ path: 'test-results/screens/entrust.png' });

    const search = entrustPage(page).locator('ion-searchbar input');
    await expect(search).toHaveAttribute('placeholder', '请输入用户名或姓名进行查询');
    await search.fill('zhaoliu');
    await search.press('Enter');
    await expect(entrustPage(page).getByText('姓名：赵六')).toBeVisible();
    // The first colleague has to vanish, which shows that a search replaces the list instead of
    // adding to it.
    await expect(entrustPage(page).getByText('姓名：李四')).toHaveCount(0);
    await entrustPage(page).getByText('姓名：赵六').click();
    await expect(save).toBeEnabled();

    // A search without results must not drop the colleague chosen before: the button stays
    // enabled, and saving delegates to the person who is no longer listed.
    await search.fill('nobody-by-this-name');
    await search.press('Enter');
    await expect(entrustPage(page).getByText('暂无数据')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/entrust-no-data.png' });
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.getByText('委托成功！')).toBeVisible();
    await expect(entrustPage(page)).toHaveCount(0);
    await expect(entrusterNote(page)).toHaveText('已委托：赵六');
    await page.screenshot({ path: 'test-results/screens/profile-delegated.png' });

    await page.getByText('委托设置').click();
    await entrustPage(page).getByRole('button', { name: '取消委托' }).click();
    await expect(page.getByText('取消委托成功！')).toBeVisible();
    await expect(entrusterNote(page)).toHaveText('');
  });

  test('to someone who delegated in turn: "不允许委托！", and the page stays', async ({ page, sandbox }) => {
    // The second account delegates over HTTP, with its own token, while the browser keeps the
    // approver's session. Choosing this colleague in the app would then form a chain.
    const lisi = await apiLogin(sandbox, 'lisi', 'Outgate#2026');
    const res = await fetch(`${sandbox.url}/KVR/base/workflow/addEntrustInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${lisi['token']}` },
      body: JSON.stringify({ entrustedId: 1003 }),
    });
    // Makes sure the preparation worked; otherwise a missing refusal further down would point to
    // the wrong cause.
    expect(await res.json()).toMatchObject({ success: true, retCode: 0 });

    await page.getByText('委托设置').click();
    await entrustPage(page).getByText('姓名：李四').click();
    await entrustPage(page).getByRole('button', { name: '委托', exact: true }).click();
    await expect(page.getByText('不允许委托！')).toBeVisible();
    await expect(entrustPage(page)).toBeVisible();
  });

  test('a set the server answers without success: "系统错误！", and the page stays', async ({ page, sandbox }) => {
    await page.getByText('委托设置').click();
    await entrustPage(page).getByText('姓名：李四').click();
    // Here the server does answer, but the body denies success, so the app has to judge by the
    // body. Armed after the colleague was chosen, right before the request it is for.
    await sandbox.control('POST', 'faults', {
      path: '/addEntrustInfo',
      count: 1,
      kind: 'reply',
      body: { success: false },
    });
    await entrustPage(page).getByRole('button', { name: '委托', exact: true }).click();
    await expect(page.getByText('系统错误！')).toBeVisible();
    await expect(entrustPage(page)).toBeVisible();
    await entrustPage(page).getByTestId('close').click();
    await expect(entrusterNote(page)).toHaveText('');
  });

  test('a withdrawal the server answers without success: "系统错误！", and the delegation stays', async ({
    page,
    sandbox,
  }) => {
    await page.getByText('委托设置').click();
    await entrustPage(page).getByText('姓名：李四').click();
    await entrustPage(page).getByRole('button', { name: '委托', exact: true }).click();
    // The delegation has to be visible on the profile before the page is opened again, so that
    // there is one to withdraw.
    await expect(entrusterNote(page)).toHaveText('已委托：李四');
    await page.getByText('委托设置').click();
    await sandbox.control('POST', 'faults', {
      path: '/delEntrustInfo',
      count: 1,
      kind: 'reply',
      body: { success: false },
    });
    await entrustPage(page).getByRole('button', { name: '取消委托' }).click();
    await expect(page.getByText('系统错误！')).toBeVisible();
    await expect(entrustPage(page)).toBeVisible();
    await entrustPage(page).getByTestId('close').click();
    await expect(entrusterNote(page)).toHaveText('已委托：李四');
  });

  test('closing with the cross changes nothing and reloads nothing', async ({ page, sandbox }) => {
    // Empties the log after the profile has loaded, so that its own requests are not counted
    // below.
    await sandbox.control('DELETE', 'log');
    await page.getByText('委托设置').click();
    await expect(entrustPage(page).getByText('姓名：李四')).toBeVisible();
    await entrustPage(page).getByText('姓名：李四').click();
    await entrustPage(page).getByTestId('close').click();
    await expect(entrustPage(page)).toHaveCount(0);
    const urls = await requestLog(sandbox);
    // Exactly one request may remain, the first page of the list. Choosing a colleague sends
    // nothing, and closing with the cross does not make the profile read the delegation again.
    expect(urls.filter((u) => u.includes('/base/workflow/'))).toEqual([
      '/KVR/base/workflow/getEntrusterForWeb?page=1&limit=20&searchName=',
    ]);
  });

  test('a page of the list that fails is asked for again at the next scroll', async ({ page, sandbox }) => {
    await page.getByText('委托设置').click();
    const rows = entrustPage(page).locator('ion-radio');
    // One page of the list, matching the `limit=20` of its request.
    await expect(rows).toHaveCount(20);
    // The path is matched as a part of the address, so the first page, already loaded with
    // "page=1", is not concerned.
    await sandbox.control('POST', 'faults', { path: 'page=2', count: 1, kind: 'status', status: 500 });
    const content = entrustPage(page).locator('ion-content');
    // `scrollToBottom` is a method of the `ion-content` element that the DOM types do not know,
    // hence the cast. A duration of 0 jumps without an animation.
    const toBottom = () =>
      content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await toBottom();
    await expect(page.getByText('系统错误！')).toBeVisible();
    await expect(rows).toHaveCount(20);
    // The list already stands at its end, where another jump down would move nothing. Going to the
    // top first makes the next jump a real scroll that can trigger loading.
    await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await toBottom();
    // The 20 rows kept through the failure plus the 20 of the page asked for again.
    await expect(rows).toHaveCount(40);
  });

  // The second case has no status: an undefined field is dropped when the fault is turned into
  // JSON, and in the test's title it becomes an empty string.
  for (const [kind, status] of [
    ['status', 500],
    ['html', undefined],
  ] as const) {
    test(`the delegation text and the list tell the user when the server answers ${kind}${status ?? ''}`, async ({
      page,
      sandbox,
    }) => {
      // The fragment fits the list's address, "getEntrusterForWeb", as well as the request behind
      // the text on the profile. A count of 2 lets one fault hit each of them.
      await sandbox.control('POST', 'faults', { path: 'getEntrust', count: 2, kind, status });
      await profileTab(page).click();
      // Leaving the tab and coming back makes the profile ask for the delegation again, this time
      // with the fault armed; its first load happened during the preparation.
      await page.locator('ion-tab-button', { hasText: '审批记录' }).click();
      await profileTab(page).click();
      await expect(page.getByText('系统错误！').first()).toBeVisible();
      await page.getByText('委托设置').click();
      // The message of the profile may still be showing when that of the list appears, so the
      // first match is taken in order not to fail on two.
      await expect(page.getByText('系统错误！').first()).toBeVisible();
      await expect(entrustPage(page).locator('ion-radio')).toHaveCount(0);
      await expect(entrustPage(page).getByTestId('close')).toBeVisible();
    });
  }
});
