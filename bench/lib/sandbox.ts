// Shared by the benchmarks: a sandbox server on a free loopback port, a login, percentiles.
// The sandbox modules are imported when called, as they are ES modules of their own.
import type { SandboxOptions } from '../../sandbox/app';

export interface BenchSandbox {
  /** "http://127.0.0.1:PORT". */
  base: string;
  /** Logs in as the app would; the reply as the server sent it. */
  login(account: string, password: string, hardId: string): Promise<string>;
  close(): Promise<void>;
}

/** The value at percentile `p` of ascending `sorted` times. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function startSandbox(options: SandboxOptions = {}): Promise<BenchSandbox> {
  const { buildSandbox } = await import('../../sandbox/app');
  const { encodePayload } = await import('../../src/app/common/payload-encoding');
  const { DEFAULT_PAYLOAD_KEY } = await import('../../src/app/core/config');

  const app = await buildSandbox({ payloadKey: DEFAULT_PAYLOAD_KEY, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    async login(account, password, hardId) {
      const reply = await fetch(`${base}/KVR/sys/login?_allow_anonymous=true`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        // Every member the app sends: the sandbox refuses a payload without one of them.
        body: encodePayload(
          {
            account,
            password,
            pageName: 'client',
            name: 'bench',
            type: '',
            system: 'node',
            version: '0.1.0',
            deviceType: 'bench',
            hardId,
          },
          DEFAULT_PAYLOAD_KEY,
        ),
      });
      return reply.text();
    },
    close: () => app.close(),
  };
}
