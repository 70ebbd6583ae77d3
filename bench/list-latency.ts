// List-page latency of the sandbox server with 10 000 applications, over real HTTP on the
// loopback address. Prints one table: per request, the median, 95th percentile and worst time.
// Run: npx tsx bench/list-latency.ts [applications] [rounds]

import { percentile, startSandbox } from './lib/sandbox';

const APPLICATIONS = Number(process.argv[2] ?? 10_000);
/**
 * Needs at least 1: with no rounds the timed loop is skipped, so `max` is undefined and cannot be
 * formatted.
 */
const ROUNDS = Number(process.argv[3] ?? 200);

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
}

async function main(): Promise<void> {
  // Times the whole start of the sandbox, seeding included; the summary line prints it as the seed
  // time.
  const seedStart = performance.now();
  const sandbox = await startSandbox({ seedApplications: APPLICATIONS, makeDelayMs: 0 });
  const seedMs = performance.now() - seedStart;
  const { base } = sandbox;

  // Everything after the start runs in this block, so a failed login or request still closes the
  // sandbox.
  try {
    const { token } = JSON.parse(await sandbox.login('approver', 'Approve#2026', 'BENCH')) as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    const get = async (path: string) =>
      (await fetch(`${base}${path}`, { headers })).json() as Promise<{
        list: Array<Record<string, unknown>>;
        total?: number;
      }>;

    // Supplies the ids for the detail and filter cases as well as the pending total; it must
    // return at least one row, or reading `row` below throws.
    const first = await get('/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=1&startTime=&endTime=');
    const all = await get('/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=&startTime=&endTime=');
    const row = first.list[0];
    // Keeps the date part for `endTime`: "2026-01-05 09:30:00" would give "2026-01-05".
    const day = String(row.applyTime).slice(0, 10);
    // Fixes page 1 with 20 rows, which is why the page 10 case writes its query out in full.
    const q = (extra: string) => `page=1&limit=20&${extra}`;
    const cases: Case[] = [
      {
        name: 'pending list, page 1',
        method: 'GET',
        path: `/KVR/kv/fdApprove/getApproveList?${q('companyId=&status=1&startTime=&endTime=')}`,
      },
      {
        name: 'pending list, page 10',
        method: 'GET',
        path: '/KVR/kv/fdApprove/getApproveList?page=10&limit=20&companyId=&status=1&startTime=&endTime=',
      },
      {
        name: 'records list, all filters',
        method: 'GET',
        path: `/KVR/kv/fdApprove/getApproveList?${q(`companyId=${row.companyId}&status=2&startTime=2000-01-01&endTime=${day}`)}`,
      },
      {
        name: 'applications list, page 1',
        method: 'GET',
        path: `/KVR/kv/fdRecord/getList?${q('companyId=&status=&startTime=&endTime=')}`,
      },
      { name: 'companies, searchType 2', method: 'GET', path: '/KVR/kv/fdCompany/getList?searchType=2' },
      {
        name: 'application detail',
        method: 'POST',
        path: `/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${row.fdRecordId}&fdTemplateId=${row.fdTemplateId}`,
      },
    ];

    const results: Array<{ name: string; p50: number; p95: number; max: number }> = [];
    for (const c of cases) {
      // Ten untimed requests per case, so that first-call costs stay out of the figures.
      for (let i = 0; i < 10; i++) {
        await (await fetch(`${base}${c.path}`, { method: c.method, headers })).arrayBuffer();
      }
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // The clock runs until the body has been read in full, not just until the headers arrive;
        // the status is checked after it stops.
        const t = performance.now();
        const res = await fetch(`${base}${c.path}`, { method: c.method, headers });
        await res.arrayBuffer();
        times.push(performance.now() - t);
        if (res.status !== 200) {
          throw new Error(`${c.name}: HTTP ${res.status}`);
        }
      }
      // Without the comparator, numbers sort as text, putting 10.5 before 9.2; `max` relies on the
      // largest being last.
      times.sort((a, b) => a - b);
      results.push({
        name: c.name,
        p50: percentile(times, 50),
        p95: percentile(times, 95),
        max: times[times.length - 1],
      });
    }

    // Two decimals padded to eight characters, so 1.234 becomes "1.23" after four spaces and lines
    // up under the ten-character columns.
    const fmt = (n: number) => n.toFixed(2).padStart(8);
    console.log(
      `applications: ${APPLICATIONS}, approver's steps: ${all.total}, pending: ${first.total}, seed: ${seedMs.toFixed(0)} ms, rounds: ${ROUNDS}`,
    );
    console.log('');
    console.log(`| ${'request'.padEnd(28)} | p50 ms   | p95 ms   | max ms   |`);
    console.log(`|${'-'.repeat(30)}|----------|----------|----------|`);
    for (const r of results) {
      console.log(`| ${r.name.padEnd(28)} | ${fmt(r.p50)} | ${fmt(r.p95)} | ${fmt(r.max)} |`);
    }
  } finally {
    await sandbox.close();
  }
}

// Logs the failure and ends with a non-zero status, so a calling script notices it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
