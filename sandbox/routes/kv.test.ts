/*
 * Checks the approval, application and company lists and the application detail through the
 * sandbox's HTTP interface. Each test builds its own sandbox and logs in by account name, so what
 * it sees depends on the demo data and on that account's part in it. Filters are checked against
 * the unfiltered list: `allRows` fetches everything, the test narrows it in memory, and the
 * server's filtered answer must match. The detail tests take their ids from list rows, because a
 * detail is asked for with an application and its template together.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox, type Json, type TestSandbox } from '../testing';

type Row = Record<string, Json>;

/**
 * Values are percent-encoded, which matters for an instant such as `T00:00:00+08:00`: a bare "+"
 * in a query reads as a space. An empty string stays in the address as `status=`, the way an unset
 * filter is sent.
 */
const query = (p: Record<string, string | number>): string =>
  new URLSearchParams(Object.entries(p).map(([k, v]): [string, string] => [k, String(v)])).toString();

/** Every row of a list, page by page, as the app pages it. */
async function allRows(
  sb: TestSandbox,
  token: string,
  path: string,
  filters: Record<string, string> = {},
): Promise<Row[]> {
  const rows: Row[] = [];
  // There is no upper bound on pages; the loop ends only by a short page or a failed expectation.
  for (let page = 1; ; page++) {
    // `filters` is spread last, so a caller's value replaces the empty default of the same name.
    const res = await sb.call(
      'GET',
      `${path}?${query({ page, limit: 20, companyId: '', status: '', startTime: '', endTime: '', ...filters })}`,
      token,
    );
    // A refused call stops here with a clear failure, before its missing or partial list is read.
    expect(res.json.code).not.toBe(1);
    rows.push(...res.json.list);
    // Fewer than 20 rows marks the last page. With exactly 40 rows, pages 1 and 2 are full and an
    // empty page 3 ends the loop.
    if (res.json.list.length < 20) {
      return rows;
    }
  }
}

const APPROVALS = '/KVR/kv/fdApprove/getApproveList';
const APPLICATIONS = '/KVR/kv/fdRecord/getList';

