// Shared by the benchmarks: a sandbox server on a free loopback port, and a login as the app
// sends it. The sandbox modules are imported when called, as they are ES modules of their own.
import type { SandboxOptions } from '../../sandbox/app';

export interface BenchSandbox {
  /** "http://127.0.0.1:PORT". */
  base: string;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<BenchSandbox> {
  const { buildSandbox } = await import('../../sandbox/app');
  const { DEFAULT_PAYLOAD_KEY } = await import('../../src/app/core/config');

  const app = await buildSandbox({ payloadKey: DEFAULT_PAYLOAD_KEY, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** Logs in at `base` as the app would; the reply's text as the server sent it. */
export async function login(base: string, account: string, password: string, hardId: string): Promise<string> {
  const { encodePayload } = await import('../../src/app/common/payload-encoding');
  const { DEFAULT_PAYLOAD_KEY, KVR } = await import('../../src/app/core/config');
  const reply = await fetch(`${base}${KVR}/sys/login?_allow_anonymous=true`, {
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
  if (!reply.ok) {
    throw new Error(`login as ${account}: HTTP ${reply.status}`);
  }
  return reply.text();
}
