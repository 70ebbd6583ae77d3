import type { Locator, Page } from '@playwright/test';

import {
  expect,
  notices,
  type LoggedRequest,
  pressBack,
  recordSystemSurfaces,
  seedStore,
  tapNotification,
  test,
  type SandboxServer,
} from './fixtures';
import { APPROVER, apiLogin, logInOnScreen, setServerOnScreen } from './session-helpers';

/** The paths and queries of the requests the sandbox answered, oldest first, that contain `part`. */
async function requests(sandbox: SandboxServer, part: string): Promise<string[]> {
  const log = (await sandbox.control('GET', 'log?limit=1000')) as { list: { url: string }[] };
  return log.list
    .map((e) => e.url)
    .filter((u) => u.includes(part))
    .reverse();
}

/** Starts the app on a list tab with a stored session of `account`; resolves once the start-up screen has gone. */
async function openTab(page: Page, sandbox: SandboxServer, tab: string, account = APPROVER): Promise<void> {
  const user = await apiLogin(sandbox, account.account, account.password);
  await seedStore(page, { kvrServer: sandbox.url, user: JSON.stringify(user), loginUser: account.account });
  await page.goto(`${sandbox.url}/tabs/${tab}`);
  await expect(page.locator('#splash')).toHaveCount(0);
}

/** The rows drawn: only those in view and a few around them are in the page. */
const rowsOf = (screen: Locator) => screen.locator('.rows .row');
/**
 * Expects the list to hold `count` rows, as each drawn row tells (its place and the list's
 * length are what a screen reader says of it).
 */
const holds = (screen: Locator, count: number) =>
  expect(screen.locator('.rows [role="listitem"]').first()).toHaveAttribute('aria-setsize', String(count));

/**
 * What every row of the list shows, in order, read by scrolling through it from the top: the
 * rows it holds when called (the scroll to its end may load the next page, whose rows are left out).
 */
async function everyRow(screen: Locator): Promise<{ text: string; badge: string; badgeClass: string }[]> {
  return screen.locator('.ion-content-scroll-host').evaluate(async (host) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const items = () => [...host.querySelectorAll('.rows [role="listitem"]')] as HTMLElement[];
    const size = Number(items()[0]?.getAttribute('aria-setsize') ?? 0);
    const seen = new Map<number, { text: string; badge: string; badgeClass: string }>();
    for (let top = 0; seen.size < size && top <= host.scrollHeight; top += host.clientHeight / 2) {
      host.scrollTop = top;
      // The rows at the new position are drawn within a few frames.
      const wanted = String(Math.min(size, Math.floor(host.scrollTop / items()[0].offsetHeight) + 1));
      for (let i = 0; i < 60 && !items().some((e) => e.getAttribute('aria-posinset') === wanted); i++) {
        await frame();
      }
      for (const item of items().filter((e) => Number(e.getAttribute('aria-posinset')) <= size)) {
        const badge = item.querySelector('.status') as HTMLElement;
        seen.set(Number(item.getAttribute('aria-posinset')), {
          text: item.innerText,
          badge: badge.innerText.trim(),
          badgeClass: badge.className,
        });
      }
    }
    host.scrollTop = 0;
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
  });
}
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: new RegExp(`^${label}$`) });

/**
 * Refuses the first `times` fetches of the chunk whose code holds `marker` (a component's tag),
 * as a dropped connection would; resolves with a reading of how many it has refused so far.
 */
async function refuseCode(page: Page, marker: string, times: number): Promise<() => number> {
  let refused = 0;
  await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (refused < times && body.includes(marker)) {
      refused++;
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ response, body });
  });
  return () => refused;
}

/** How far the list is scrolled: its rows scroll in the content's scroll host. */
const scrolled = (screen: Locator) => screen.locator('.ion-content-scroll-host').evaluate((host) => host.scrollTop);

/**
 * Scrolls the list with the mouse wheel, as a user would: to its end, or back to its top.
 * A page that has only just been shown may not take the first turn of the wheel, so the
 * wheel turns until the list has moved.
 */
async function scroll(page: Page, screen: Locator, to: 'end' | 'top'): Promise<void> {
  const before = await scrolled(screen);
  await expect(async () => {
    const box = await screen.locator('ion-content').first().boundingBox();
    if (box) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.mouse.wheel(0, to === 'end' ? 100_000 : -100_000);
    const moved = async () => {
      const at = await scrolled(screen);
      return to === 'end' ? at > before : at === 0;
    };
    await expect.poll(moved, { timeout: 1000 }).toBe(true);
  }).toPass();
}

