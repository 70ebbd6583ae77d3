/*
 * Checks `approvalRows` against a plain scan of every step, over seven accounts, nine filters and
 * five pages, and against the rows of a store cloned from the same state. The scan proves which
 * steps appear, their order and the total; the clone proves the contents of each row. The second
 * test changes one store in sequence, calls `store.changed()` after each operation and repeats the
 * whole comparison, so an answer kept past its data fails at the step that made it stale.
 */
import { describe, expect, it } from 'vitest';
import { serverDay } from '../lib/time';
import { NOW } from '../testing';
import { approvalRows, type ListFilter } from './queries';
import { createSeedState } from './seed';
import { createStore, type Store } from './store';
import type { User } from './types';
import { decide, fileApplication, revokeApplication, revokeDecision } from './workflow';

/**
 * The lists' rows as they were found before the per-approver index: every step scanned,
 * every match sorted. The index must give the same steps in the same order, and the same total.
 */
function scanned(store: Store, user: User, f: ListFilter, page: number, limit: number) {
  // Automatic steps and steps closed by someone else's action never count as rows, whatever the
  // filter. These conditions must stay in line with those in `approvalMatches`.
  const rows = store.state.steps
    .filter((s) => s.approverId === user.id && !s.auto && s.closedBy === undefined)
    .filter((s) => f.status === undefined || s.status === f.status)
    .map((step) => ({ step, app: store.application(step.applicationId) }))
    .filter(({ app }) => app !== undefined && !app.revoked)
    .filter(({ app }) => f.companyId === undefined || app?.companyId === f.companyId)
    .filter(({ app }) => {
      // Days are yyyy-MM-dd text, so comparing strings compares dates. Both bounds are inclusive:
      // an application of 2026-01-15 passes an `endDay` of '2026-01-15'.
      const day = serverDay(app?.createdAt ?? 0);
      return (f.startDay === undefined || day >= f.startDay) && (f.endDay === undefined || day <= f.endDay);
    })
    .sort(
      (a, b) =>
        (b.app?.createdAt ?? 0) - (a.app?.createdAt ?? 0) ||
        (b.app?.id ?? 0) - (a.app?.id ?? 0) ||
        b.step.id - a.step.id,
    );
  // The total is taken before the page is cut. Page 3 of 7 takes indexes 14 to 20.
  return { ids: rows.slice((page - 1) * limit, page * limit).map((r) => r.step.id), total: rows.length };
}

/** A store of the seed with some hundreds of extra applications, on the tests' clock. */
const seeded = (): Store => createStore(createSeedState({ now: NOW, applications: 400 }));

const user = (store: Store, account: string): User => {
  const found = store.userByAccount(account);
  expect(found, account).toBeDefined();
  return found as User;
};

/** The filters the lists send: status, company, day bounds, alone and together. */
const FILTERS: Array<[string, ListFilter]> = [
  ['pending', { status: 1 }],
  ['every state', {}],
  ['approved', { status: 2 }],
  ['rejected', { status: 3 }],
  ['one company', { companyId: 2 }],
  ['pending at one company', { status: 1, companyId: 3 }],
  ['from a day', { startDay: '2026-02-01' }],
  ['up to a day', { endDay: '2026-01-15' }],
  ['within days, pending', { status: 1, startDay: '2026-01-01', endDay: '2026-02-28' }],
];
const ACCOUNTS = ['approver', 'lisi', 'qianjiu', 'zhaoliu', 'wangwu', 'chenjing', 'yangfan'];
/**
 * For the approver's 216 pending steps in the demo seed, page 10 of 20 is full and page 11 holds
 * the last 16. Accounts with few steps get an empty list there, but still the full total.
 */
const PAGES: Array<[number, number]> = [
  [1, 20],
  [2, 20],
  [10, 20],
  [11, 20],
  [3, 7],
];

