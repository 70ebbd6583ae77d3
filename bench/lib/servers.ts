// Starts serve.ts as a child process on the same Node and hands back its addresses.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { ServeAddresses } from './serve';

export interface Servers extends ServeAddresses {
  /** The servers' process. */
  pid: number | undefined;
  stop(): Promise<void>;
}

export async function startServers(args: string[]): Promise<Servers> {
  // Standard input is a pipe so that `stop` can end it, and errors go straight to the parent's
  // stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve.ts'), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Listened for from the start, so `stop` also returns when the process has already exited by
  // itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', resolve);
    // After the first line has resolved the promise, this rejection at a later exit does nothing.
    child.once('exit', (code) => reject(new Error(`the bench servers exited with ${code} before starting`)));
  });
  const addresses = JSON.parse(line) as ServeAddresses;
  return {
    ...addresses,
    pid: child.pid,
    async stop() {
      // The child takes the end of its input as the order to close its servers and exit.
      child.stdin.end();
      await exited;
    },
  };
}
