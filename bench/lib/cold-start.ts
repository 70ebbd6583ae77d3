// One cold start: a new Chromium process with an empty profile, at a phone's size, the CPU
// slowed by the given factor, loading an app from its web server. The page reports when its
// first usable screen is ready (see probe.ts); afterwards the page's resource timings tell
// what was fetched until then.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { READY_MARK, probeScript } from './probe';

export interface StartCase {
  /** Which app, and what the screen is. */
  name: string;
  /** The web server's address. */
  base: string;
  /** The address opened on it; '/' when not given. */
  path?: string;
  /** localStorage entries written before the app's own scripts run. */
  store: Record<string, string>;
  /** What must be ready for the screen to count as usable. */
  ready: readonly string[];
}

export interface Fetched {
  url: string;
  type: string;
  start: number;
  end: number;
  /** Body bytes as they came over the wire (compressed). */
  encoded: number;
}

export interface StartSample {
  /** ms from the navigation's start to the first frame with the screen ready. */
  ready: number;
  /** First contentful paint, for reference. */
  fcp?: number;
  /** The document and every resource, in the order they started. */
  fetched: Fetched[];
}

export interface StartOptions {
  chromium: string;
  cpu: number;
  /** How long to keep watching after the screen is ready, to see what loads next. */
  settleMs: number;
  timeoutMs: number;
}

const VIEWPORT = { width: 390, height: 844 };

export async function coldStart(c: StartCase, options: StartOptions): Promise<StartSample> {
  const { chromium } = await import('playwright-core');
  const profile = mkdtempSync(join(tmpdir(), 'outgate-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.chromium,
    headless: true,
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    args: [
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
    ],
  });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
    }, c.store);
    await context.addInitScript({ content: probeScript({ ready: c.ready }) });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });

    const ready = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${c.name}: not ready after ${options.timeoutMs} ms ${errors.join('; ')}`)),
        options.timeoutMs,
      );
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(READY_MARK)) {
          clearTimeout(timer);
          resolve(Number(text.slice(READY_MARK.length)));
        }
      });
    });
    await page.goto(c.base + (c.path ?? '/'), { waitUntil: 'commit' });
    const readyAt = await ready;
    await page.waitForTimeout(options.settleMs);
    const timings = await page.evaluate(() => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      return {
        fcp,
        fetched: entries.map((e) => ({
          url: e.name,
          type: e.initiatorType,
          start: e.startTime,
          end: e.responseEnd,
          encoded: e.encodedBodySize,
        })),
      };
    });
    return { ready: readyAt, fcp: timings.fcp, fetched: timings.fetched.sort((a, b) => a.start - b.start) };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
