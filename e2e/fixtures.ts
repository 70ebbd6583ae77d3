import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

/** A sandbox server of this worker's own, on a free port. */
export interface SandboxServer {
  /** The base address, such as "http://127.0.0.1:41234". */
  url: string;
  /** "127.0.0.1:PORT", as a user types it into the server field. */
  hostPort: string;
  /** Calls the control API; returns the parsed reply. */
  control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
}

const root = resolve(__dirname, '..');

/** An entry of the sandbox's request log. */
export interface LoggedRequest {
  method: string;
  url: string;
  status: number;
  outcome: 'ok' | 'refused' | 'rejected' | 'unauthorised' | 'error' | 'fault';
  reason?: string;
  fault?: string;
  headers: Record<string, string>;
  body?: string;
  reply?: string;
}

async function startSandbox(): Promise<{ server: SandboxServer; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', '--port', '0', '--web', 'dist/outgate/browser'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}:\n${out}`)));
  });
  const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${url}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  };
  return { server: { url, hostPort: url.replace('http://', ''), control }, child };
}

export const test = base.extend<{ sandbox: SandboxServer }, { sandboxServer: SandboxServer }>({
  sandboxServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, child } = await startSandbox();
      await use(server);
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  // Each test starts from the seed, and fails when the strict sandbox turned down a request
  // of the app as wrong (a member missing, mistyped or in the wrong place).
  sandbox: async ({ sandboxServer }, use) => {
    await sandboxServer.control('POST', 'reset');
    await sandboxServer.control('DELETE', 'log');
    await use(sandboxServer);
    const log = (await sandboxServer.control('GET', 'log?limit=1000')) as { list: LoggedRequest[] };
    const rejected = log.list.filter((e) => e.outcome === 'rejected');
    expect(rejected.map((e) => `${e.method} ${e.url}: ${e.reason}`)).toEqual([]);
  },
});

export { expect };

/** Presses the hardware back button (Ionic raises its back event from this DOM event). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The value the app keeps under a store key, as the page's local storage holds it. */
export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`outgate.${k}`), key);
}

/** Puts values into the app's store before the app starts. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (!sessionStorage.getItem('outgate-e2e-seeded')) {
      for (const [k, v] of Object.entries(entries)) {
        localStorage.setItem(`outgate.${k}`, v);
      }
      sessionStorage.setItem('outgate-e2e-seeded', '1');
    }
  }, values);
}

/**
 * Stands in for the system's notification tray and the app icon's badge, which lie outside
 * the page: the app's notifications and badge numbers are recorded where a test can read them,
 * and a recorded notification can be tapped.
 */
export async function recordSystemSurfaces(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: EventTarget[]; __badges: number[]; Notification: unknown };
    w.__notices = [];
    w.__badges = [];
    class RecordedNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(
        readonly title: string,
        readonly options?: { tag?: string },
      ) {
        super();
        w.__notices.push(this);
      }
      close(): void {
        // Nothing is on show outside the page.
      }
    }
    w.Notification = RecordedNotification;
    Object.defineProperty(navigator, 'setAppBadge', { value: async (n: number) => void w.__badges.push(n) });
    Object.defineProperty(navigator, 'clearAppBadge', { value: async () => void w.__badges.push(0) });
  });
}

/** The texts of the notifications shown so far, oldest first. */
export async function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __notices: { title: string }[] }).__notices.map((n) => n.title));
}

/** The number the app icon's badge shows now (0 for none). */
export async function appBadge(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as unknown as { __badges: number[] }).__badges.at(-1) ?? 0);
}

/** Taps the latest notification. */
export async function tapNotification(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __notices: EventTarget[] }).__notices.at(-1)?.dispatchEvent(new Event('click')),
  );
}

/** The addresses of the requests the sandbox answered since its log was last cleared, oldest first. */
export async function requestLog(server: SandboxServer): Promise<string[]> {
  const reply = (await server.control('GET', 'log?limit=1000')) as { list: { url: string }[] };
  return reply.list.map((e) => e.url).reverse();
}
