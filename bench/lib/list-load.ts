// Latency of the sandbox's list pages under load: a sandbox seeded with many applications in a
// process of its own, and 50 clients on the loopback address, each with its own kept-alive
// connection, asking for pages of the pending list one after the other as fast as replies come.
import { Agent, request } from 'node:http';

import { login } from './sandbox';
import { startServers } from './servers';
import { percentile } from './stats';

export interface ListLoadOptions {
  applications: number;
  clients: number;
  /** Requests measured, over all clients; as many again beforehand warm the server up. */
  requests: number;
}

export interface ListLoadResult {
  applications: number;
  clients: number;
  requests: number;
  /** The approver's pending total that the pages come from. */
  pending: number;
  p50: number;
  p99: number;
  max: number;
  perSecond: number;
}

function get(agent: Agent, base: URL, path: string, token: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: base.hostname, port: base.port, path, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export async function listLoad(options: ListLoadOptions): Promise<ListLoadResult> {
  const servers = await startServers(['--applications', String(options.applications)]);
  const agent = new Agent({ keepAlive: true, maxSockets: options.clients });
  try {
    const { KVR } = await import('../../src/app/core/config');
    const base = new URL(servers.sandbox);
    const { token } = JSON.parse(await login(servers.sandbox, 'approver', 'Approve#2026', 'BENCH-LIST')) as {
      token: string;
    };
    const page = (n: number) =>
      `${KVR}/kv/fdApprove/getApproveList?page=${n}&limit=20&companyId=&status=1&startTime=&endTime=`;
    const first = await get(agent, base, page(1), token);
    const pending = Number((JSON.parse(first.body) as { total?: number }).total ?? 0);
    // The pages a user reaches before the list stops (200 rows).
    const pages = Math.max(1, Math.min(10, Math.ceil(pending / 20)));

    const run = async (count: number): Promise<number[]> => {
      const times: number[] = [];
      let next = 0;
      const client = async (): Promise<void> => {
        while (next < count) {
          const n = (next++ % pages) + 1;
          const started = performance.now();
          const reply = await get(agent, base, page(n), token);
          times.push(performance.now() - started);
          if (reply.status !== 200) {
            throw new Error(`list page ${n}: HTTP ${reply.status}`);
          }
        }
      };
      await Promise.all(Array.from({ length: options.clients }, client));
      return times;
    };

    await run(options.requests);
    const started = performance.now();
    const times = (await run(options.requests)).sort((a, b) => a - b);
    const seconds = (performance.now() - started) / 1000;
    return {
      applications: options.applications,
      clients: options.clients,
      requests: times.length,
      pending,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      max: times[times.length - 1],
      perSecond: times.length / seconds,
    };
  } finally {
    agent.destroy();
    await servers.stop();
  }
}