/** Pulls the list down from its top and lets go. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  await scroll(page, screen, 'top');
  const box = await screen.locator('ion-content').first().boundingBox();
  if (!box) {
    throw new Error('no content to pull');
  }
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 340, { steps: 25 });
  await page.mouse.up();
}

/** Picks a choice in one of the filter panel's selects. */
async function choose(page: Page, screen: Locator, label: string, choice: string): Promise<void> {
  await screen.locator(`ion-menu ion-select[label="${label}"]`).click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: new RegExp(`^${choice}$`) }).click();
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Picks a day ("yyyy-MM-dd") in the panel's start or end picker, going back month by month. */
async function pickDay(page: Page, screen: Locator, label: string, day: string): Promise<void> {
  const [y, m, d] = day.split('-').map(Number);
  await screen.locator('ion-menu ion-item', { hasText: label }).click();
  const picker = page.locator('app-day-picker ion-datetime');
  const month = picker.locator('.calendar-month-year-toggle');
  await expect(month).toBeVisible();
  for (let i = 0; i < 24 && !(await month.innerText()).includes(`${y}年${m}月`); i++) {
    const before = await month.innerText();
    await picker.locator('[part~="previous-button"]').click();
    await expect(month).not.toHaveText(before);
  }
  await picker.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`).click();
  await page.locator('app-day-picker ion-button', { hasText: '确定' }).click();
  await expect(page.locator('app-day-picker')).toHaveCount(0);
  await expect(screen.locator('ion-menu ion-item', { hasText: label })).toContainText(day);
}

/** Today's date in China, the latest day the pickers offer. */
const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

test('the demo approver pages the pending list to its limit, and a pull-down starts again', async ({
  page,
  sandbox,
}) => {
  await openTab(page, sandbox, 'to-approve');
  const screen = page.locator('app-to-approve');
  const rows = rowsOf(screen);
  await holds(screen, 20);
  const first = rows.first();
  await expect(first).toContainText(/申请人：\S+/);
  // The time is shown to the minute.
  await expect(first).toContainText(/申请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}接收单位：/);
  await expect(first).toContainText(/接收单位：\S+/);
  await expect(first.locator('.status')).toHaveText('待审批');
  await expect(first.locator('.status')).toHaveClass(/ion-color-secondary/);
  await expect(first.locator('.avatar img')).toHaveAttribute('src', 'assets/icon/bj.png');

  for (let n = 40; n <= 200; n += 20) {
    await scroll(page, screen, 'end');
    await holds(screen, n);
  }
  await expect(screen.getByText('数据显示已达上限，请进行搜索查询')).toBeVisible();
  await expect(screen.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  expect(
    (await requests(sandbox, 'getApproveList')).map((u) => new URL(u, sandbox.url).searchParams.get('page')),
  ).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  // At the end, the last row drawn is the server's 200th, shown as the list shows a row.
  await scroll(page, screen, 'end');
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('outgate.user'))) ?? '{}') as {
    token: string;
  };
  const tenth = (await (
    await fetch(
      `${sandbox.url}/KVR/kv/fdApprove/getApproveList?page=10&limit=20&companyId=&status=1&startTime=&endTime=`,
      { headers: { authorization: `Bearer ${user.token}` } },
    )
  ).json()) as { list: { applyName: string; applyTime: string; companyName: string }[] };
  const last = tenth.list[19];
  await expect(screen.locator('.rows [role="listitem"]').last()).toHaveAttribute('aria-posinset', '200');
  await expect(rows.last()).toContainText(
    `申请人：${last.applyName}待审批申请时间：${last.applyTime.slice(0, 16)}接收单位：${last.companyName}`,
  );
  await expect(rows.last()).toBeInViewport();

  await pullDown(page, screen);
  await holds(screen, 20);
  await expect(screen.getByText('数据显示已达上限，请进行搜索查询')).toBeHidden();
  expect((await requests(sandbox, 'getApproveList')).at(-1)).toBe(
    '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=1&startTime=&endTime=',
  );
});

test('a list scrolled to its end the moment its first rows show loads page 2', async ({ page, sandbox }) => {
  // Scrolls to the end in the very change that puts the 20 rows in, before the load-more
  // control is made, and notes whether the control was there yet.
  await page.addInitScript(() => {
    const w = window as unknown as { early?: { control: boolean } };
    new MutationObserver(async (_records, watch) => {
      const content = document.querySelector('app-to-approve ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const row = document.querySelector('app-to-approve .rows [role="listitem"]');
      if (!content || row?.getAttribute('aria-setsize') !== '20') {
        return;
      }
      watch.disconnect();
      w.early = { control: document.querySelector('app-to-approve ion-infinite-scroll') !== null };
      const scroller = content.querySelector('.ion-content-scroll-host') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    }).observe(document, { childList: true, subtree: true });
  });
  await openTab(page, sandbox, 'to-approve');
  await holds(page.locator('app-to-approve'), 40);
  expect(await page.evaluate(() => (window as unknown as { early?: unknown }).early)).toEqual({ control: false });
  expect(
    (await requests(sandbox, 'getApproveList')).map((u) => new URL(u, sandbox.url).searchParams.get('page')),
  ).toEqual(['1', '2']);
});

test('the records list filtered by "审批驳回" and a day range shows only such rows, and "重置" shows all again', async ({
  page,
  sandbox,
}) => {
  // The range is the newest rejected step's day and the day after, so it holds at least one row.
  const user = await apiLogin(sandbox, APPROVER.account, APPROVER.password);
  const headers = { authorization: `Bearer ${user['token']}` };
  const rejected = (await (
    await fetch(
      `${sandbox.url}/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=3&startTime=&endTime=`,
      { headers },
    )
  ).json()) as { list: { applyTime: string }[] };
  const from = rejected.list[0].applyTime.slice(0, 10);
  const next = new Date(Date.parse(`${from}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  const to = next <= chinaToday() ? next : from;
  const expected = rejected.list.filter(
    (r) => r.applyTime.slice(0, 10) >= from && r.applyTime.slice(0, 10) <= to,
  ).length;

  await openTab(page, sandbox, 'approve');
  const screen = page.locator('app-approve');
  await holds(screen, 20);
  await screen.getByTestId('search').click();
  await expect(screen.locator('ion-menu')).toBeVisible();
  // A back press closes the choice dialog first, then the panel, before anything else.
  await screen.locator('ion-menu ion-select[label="状态："]').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen.locator('ion-menu')).toBeVisible();
  await pressBack(page);
  await expect(screen.locator('ion-menu')).toBeHidden();
  await expect(page).toHaveURL(`${sandbox.url}/tabs/approve`);

  await screen.getByTestId('search').click();
  await choose(page, screen, '状态：', '审批驳回');
  await pickDay(page, screen, '开始时间：', from);
  await pickDay(page, screen, '截止时间：', to);
  await screen.locator('ion-menu ion-button', { hasText: '确定' }).click();
  await expect(screen.locator('ion-menu')).toBeHidden();

  await holds(screen, expected);
  const shown = await everyRow(screen);
  expect(shown).toHaveLength(expected);
  for (const row of shown) {
    expect(row.badge).toBe('审批驳回');
    expect(row.badgeClass).toMatch(/ion-color-warning/);
    const day = /申请时间：(\d{4}-\d{2}-\d{2})/.exec(row.text)?.[1] ?? '';
    expect(day >= from && day <= to).toBe(true);
  }
  expect((await requests(sandbox, 'getApproveList')).at(-1)).toBe(
    `/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=3&startTime=${from}&endTime=${to}`,
  );

  await screen.getByTestId('search').click();
  await expect(screen.locator('ion-menu ion-item', { hasText: '开始时间：' })).toContainText(from);
  await screen.locator('ion-menu ion-button', { hasText: '重置' }).click();
  await holds(screen, 20);
  await expect(screen.locator('ion-menu ion-item', { hasText: '开始时间：' })).toContainText('请选择');
  expect((await requests(sandbox, 'getApproveList')).at(-1)).toBe(
    '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=&startTime=&endTime=',
  );
});