describe('approval rows', () => {
  it('gives the main demo approver more pending steps than a list shows, in pages of 20', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const first = await sb.call(
      'GET',
      `${APPROVALS}?${query({ page: 1, limit: 20, companyId: '', status: 1, startTime: '', endTime: '' })}`,
      token,
    );
    expect(first.json.list).toHaveLength(20);
    const pending = await allRows(sb, token, APPROVALS, { status: '1' });
    // More than 200 rows means at least eleven pages, so paging itself is put to work here.
    expect(pending.length).toBeGreaterThan(200);
    // A row repeated on two pages would make the set of ids smaller than the list.
    expect(new Set(pending.map((r) => r.id)).size).toBe(pending.length);
    expect(pending.every((r) => r.status === 1)).toBe(true);
  });

  it('gives lisi a handful of pending steps and wangwu none', async () => {
    const sb = await testSandbox();
    const lisi = await allRows(sb, await sb.token('lisi'), APPROVALS, { status: '1' });
    expect(lisi.length).toBeGreaterThanOrEqual(3);
    // Under 20 keeps lisi's pending steps on a single page, in contrast to the approver's many.
    expect(lisi.length).toBeLessThan(20);
    expect(await allRows(sb, await sb.token('wangwu'), APPROVALS, { status: '1' })).toEqual([]);
  });

  it('carries what the detail screens read', async () => {
    const sb = await testSandbox();
    const [row] = (
      await sb.call(
        'GET',
        `${APPROVALS}?${query({ page: 1, limit: 20, companyId: '', status: 1, startTime: '', endTime: '' })}`,
        await sb.token('approver'),
      )
    ).json.list;
    for (const field of [
      'id',
      'fdRecordId',
      'applyName',
      'applyTime',
      'companyName',
      'status',
      'fdTemplateId',
      'workflowId',
      'grade',
      'type',
      'applyerId',
      'departmentId',
      'allowFinish',
    ]) {
      // Only presence is checked, so a field that is null still passes; the two checks below pin
      // down the formats of `applyTime` and `allowFinish`.
      expect(row).toHaveProperty(field);
    }
    expect(row.applyTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(typeof row.allowFinish).toBe('boolean');
  });

  it('applies company, status and an inclusive day range together', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const all = await allRows(sb, token, APPROVALS);
    const company = all[0].companyId;
    // Days written as year-month-day sort in date order even as plain text, which also makes the
    // text comparisons in the filter below valid.
    const days = [...new Set(all.map((r) => r.applyTime.slice(0, 10)))].sort();
    // Leaves five distinct days outside the range at either end, so both bounds have rows to
    // exclude. This needs at least 11 distinct days: with 11, start and end are both `days[5]`;
    // with 10, start would fall after end and nothing would be expected.
    const [start, end] = [days[5], days[days.length - 6]];
    const expected = all.filter(
      (r) =>
        r.companyId === company &&
        r.status === 1 &&
        r.applyTime.slice(0, 10) >= start &&
        r.applyTime.slice(0, 10) <= end,
    );
    // Without this, two empty lists would agree and the test would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    // The end bound is sent as a full instant at midnight, yet rows from later on that day are
    // still expected: only its day counts.
    const got = await allRows(sb, token, APPROVALS, {
      companyId: String(company),
      status: '1',
      startTime: start,
      endTime: `${end}T00:00:00+08:00`,
    });
    // Comparing the ids as arrays checks the order too: filtering must keep the order of the full
    // list.
    expect(got.map((r) => r.id)).toEqual(expected.map((r) => r.id));
  });

  it('includes both bound days', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const all = await allRows(sb, token, APPROVALS);
    // The day comes from an existing row, so the expected list is never empty, and treating either
    // bound as exclusive would lose that row.
    const day = all[0].applyTime.slice(0, 10);
    const got = await allRows(sb, token, APPROVALS, { startTime: day, endTime: day });
    expect(got.map((r) => r.id)).toEqual(all.filter((r) => r.applyTime.startsWith(day)).map((r) => r.id));
  });

  it('answers an unknown company with an empty page', async () => {
    const sb = await testSandbox();
    const res = await sb.call(
      'GET',
      `${APPROVALS}?${query({ page: 1, limit: 20, companyId: 999999, status: '', startTime: '', endTime: '' })}`,
      await sb.token('approver'),
    );
    // A company that does not exist is a valid filter without matches, unlike the malformed ids
    // below, which are refused.
    expect(res.json).toMatchObject({ success: true, list: [] });
  });

  // Each case spoils one parameter and names it. The date case has the right shape but no such day
  // exists, so a check of the pattern alone would let it through.
  it.each([
    ['page 0', { page: 0 }, 'page'],
    ['a negative page', { page: -3 }, 'page'],
    ['a page that is not a number', { page: 'two' }, 'page'],
    ['a huge limit', { limit: 100000 }, 'limit'],
    ['a status outside the table', { status: 7 }, 'status'],
    ['a company id that is not a number', { companyId: 'abc' }, 'companyId'],
    ['a start day that is not a date', { startTime: '2026-02-30' }, 'startTime'],
  ])('refuses %s with 400 naming the parameter', async (_case, bad, name) => {
    const sb = await testSandbox();
    // `bad` is spread last and overrides one valid default, so the 400 can be put down to that
    // parameter alone.
    const res = await sb.call(
      'GET',
      `${APPROVALS}?${query({ page: 1, limit: 20, companyId: '', status: '', startTime: '', endTime: '', ...bad })}`,
      await sb.token('approver'),
    );
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, code: 1, msg: expect.stringContaining(`参数 ${name} 不正确`) });
  });

  it('refuses a user without the mobile authorisation', async () => {
    const sb = await testSandbox();
    const res = await sb.call(
      'GET',
      `${APPROVALS}?page=1&limit=20&companyId=&status=&startTime=&endTime=`,
      await sb.token('zhouba'),
    );
    expect(res.json).toMatchObject({ success: false, code: 1 });
  });
});

