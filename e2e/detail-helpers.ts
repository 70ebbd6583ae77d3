import { expect, type Page } from '@playwright/test';

import { seedStore, type SandboxServer } from './fixtures';
import { apiLogin } from './session-helpers';

/** The lists a detail screen is opened from, with what each hands over on a tap. */
const LISTS = {
  toApprove: { tab: 'tabs/to-approve', path: '/kv/fdApprove/getApproveList', status: '1', screen: 'approve-fd' },
  approve: { tab: 'tabs/approve', path: '/kv/fdApprove/getApproveList', status: '', screen: 'view-fd' },
  apply: { tab: 'tabs/apply', path: '/kv/fdRecord/getList', status: '', screen: 'view-fd' },
} as const;

export type ListName = keyof typeof LISTS;
export type Row = Record<string, unknown>;

/** The rows of a list as the server gives them to the account, every page. */
export async function listRows(sandbox: SandboxServer, token: string, list: ListName): Promise<Row[]> {
  const { path, status } = LISTS[list];
  const rows: Row[] = [];
  for (let page = 1; page <= 20; page++) {
    const query = `page=${page}&limit=20&companyId=&status=${status}&startTime=&endTime=`;
    const res = await fetch(`${sandbox.url}/KVR${path}?${query}`, { headers: { Authorization: `Bearer ${token}` } });
    const reply = (await res.json()) as { list?: Row[] };
    rows.push(...(reply.list ?? []));
    if ((reply.list ?? []).length < 20) {
      break;
    }
  }
  return rows;
}

/** A row's time as the lists show it: the server's text without its seconds. */
const shown = (time: unknown): string => String(time ?? '').slice(0, 16);

/** The navigation parameters a tap on the row hands to its detail screen. */
export function tapParams(list: ListName, row: Row): Record<string, string> {
  const display = { ...row, png: 'assets/icon/bj.png', simpleName: String(row['applyName'] ?? '').slice(-2) };
  if (list === 'toApprove') {
    const record = { ...display, applyTime: shown(row['applyTime']) };
    return { record: JSON.stringify(record), fdRecordId: String(row['fdRecordId']) };
  }
  if (list === 'approve') {
    const record = { ...display, applyTime: shown(row['applyTime']) };
    return {
      record: JSON.stringify(record),
      applyTime: shown(row['applyTime']),
      fdRecordId: String(row['fdRecordId']),
      parentFlag: 'approve',
    };
  }
  const record = { ...display, creatorTime: shown(row['creatorTime']) };
  return {
    record: JSON.stringify(record),
    fdRecordId: String(row['id']),
    applyTime: shown(row['creatorTime']),
    parentFlag: 'apply',
  };
}

export interface Opened {
  row: Row;
  token: string;
}

/**
 * Signs the account in and opens the detail of the first row of the list that `pick` accepts,
 * as a tap on that row does: the list's tab and the detail on the navigation stack, the
 * detail shown with the row's parameters and `firstEnter`.
 */
export async function openDetail(
  page: Page,
  sandbox: SandboxServer,
  account: { account: string; password: string },
  list: ListName,
  pick: (row: Row) => boolean,
): Promise<Opened> {
  const user = await apiLogin(sandbox, account.account, account.password);
  const token = String(user['token']);
  const row = (await listRows(sandbox, token, list)).find(pick);
  if (!row) {
    throw new Error(`no row of ${list} for ${account.account} fits`);
  }
  const { tab, screen } = LISTS[list];
  const params = tapParams(list, row);
  await seedStore(page, {
    kvrServer: sandbox.url,
    user: JSON.stringify(user),
    loginUser: account.account,
    router: JSON.stringify([{ url: tab }, { url: screen, params }]),
  });
  const query = new URLSearchParams({ ...params, firstEnter: 'true' }).toString();
  await page.goto(`${sandbox.url}/${screen}?${query}`);
  await expect(page.getByText('申请人：')).toBeVisible();
  // The start-up splash lies over the screen for its first second, taps included.
  await expect(page.locator('#splash')).toHaveCount(0);
  return { row, token };
}

/** A reason of one of the demo applications of 杨帆 that name what they show. */
export const byReason = (start: string) => (row: Row) => String(row['applyReason'] ?? '').startsWith(start);