/** Every account, filter and page: the index against the scan, and the rows against a fresh store's. */
function expectSameAsScan(store: Store): void {
  // A store made afresh from the same data has no kept matches or rows: any stale one shows.
  const fresh = createStore(structuredClone(store.state));
  for (const account of ACCOUNTS) {
    for (const [name, f] of FILTERS) {
      for (const [page, limit] of PAGES) {
        const got = approvalRows(store, user(store, account), f, { page, limit });
        const where = `${account}, ${name}, page ${page} of ${limit}`;
        // Ids are compared as an ordered array, so the right steps in the wrong order fail too.
        expect({ ids: got.list.map((r) => r.id), total: got.total }, where).toEqual(
          scanned(store, user(store, account), f, page, limit),
        );
        // The scan yields ids only; comparing whole rows with the fresh store's also catches an
        // old status, remark or name in a kept page.
        expect(got.list, where).toEqual(approvalRows(fresh, user(fresh, account), f, { page, limit }).list);
      }
    }
  }
}

describe('the approval lists from the per-approver index', () => {
  it('give the steps, order and totals of a scan of every step, for every filter', () => {
    const demo = createStore(createSeedState({ now: NOW }));
    expect(approvalRows(demo, user(demo, 'approver'), { status: 1 }, { page: 1, limit: 20 }).total).toBe(216);
    expectSameAsScan(demo);
    expectSameAsScan(seeded());
  });

  it('follow decisions, revocations and new applications as soon as the operation ends', () => {
    const store = seeded();
    const approver = user(store, 'approver');
    // Warm every kept answer, so that a stale one would show below.
    expectSameAsScan(store);

    const pending = (): number => approvalRows(store, approver, { status: 1 }, { page: 1, limit: 20 }).total;
    const before = pending();
    const first = approvalRows(store, approver, { status: 1 }, { page: 1, limit: 20 }).list;
    // Takes the two newest pending rows. A row's `id` is the step's id, so the application has to
    // be reached through the step.
    const [approve, reject] = first.map((r) => {
      const step = store.step(r.id as number);
      const app = store.application(step?.applicationId ?? -1);
      if (step === undefined || app === undefined) {
        throw new Error(`row ${String(r.id)} has no step or application`);
      }
      return { step, app };
    });
    for (const [{ step, app }, status] of [
      [approve, 2],
      [reject, 3],
    ] as const) {
      // With `allowFinish` false, the approval is not asked to end at this level. The time lies
      // after `NOW`, later than anything the seed has dated.
      const done = decide(
        store,
        app,
        approver,
        { grade: step.grade, status, allowFinish: false, remark: '同意' },
        NOW + 1000,
      );
      expect(done.ok).toBe(true);
      // The kept matches and pages are dropped when the store's version differs, so this call has
      // to come before the next read.
      store.changed();
    }
    // One step is now approved and one rejected; a filter on status 1 lets neither through.
    expect(pending()).toBe(before - 2);
    expectSameAsScan(store);

    // Nobody has decided on this application since the approval, so it can still be taken back.
    const undone = revokeDecision(store, approve.step, approver, NOW + 2000);
    expect(undone.ok).toBe(true);
    store.changed();
    expectSameAsScan(store);

    const applicant = user(store, 'yangfan');
    // Filed at `NOW + 3000`, this application is newer than every seeded one, so its step must
    // head the approver's pending list.
    const filed = fileApplication(
      store,
      {
        applicantId: applicant.id,
        companyId: store.state.companies[0].id,
        templateId: store.state.templates[0].id,
        applyReason: '新的申请',
        files: [],
        mail: null,
        fdClassification: '2',
      },
      NOW + 3000,
    );
    store.changed();
    expect(approvalRows(store, approver, { status: 1 }, { page: 1, limit: 20 }).list[0].fdRecordId).toBe(filed.id);
    expectSameAsScan(store);

    // Revoking hides the application's steps from the lists through `app.revoked`, whatever status
    // the steps have.
    expect(revokeApplication(store, filed, applicant, NOW + 4000).ok).toBe(true);
    store.changed();
    expectSameAsScan(store);

    // The same `now`, count and default random seed give the same data again, hence the first
    // pending count. The older `approver` object still serves, because the lists use only its id.
    store.replace(createSeedState({ now: NOW, applications: 400 }));
    expect(pending()).toBe(before);
    expectSameAsScan(store);
  });
});
