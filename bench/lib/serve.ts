// The servers of a benchmark, in a process of their own so that the measuring side's work
// never delays a reply: the sandbox, and for each built app given a web server in front of it.
// Prints one JSON line with the addresses; stops when its standard input closes.
// Alone: npx tsx bench/lib/serve.ts [--outgate DIR] [--reference DIR] [--floor DIR] [--applications N]
import { parseArgs } from 'node:util';

import { startSandbox } from './sandbox';
import { startWebServer, type WebServer } from './web-server';

export interface ServeAddresses {
  sandbox: string;
  outgate?: string;
  reference?: string;
  floor?: string;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      outgate: { type: 'string' },
      reference: { type: 'string' },
      floor: { type: 'string' },
      applications: { type: 'string' },
    },
  });
  const { KVR, PREVIEW_SERVER, RM } = await import('../../src/app/core/config');
  const apiPrefixes = [KVR, RM, PREVIEW_SERVER, '/__sandbox'];
  const sandbox = await startSandbox(
    values.applications ? { seedApplications: Number(values.applications), makeDelayMs: 0 } : {},
  );
  const web: WebServer[] = [];
  const serve = async (root: string | undefined): Promise<string | undefined> => {
    if (root === undefined) {
      return undefined;
    }
    const server = await startWebServer({ root, upstream: sandbox.base, apiPrefixes });
    web.push(server);
    return server.base;
  };
  const addresses: ServeAddresses = {
    sandbox: sandbox.base,
    outgate: await serve(values.outgate),
    reference: await serve(values.reference),
    floor: await serve(values.floor),
  };
  console.log(JSON.stringify(addresses));

  const stop = async (): Promise<void> => {
    await Promise.allSettled([...web.map((w) => w.close()), sandbox.close()]);
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