test('the applications list shows the nine application statuses with their labels', async ({ page, sandbox }) => {
  const LABELS: Record<number, string> = {
    1: '审批中',
    2: '审批完成',
    3: '审批驳回',
    4: '制作中',
    5: '制作完成',
    6: '制作失败',
    7: '邮件发送中',
    8: '邮件发送完成',
    9: '邮件发送失败',
  };
  // The demo applicant's first page holds every one of the nine statuses.
  const user = await apiLogin(sandbox, 'yangfan', 'Outgate#2026');
  const reply = (await (
    await fetch(`${sandbox.url}/KVR/kv/fdRecord/getList?page=1&limit=20&companyId=&status=&startTime=&endTime=`, {
      headers: { authorization: `Bearer ${user['token']}` },
    })
  ).json()) as { list: { status: number }[] };
  const statuses = reply.list.map((r) => r.status);

  await seedStore(page, { kvrServer: sandbox.url, user: JSON.stringify(user) });
  await page.goto(`${sandbox.url}/tabs/apply`);
  const screen = page.locator('app-apply');
  await holds(screen, statuses.length);
  expect((await everyRow(screen)).map((r) => r.badge)).toEqual(statuses.map((s) => LABELS[s]));
  const seen = new Set(statuses.map((s) => LABELS[s]));
  expect([...seen].sort()).toEqual(Object.values(LABELS).sort());
});

