// List rendering of the pending list in Chromium at a phone's size with the CPU slowed down
// four times, against the sandbox on loopback. Two figures per run:
//   - entering: from the tap on the "待我审批" tab (the screen not yet created) to the list
//     holding its first page of 20 rows being painted (only the rows in view and a few more
//     are made; each tells the list's length);
//   - tenth page: with 180 rows shown, from the list scrolled to its end to the list holding
//     200 rows being painted, and the part of it after the page's reply had arrived (the
//     app's own work).
// Prints one table with the median, best and worst of the runs.
// Run: npx tsx bench/list-render.ts [runs]   (needs `npm run build` and Chromium, CHROME_PATH)
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { login, startSandbox } from './lib/sandbox';

const RUNS = Number(process.argv[2] ?? 7);
const CPU_SLOWDOWN = 4;
const web = resolve(import.meta.dirname, '..', 'dist', 'outgate', 'browser');

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

declare global {
  interface Window {
    /** Resolves with the time at which the pending list holding `count` rows was first painted. */
    paintedAt(count: number): Promise<number>;
  }
}

/**
 * Put into each page before the app starts. Plain text, as the tool that runs this file
 * rewrites functions in ways a page cannot run.
 */
const PAINT_CLOCK = `
window.paintedAt = (count) => new Promise((done) => {
  const check = () => {
    // Only the rows in view and a few more are in the page; each tells the list's length.
    const items = document.querySelectorAll('app-to-approve .rows [role="listitem"]');
    const last = items[items.length - 1];
    if (last === undefined || Number(last.getAttribute('aria-setsize')) < count) return false;
    // The frame after the one that drew the rows.
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
    return true;
  };
  if (!check()) {
    const watch = new MutationObserver(() => { if (check()) watch.disconnect(); });
    watch.observe(document.body, { childList: true, subtree: true });
  }
});`;

async function main(): Promise<void> {
  if (!existsSync(resolve(web, 'index.html'))) {
    console.error('No build found: run `npm run build` first.');
    process.exit(1);
  }
  const { chromium } = await import('playwright-core');

  const sandbox = await startSandbox({ webRoot: web, makeDelayMs: 0 });
  const { base } = sandbox;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });

  const user = await login(base, 'approver', 'Approve#2026', 'BENCH-LIST-RENDER');

  const entering: number[] = [];
  const tenth: number[] = [];
  const tenthRender: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript(
        ([server, session]) => {
          localStorage.setItem('outgate.kvrServer', server);
          localStorage.setItem('outgate.user', session);
        },
        [base, user],
      );
      await context.addInitScript({ content: PAINT_CLOCK });
      const page = await context.newPage();
      await page.goto(`${base}/tabs/profile`);
      await page.locator('app-profile').waitFor();
      await page.locator('#splash').waitFor({ state: 'detached' });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      // Entering: the tab is tapped in the page, so the clock starts with the tap itself.
      entering.push(
        await page.evaluate(async () => {
          const painted = window.paintedAt(20);
          const tab = [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent?.includes('待我审批'));
          const start = performance.now();
          (tab as HTMLElement).click();
          return (await painted) - start;
        }),
      );

      // Pages 2 to 9 as a user scrolls; then the tenth, measured.
      const scrollToEnd = () =>
        page.evaluate(() => {
          const host = document.querySelector('app-to-approve .ion-content-scroll-host') as HTMLElement;
          host.scrollTop = host.scrollHeight;
        });
      for (let n = 40; n <= 180; n += 20) {
        await scrollToEnd();
        await page.waitForFunction(
          (count) =>
            Number(
              document.querySelector('app-to-approve .rows [role="listitem"]')?.getAttribute('aria-setsize') ?? 0,
            ) >= count,
          n,
        );
      }
      const [total, afterReply] = await page.evaluate(async () => {
        const painted = window.paintedAt(200);
        const start = performance.now();
        const host = document.querySelector('app-to-approve .ion-content-scroll-host') as HTMLElement;
        host.scrollTop = host.scrollHeight;
        const end = await painted;
        const reply = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('getApproveList?page=10&'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)[0];
        return [end - start, end - reply];
      });
      tenth.push(total);
      tenthRender.push(afterReply);
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }

  const f = (n: number) => n.toFixed(0);
  console.log(`pending list of the demo approver, CPU slowed down ${CPU_SLOWDOWN}x, ${RUNS} runs`);
  console.log('');
  console.log('| measure | median ms | best ms | worst ms |');
  console.log('|---|---:|---:|---:|');
  for (const [name, xs] of [
    ['entering: tap to first page painted', entering],
    ['tenth page: scroll to 200 rows painted', tenth],
    ['tenth page: reply to painted', tenthRender],
  ] as const) {
    console.log(`| ${name} | ${f(median(xs))} | ${f(Math.min(...xs))} | ${f(Math.max(...xs))} |`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