describe('application rows', () => {
  it('lists the user own applications over every status, with the creation time', async () => {
    const sb = await testSandbox();
    const token = await sb.token('yangfan');
    const rows = await allRows(sb, token, APPLICATIONS);
    // Needed before the next check, because `every` is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(
      rows.every((r) => r.applyName === '杨帆' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.creatorTime)),
    ).toBe(true);
    // Taking the status from a real row guarantees that the filtered list has at least one entry
    // to compare.
    const status = rows[0].status;
    const filtered = await allRows(sb, token, APPLICATIONS, { status: String(status) });
    expect(filtered.map((r) => r.id)).toEqual(rows.filter((r) => r.status === status).map((r) => r.id));
  });

  it('spreads the demo data over all nine statuses, several companies and three months', async () => {
    const sb = await testSandbox();
    const statuses = new Set<number>();
    const companies = new Set<number>();
    const days = new Set<string>();
    // Applications are listed per applicant, so the overall spread shows only after the rows of
    // many accounts are gathered.
    for (const account of [
      'yangfan',
      'liuyang',
      'chenjing',
      'huangli',
      'zhoujie',
      'wuhao',
      'xuming',
      'sunli',
      'mazhe',
      'zhuqing',
      'tangning',
      'hanmei',
      'fengxue',
      'dengchao',
    ]) {
      for (const r of await allRows(sb, await sb.token(account), APPLICATIONS)) {
        statuses.add(r.status);
        companies.add(r.companyId);
        // The first seven characters are year and month, so this set counts months: "2026-03-14
        // 09:00:00" adds "2026-03".
        days.add(r.creatorTime.slice(0, 7));
      }
    }
    // The default sort compares as text, which gives the right order here because the statuses are
    // single digits.
    expect([...statuses].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(companies.size).toBeGreaterThan(3);
    expect(days.size).toBeGreaterThanOrEqual(3);
  });
});

describe('companies', () => {
  it('gives every company without a search type, and the approver own companies with searchType 2', async () => {
    const sb = await testSandbox();
    const token = await sb.token('lisi');
    const all = (await sb.call('GET', '/KVR/kv/fdCompany/getList', token)).json.list;
    const mine = (await sb.call('GET', '/KVR/kv/fdCompany/getList?searchType=2', token)).json.list;
    expect(all.length).toBe(10);
    expect(all[0]).toEqual({ id: 501, name: '华东精密制造有限公司' });
    const rows = await allRows(sb, token, APPROVALS);
    // The approver's own companies must be exactly those found in lisi's approval rows of any
    // status. Both sides are sorted the same way, and the set removes companies that occur in
    // several rows.
    expect(mine.map((c: Row) => c.id).sort()).toEqual([...new Set(rows.map((r) => r.companyId))].sort());
  });
});

