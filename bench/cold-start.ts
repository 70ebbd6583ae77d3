// Cold start of the web app in Chromium at a phone's size, against the sandbox on loopback:
// from navigation to the first usable screen, for a first start (the server address modal)
// and for a start with a stored session (the pending tab). Prints one table.
// Run: npx tsx bench/cold-start.ts [runs]   (needs `npm run build` and Chromium, CHROME_PATH)
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { percentile, startSandbox } from './lib/sandbox';

const RUNS = Number(process.argv[2] ?? 8);
const web = resolve(import.meta.dirname, '..', 'dist', 'outgate', 'browser');

async function main(): Promise<void> {
  if (!existsSync(resolve(web, 'index.html'))) {
    console.error('No build found: run `npm run build` first.');
    process.exit(1);
  }
  const { chromium } = await import('playwright-core');
  const sandbox = await startSandbox({ webRoot: web });
  const { base } = sandbox;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });

  const user = await sandbox.login('approver', 'Approve#2026', 'BENCH-COLD-START');

  const cases: { name: string; seed: Record<string, string>; ready: string; path: string }[] = [
    { name: 'first start: server modal shown', seed: {}, ready: 'app-server-set ion-input', path: '/' },
    {
      name: 'stored session: pending tab shown',
      seed: { kvrServer: base, user },
      ready: 'ion-tab-bar',
      path: '/tabs/to-approve',
    },
  ];

  try {
    console.log(`| start | runs | median ms | p95 ms | worst ms |`);
    console.log(`|---|---:|---:|---:|---:|`);
    for (const c of cases) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
        await context.addInitScript((entries: Record<string, string>) => {
          for (const [k, v] of Object.entries(entries)) {
            localStorage.setItem(`outgate.${k}`, v);
          }
        }, c.seed);
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(base + c.path);
        await page.locator(c.ready).first().waitFor({ state: 'visible' });
        times.push(performance.now() - started);
        await context.close();
      }
      const sorted = [...times].sort((a, b) => a - b);
      const f = (n: number) => n.toFixed(0);
      console.log(
        `| ${c.name} | ${RUNS} | ${f(percentile(sorted, 50))} | ${f(percentile(sorted, 95))} | ${f(sorted[sorted.length - 1])} |`,
      );
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

void main();
