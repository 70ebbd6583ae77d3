// Latency of the sandbox's list pages under load: a sandbox seeded with many applications in a
// process of its own, and 50 clients on the loopback address, each with its own kept-alive
// connection, asking for pages of the pending list one after the other as fast as replies come.
//
// The clients are spread over several processes of their own (10 a process). Node's HTTP
// client costs about as much CPU per request as the server's answer, so 50 clients on one
// thread kept that thread busy: replies waited in its socket buffers before they were read,
// and the figure measured the client's queue as much as the server's.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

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
  /** The processes the clients ran in. */
  clientProcesses: number;
  requests: number;
  /** The approver's pending total that the pages come from. */
  pending: number;
  p50: number;
  p99: number;
  max: number;
  perSecond: number;
  /** CPU time of the client processes per request, in ms: well below 1 / perSecond × processes when the server is what is measured. */
  clientCpuPerRequest: number;
  /** CPU time of the sandbox's process per request, in ms (where the system tells it): about 1 / perSecond when the server is what is measured. */
  serverCpuPerRequest: number | null;
}

/** User and system CPU time of a process in ms, from Linux's process table; null elsewhere. */
function cpuOfProcess(pid: number | undefined): number | null {
  try {
    // The fields after the name: state is the 1st, utime the 12th, stime the 13th, in clock ticks (100 a second).
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

const CLIENTS_PER_PROCESS = 10;

/** What a client process is told: where to ask, and the pages to ask for in turn. */
interface ClientSetUp {
  base: string;
  token: string;
  paths: string[];
  clients: number;
}

/** One round of a client process: `count` requests over its clients, each timed in ms. */
interface ClientReply {
  times: number[];
  /** CPU time of the round, in ms. */
  cpu: number;
}

/**
 * A page asked for under load: its status once every byte is in. The body is counted, not
 * decoded: decoding 10 kB of text is the client's work, and the figure is the server's.
 */
function load(agent: Agent, base: URL, path: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: base.hostname, port: base.port, path, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => {
          bytes += c.length;
        });
        res.on('end', () => {
          const length = Number(res.headers['content-length']);
          resolve(bytes === length ? (res.statusCode ?? 0) : -bytes);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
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

/** The clients of one process: each asks for the next page as soon as its last reply is read. */
async function clientRound(agent: Agent, setUp: ClientSetUp, count: number): Promise<number[]> {
  const base = new URL(setUp.base);
  const times: number[] = [];
  let next = 0;
  const client = async (): Promise<void> => {
    while (next < count) {
      const i = next++;
      const path = setUp.paths[i % setUp.paths.length];
      const started = performance.now();
      const status = await load(agent, base, path, setUp.token);
      times.push(performance.now() - started);
      if (status !== 200) {
        throw new Error(status < 0 ? `${path}: ${-status} bytes, not its Content-Length` : `${path}: HTTP ${status}`);
      }
    }
  };
  await Promise.all(Array.from({ length: setUp.clients }, client));
  return times;
}

/** A client process: set up by its first message, then one round per message with a count. */
function clientMain(): void {
  let setUp: ClientSetUp | undefined;
  let agent: Agent | undefined;
  process.on('message', (message: { setUp?: ClientSetUp; count?: number }) => {
    if (message.setUp) {
      setUp = message.setUp;
      agent = new Agent({ keepAlive: true, maxSockets: setUp.clients });
      process.send?.('ready');
      return;
    }
    if (setUp && agent && message.count !== undefined) {
      const cpu = process.cpuUsage();
      clientRound(agent, setUp, message.count).then(
        (times) => {
          const used = process.cpuUsage(cpu);
          process.send?.({ times, cpu: (used.user + used.system) / 1000 } satisfies ClientReply);
        },
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    }
  });
  process.on('disconnect', () => {
    agent?.destroy();
    process.exit(0);
  });
}

interface ClientProcess {
  child: ChildProcess;
  clients: number;
  next(): Promise<unknown>;
}

function startClient(setUp: ClientSetUp): Promise<ClientProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting: ((message: unknown) => void)[] = [];
  const failed: ((error: Error) => void)[] = [];
  child.on('message', (message) => waiting.shift()?.(message));
  child.once('exit', (code) => {
    failed.splice(0).forEach((f) => f(new Error(`a list-load client exited with ${code}`)));
  });
  const next = (): Promise<unknown> =>
    new Promise((resolve, reject) => {
      waiting.push(resolve);
      failed.push(reject);
    });
  const ready = next();
  child.send({ setUp });
  return ready.then(() => ({ child, clients: setUp.clients, next }));
}

export async function listLoad(options: ListLoadOptions): Promise<ListLoadResult> {
  const servers = await startServers(['--applications', String(options.applications)]);
  const clients: ClientProcess[] = [];
  try {
    const { KVR } = await import('../../src/app/core/config');
    const { token } = JSON.parse(await login(servers.sandbox, 'approver', 'Approve#2026', 'BENCH-LIST')) as {
      token: string;
    };
    const page = (n: number) =>
      `${KVR}/kv/fdApprove/getApproveList?page=${n}&limit=20&companyId=&status=1&startTime=&endTime=`;
    const agent = new Agent({ keepAlive: true });
    const first = await get(agent, new URL(servers.sandbox), page(1), token);
    agent.destroy();
    const pending = Number((JSON.parse(first.body) as { total?: number }).total ?? 0);
    // The pages a user reaches before the list stops (200 rows).
    const pages = Math.max(1, Math.min(10, Math.ceil(pending / 20)));
    const paths = Array.from({ length: pages }, (_, i) => page(i + 1));

    const processes = Math.ceil(options.clients / CLIENTS_PER_PROCESS);
    for (let i = 0; i < processes; i++) {
      // The clients spread evenly: 50 as 10 in each of 5 processes.
      const share = Math.floor(options.clients / processes) + (i < options.clients % processes ? 1 : 0);
      clients.push(await startClient({ base: servers.sandbox, token, paths, clients: share }));
    }
    const run = async (count: number): Promise<ClientReply[]> => {
      const replies = clients.map((c) => c.next() as Promise<ClientReply>);
      clients.forEach((c) => c.child.send({ count: Math.round((count * c.clients) / options.clients) }));
      return Promise.all(replies);
    };

    await run(options.requests);
    const serverCpu = cpuOfProcess(servers.pid);
    const started = performance.now();
    const replies = await run(options.requests);
    const seconds = (performance.now() - started) / 1000;
    const serverCpuAfter = cpuOfProcess(servers.pid);
    const times = replies.flatMap((r) => r.times).sort((a, b) => a - b);
    return {
      applications: options.applications,
      clients: options.clients,
      clientProcesses: processes,
      requests: times.length,
      pending,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      max: times[times.length - 1],
      perSecond: times.length / seconds,
      clientCpuPerRequest: replies.reduce((sum, r) => sum + r.cpu, 0) / times.length,
      serverCpuPerRequest:
        serverCpu === null || serverCpuAfter === null ? null : (serverCpuAfter - serverCpu) / times.length,
    };
  } finally {
    clients.forEach((c) => c.child.disconnect());
    await servers.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.send) {
  clientMain();
}