describe('application detail', () => {
  // Gives the first row of the first page, or undefined when nothing is pending, so the token must
  // belong to an account with pending steps.
  async function firstPending(sb: TestSandbox, token: string): Promise<Row> {
    return (
      await sb.call(
        'GET',
        `${APPROVALS}?${query({ page: 1, limit: 20, companyId: '', status: 1, startTime: '', endTime: '' })}`,
        token,
      )
    ).json.list[0];
  }

  it('answers the detail with policy, history and, for mail applications, the mail', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const rows = await allRows(sb, token, APPROVALS);
    // The cast hides that `find` may return undefined; if the demo data had no row with
    // `applyGrade` 5, reading its ids on the next lines would throw.
    const mailRow = rows.find((r) => r.applyGrade === 5) as Row;
    const res = await sb.call(
      'POST',
      `/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${mailRow.fdRecordId}&fdTemplateId=${mailRow.fdTemplateId}`,
      token,
    );
    expect(res.json).toMatchObject({ success: true, fdTemplateBean: { applyGrade: 5 } });
    // Comparing the sorted key names ignores their order but fails on a missing key as well as on
    // an extra one.
    expect(Object.keys(res.json.fdMailBean).sort()).toEqual(['addressee', 'cc', 'mailContent', 'mailTitle']);
    expect(res.json.fdTemplateBean).toHaveProperty('isEdited');
    expect(Array.isArray(res.json.approveList)).toBe(true);
  });

  it('includes hostile HTML in some mail bodies, so the app sanitising is exercised', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const bodies: string[] = [];
    // Each mail body costs a separate detail request, so the search stops at the first 60 mail
    // rows.
    for (const r of (await allRows(sb, token, APPROVALS)).filter((x) => x.applyGrade === 5).slice(0, 60)) {
      bodies.push(
        (
          await sb.call(
            'POST',
            `/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${r.fdRecordId}&fdTemplateId=${r.fdTemplateId}`,
            token,
          )
        ).json.fdMailBean.mailContent,
      );
    }
    // The bodies are searched as one text: each fragment must occur somewhere, not all in the same
    // mail.
    const all = bodies.join('\n');
    for (const hostile of ['<script', 'onerror=', 'javascript:', '<iframe', '<form']) {
      expect(all).toContain(hostile);
    }
  });

  it('shows "myself" and grade 0 entries in some histories', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const entries: Row[] = [];
    // Rows of the application list are the applications themselves, so their `id` goes in as
    // `fdRecordId`; approval rows further down carry the application's id in a separate field.
    for (const r of await allRows(sb, token, APPLICATIONS)) {
      entries.push(
        ...(
          await sb.call(
            'POST',
            `/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${r.id}&fdTemplateId=${r.fdTemplateId}`,
            token,
          )
        ).json.approveList,
      );
    }
    // Adds the histories of approval rows in workflow 2 with status 2. The entries of both sources
    // are pooled, so it does not matter which one supplies which kind.
    for (const r of (await allRows(sb, token, APPROVALS)).filter((x) => x.workflowId === 2 && x.status === 2)) {
      entries.push(
        ...(
          await sb.call(
            'POST',
            `/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${r.fdRecordId}&fdTemplateId=${r.fdTemplateId}`,
            token,
          )
        ).json.approveList,
      );
    }
    // The same remark must occur at both grades, and one matching entry for each is enough.
    expect(entries.some((e) => e.remark === 'myself' && e.grade === 1)).toBe(true);
    expect(entries.some((e) => e.remark === 'myself' && e.grade === 0)).toBe(true);
  });

  it('answers the file list as a bare array of names and digests', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const row = await firstPending(sb, token);
    const res = await sb.call('GET', `/KVR/kv/fdRecord/getApplyDocumentDetail?id=${row.fdRecordId}&node=0`, token);
    expect(Array.isArray(res.json)).toBe(true);
    expect(res.json[0].text).toEqual(expect.any(String));
    // 32 lowercase hex digits are the written form of an MD5 digest, the kind of key the download
    // endpoints look a file up by.
    expect(res.json[0].hashCode).toMatch(/^[0-9a-f]{32}$/);
  });

  // The cases are functions because the ids they need come from a row that exists only once the
  // test has built its sandbox. The "another template" case relies on that row's own template not
  // being 1.
  it.each([
    ['an unknown application', (r: Row) => `fdRecordId=999999&fdTemplateId=${r.fdTemplateId}`],
    ['another template', (r: Row) => `fdRecordId=${r.fdRecordId}&fdTemplateId=1`],
    ['no template', (r: Row) => `fdRecordId=${r.fdRecordId}`],
    ['an id that is not a number', () => 'fdRecordId=abc&fdTemplateId=1'],
  ])('refuses the detail of %s with code 1', async (_case, q) => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const res = await sb.call('POST', `/KVR/kv/fdApprove/getApproveDetail?${q(await firstPending(sb, token))}`, token);
    // Only the envelope is compared, so the cases may differ in HTTP status as long as each is
    // refused with code 1.
    expect(res.json).toMatchObject({ success: false, code: 1 });
  });

  it('keeps an application from users who have no part in it', async () => {
    const sb = await testSandbox();
    // The ids come from the approver's own list and form a valid pair, so the refusals below can
    // only be due to who is asking.
    const row = await firstPending(sb, await sb.token('approver'));
    const other = await sb.token('wangwu');
    expect(
      (
        await sb.call(
          'POST',
          `/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${row.fdRecordId}&fdTemplateId=${row.fdTemplateId}`,
          other,
        )
      ).json,
    ).toMatchObject({ code: 1 });
    // The file list is a separate endpoint and must refuse the same user by itself; on success it
    // would be a bare array with no code.
    expect(
      (await sb.call('GET', `/KVR/kv/fdRecord/getApplyDocumentDetail?id=${row.fdRecordId}&node=0`, other)).json,
    ).toMatchObject({ code: 1 });
  });
});