test('a user not authorised for the mobile client sees "未授权" on every list and sends no list request', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('DELETE', 'log');
  await openTab(page, sandbox, 'to-approve', { account: 'zhouba', password: 'Outgate#2026' });
  for (const [label, selector] of [
    ['待我审批', 'app-to-approve'],
    ['审批记录', 'app-approve'],
    ['我的申请', 'app-apply'],
  ]) {
    await tab(page, label).click();
    const screen = page.locator(selector);
    await expect(screen.getByText('未授权')).toBeVisible();
    await expect(screen.getByTestId('search')).toHaveJSProperty('disabled', true);
    await expect(screen.locator('ion-refresher')).toHaveCount(0);
    await expect(rowsOf(screen)).toHaveCount(0);
  }
  const asked = await requests(sandbox, '/kv/');
  expect(asked.filter((u) => /getApproveList|fdRecord\/getList|fdCompany/.test(u))).toEqual([]);
});

test('a 500 on a load-more ends its spinner and says so; scrolling on loads that page after all', async ({
  page,
  sandbox,
}) => {
  await openTab(page, sandbox, 'to-approve');
  const screen = page.locator('app-to-approve');
  await holds(screen, 20);
  await sandbox.control('POST', 'faults', { path: 'getApproveList?page=2&', count: 1, kind: 'status', status: 500 });

  await scroll(page, screen, 'end');
  await expect(screen.getByText('数据加载失败，请下拉刷新重试')).toBeVisible();
  await expect(screen.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
  await expect(screen.getByText('加载更多...')).toBeHidden();
  await holds(screen, 20);

  await scroll(page, screen, 'top');
  await scroll(page, screen, 'end');
  await holds(screen, 40);
  await expect(screen.getByText('数据加载失败，请下拉刷新重试')).toBeHidden();
  expect(
    (await requests(sandbox, 'getApproveList')).map((u) => new URL(u, sandbox.url).searchParams.get('page')),
  ).toEqual(['1', '2', '2']);
});

test('the list works while the code of its pull-down and load-more could not be fetched; the next arrival brings them', async ({
  page,
  sandbox,
}) => {
  // The first fetch of the controls' code fails, as it does when the connection drops then.
  const refused = await refuseCode(page, 'app-list-controls', 1);
  await openTab(page, sandbox, 'to-approve');
  const screen = page.locator('app-to-approve');
  await holds(screen, 20);
  await expect.poll(refused).toBe(1);
  await expect(screen.locator('ion-refresher')).toHaveCount(0);
  await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
  await rowsOf(screen).first().click();
  await expect(page).toHaveURL(/\/approve-fd\?/);

  await page.goBack();
  await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
  await expect(screen.locator('ion-refresher')).toHaveCount(1);
  await holds(screen, 20);
  await scroll(page, screen, 'end');
  await holds(screen, 40);
  await pullDown(page, screen);
  await holds(screen, 20);
  expect(
    (await requests(sandbox, 'getApproveList')).map((u) => new URL(u, sandbox.url).searchParams.get('page')),
  ).toEqual(['1', '1', '2', '1']);
});

test('a filter panel whose code cannot be fetched says so, and the next tap opens it', async ({ page, sandbox }) => {
  // The panel's code is fetched early, after the first page; with the connection gone then and
  // at the first tap, both fetches fail.
  const refused = await refuseCode(page, 'app-filter-panel', 2);
  await openTab(page, sandbox, 'to-approve');
  const screen = page.locator('app-to-approve');
  await holds(screen, 20);
  await expect.poll(refused).toBe(1);
  await screen.getByTestId('search').click();
  await expect(page.getByText('系统错误！')).toBeVisible();
  expect(refused()).toBe(2);
  await expect(screen.locator('ion-menu')).toHaveCount(0);

  await screen.getByTestId('search').click();
  await expect(screen.locator('ion-menu')).toBeVisible();
  await expect(screen.locator('ion-menu ion-button', { hasText: '确定' })).toBeVisible();
});

test('coming back from a detail screen reloads page 1 with the filters kept', async ({ page, sandbox }) => {
  await openTab(page, sandbox, 'to-approve');
  await tab(page, '审批记录').click();
  const screen = page.locator('app-approve');
  await holds(screen, 20);

  await screen.getByTestId('search').click();
  await screen.locator('ion-menu ion-select[label="接收单位："]').click();
  const company = page.locator('ion-alert button.alert-radio-button').nth(1);
  const name = (await company.innerText()).trim();
  await company.click();
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await screen.locator('ion-menu ion-button', { hasText: '确定' }).click();
  await expect(rowsOf(screen).first()).toContainText(`接收单位：${name}`);
  const filtered = (await requests(sandbox, 'getApproveList')).at(-1) ?? '';
  expect(filtered).toMatch(
    /^\/KVR\/kv\/fdApprove\/getApproveList\?page=1&limit=20&companyId=\d+&status=&startTime=&endTime=$/,
  );

  await rowsOf(screen).first().click();
  await expect(page).toHaveURL(/\/view-fd\?/);
  const params = new URL(page.url()).searchParams;
  expect(params.get('parentFlag')).toBe('approve');
  expect(JSON.parse(params.get('record') ?? '{}')).toMatchObject({ companyName: name, statusShow: expect.any(String) });

  await sandbox.control('DELETE', 'log');
  await pressBack(page);
  await expect(page).toHaveURL(`${sandbox.url}/tabs/approve`);
  await expect(rowsOf(screen).first()).toContainText(`接收单位：${name}`);
  expect(await requests(sandbox, 'getApproveList')).toEqual([filtered]);
  const shown = await everyRow(screen);
  expect(shown.length).toBeGreaterThan(0);
  for (const row of shown) {
    expect(row.text).toContain(`接收单位：${name}`);
  }
});

test('a tap on the pending-count notification while "待我审批" is on show loads its page 1 afresh', async ({
  page,
  sandbox,
}) => {
  await recordSystemSurfaces(page);
  await setServerOnScreen(page, sandbox);
  await logInOnScreen(page, sandbox, APPROVER.account, APPROVER.password);
  const screen = page.locator('app-to-approve');
  await holds(screen, 20);
  await scroll(page, screen, 'end');
  await holds(screen, 40);
  await expect.poll(() => notices(page)).toEqual(['您有216条待审批记录']);
  const before = await requests(sandbox, 'getApproveList');

  await tapNotification(page);
  await holds(screen, 20);
  await expect(page).toHaveURL(`${sandbox.url}/tabs/to-approve`);
  await expect
    .poll(() => requests(sandbox, 'getApproveList'))
    .toEqual([...before, '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=1&startTime=&endTime=']);
});

// A refused connection is one failed request for each count armed, never retried unseen: the
// status handling ends the session and the login screen says the server cannot be reached.
for (const [what, fault, act] of [
  ['a load-more', 'getApproveList?page=2&', 'scroll'],
  ['the company list on arrival', '/fdCompany/', 'arrive'],
] as const) {
  test(`a refused connection on ${what} shows the login's network note; a new login shows the list`, async ({
    page,
    sandbox,
  }) => {
    if (act === 'arrive') {
      await sandbox.control('POST', 'faults', { path: fault, count: 1, kind: 'refuse' });
    }
    await openTab(page, sandbox, 'to-approve');
    const screen = page.locator('app-to-approve');
    if (act === 'scroll') {
      await holds(screen, 20);
      await sandbox.control('POST', 'faults', { path: fault, count: 1, kind: 'refuse' });
      await scroll(page, screen, 'end');
    }
    await expect(page).toHaveURL(`${sandbox.url}/login?exception=1`);
    await expect(page.getByText('网络异常，请确保能够访问服务器！')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const log = (await sandbox.control('GET', 'log?limit=1000')) as { list: LoggedRequest[] };
    expect(log.list.filter((e) => e.url.includes(fault)).map((e) => `${e.outcome} ${e.fault ?? ''}`)).toEqual([
      'fault refuse',
    ]);

    await logInOnScreen(page, sandbox, APPROVER.account, APPROVER.password);
    await holds(screen, 20);
    await expect(screen.getByText('数据加载失败，请下拉刷新重试')).toBeHidden();
  });
}
