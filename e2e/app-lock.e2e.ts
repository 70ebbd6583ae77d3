/*
 * Drives the app lock through a virtual WebAuthn authenticator whose verdict the tests switch
 * between pass and refusal. Each test installs the authenticator, signs in with the lock turned
 * on, and then flips the verdict before the step that asks for a proof. The outcome is read from
 * the lock screen, from the stored entries and, in the first test, from the sandbox's request log.
 * Order matters: the verdict has to be set before the reload, click or visibility change that
 * triggers the prompt.
 */
import type { Page } from '@playwright/test';

import { expect, requestLog, stored, test, type SandboxServer } from './fixtures';
import { APPROVER } from './session-helpers';

/**
 * A platform authenticator for the page, as a phone's fingerprint reader or a laptop's face
 * unlock would be; `verifies` says whether the next proofs pass.
 */
async function platformAuthenticator(page: Page): Promise<{ verifies(pass: boolean): Promise<void> }> {
  // CDP sessions exist only in Chromium, so these tests cannot run on Playwright's other browsers.
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled before an authenticator can be added to it.
  await cdp.send('WebAuthn.enable');
  // It starts out verifying, so turning the lock on passes until a test says otherwise, and
  // simulated presence answers prompts without a touch. The returned id is what `verifies`
  // addresses later.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    verifies: async (pass) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: pass });
    },
  };
}

/** A credential belongs to a domain, so these tests reach the sandbox by the name "localhost". */
const byName = (sandbox: SandboxServer) => sandbox.url.replace('127.0.0.1', 'localhost');

const lockScreen = (page: Page) => page.getByTestId('lock-screen');
const lockToggle = (page: Page) => page.locator('ion-toggle', { hasText: '应用锁' });

/**
 * Goes through the real screens, from the server address to the login to the lock's toggle,
 * instead of seeding the store. Callers install the authenticator first and leave it passing, as
 * the toggle is clicked here.
 */
async function logInWithLockOn(page: Page, sandbox: SandboxServer): Promise<void> {
  const url = byName(sandbox);
  await page.goto(`${url}/`);
  await page.getByPlaceholder('请输入服务器地址（IP:端口）').fill(url.replace('http://', ''));
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByText('设置服务器访问地址').waitFor({ state: 'hidden' });
  await page.getByPlaceholder('请输入用户名').fill(APPROVER.account);
  await page.getByPlaceholder('请输入密码').fill(APPROVER.password);
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.waitForURL(`${url}/tabs/to-approve`);
  // The anchored pattern demands the tab's whole text, so a longer label containing these
  // characters does not match.
  await page.locator('ion-tab-button', { hasText: /^我的$/ }).click();
  await lockToggle(page).click();
  // The click returns before the setting is stored. Polling keeps a caller from reloading the page
  // while no lock is recorded yet.
  await expect.poll(() => stored(page, 'appLock')).toBe('true');
}

test.describe('the app lock', () => {
  test('asks at start before the session is resumed; a failed unlock loses nothing and can be retried', async ({
    page,
    sandbox,
  }) => {
    const authenticator = await platformAuthenticator(page);
    await logInWithLockOn(page, sandbox);
    // Set before the page loads again, so that the unlock asked for at start is refused and the
    // lock screen stays.
    await authenticator.verifies(false);
    // The login has just filled the log. Emptied here, it holds nothing but what the locked start
    // sends.
    await sandbox.control('DELETE', 'log');
    await page.goto(`${byName(sandbox)}/`);
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.getByText('未能解锁，请重试')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/app-lock.png' });
    // Nothing was asked of the server while locked: neither a session check nor a login.
    expect((await requestLog(sandbox)).filter((u) => u.startsWith('/KVR/'))).toEqual([]);

    await authenticator.verifies(true);
    await lockScreen(page).getByRole('button', { name: '解锁' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(`${byName(sandbox)}/tabs/to-approve`);
    // The refused proof did not count as a logout: automatic login is still on.
    expect(await stored(page, 'autoLogin')).toBe('true');
    // The counterpart of the empty log above: the app's requests reach the server once the lock
    // has opened.
    expect(await requestLog(sandbox)).toContain('/KVR/kv/securityPolicyTemplate/getTemplate');
  });

  test('turning it off takes one more unlock', async ({ page, sandbox }) => {
    const authenticator = await platformAuthenticator(page);
    await logInWithLockOn(page, sandbox);
    await authenticator.verifies(false);
    await lockToggle(page).click();
    // `checked` is a property of the custom element, not a dependable attribute. After a refused
    // proof the toggle must stand at on again, in step with the store.
    await expect(lockToggle(page)).toHaveJSProperty('checked', true);
    expect(await stored(page, 'appLock')).toBe('true');
    await authenticator.verifies(true);
    await lockToggle(page).click();
    // Turning the lock off removes the entry; it does not store "false".
    await expect.poll(() => stored(page, 'appLock')).toBeNull();
    await expect(lockToggle(page)).toHaveJSProperty('checked', false);
  });

  test('"退出登录" on the lock screen leads to the login, where the password is needed', async ({ page, sandbox }) => {
    const authenticator = await platformAuthenticator(page);
    await logInWithLockOn(page, sandbox);
    await authenticator.verifies(false);
    // A reload keeps the browser's storage, so the app starts with the lock still on and meets the
    // refusal.
    await page.reload();
    await expect(page.getByText('未能解锁，请重试')).toBeVisible();
    await lockScreen(page).getByRole('button', { name: '退出登录' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(`${byName(sandbox)}/login`);
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue(APPROVER.account);
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
    // Logging out here drops the session and the lock together, while the account name stays
    // filled in on the login form.
    expect(await stored(page, 'user')).toBeNull();
    expect(await stored(page, 'appLock')).toBeNull();
  });

  test('locks again after 5 minutes in the background', async ({ page, sandbox }) => {
    // The fake clock goes in before the first navigation, so that the app's timers and dates run
    // on it from the start.
    await page.clock.install();
    const authenticator = await platformAuthenticator(page);
    await logInWithLockOn(page, sandbox);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // `configurable` lets the next call redefine the property; without it the second call
        // would throw. Changing the property notifies nobody, hence the event dispatched after it.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // With a passing proof the lock screen could open again at once, and the last expectation
    // might miss it.
    await authenticator.verifies(false);
    await setVisibility('hidden');
    // 299 seconds is one short of the limit, so the app must come back unlocked. The second
    // absence lasts exactly 300 seconds and must lock, which fixes the limit itself as already
    // locking.
    await page.clock.fastForward('04:59');
    await setVisibility('visible');
    await expect(page.getByText('用户名：approver')).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    await setVisibility('hidden');
    await page.clock.fastForward('05:00');
    await setVisibility('visible');
    await expect(lockScreen(page)).toBeVisible();
  });
});
