/**
 * tsx sandbox/main.ts [--port N] [--host H] [--data FILE] [--web DIR]
 * Starts the sandbox server, serving the built web app when there is one.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildSandbox } from './app';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { DataFileError } from './model/persistence';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8100' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string' },
    web: { type: 'string' },
  },
});

/**
 * Text such as "81a" becomes NaN and fails the integer test. Port 0 is allowed and lets the system
 * choose a free port. A bad port exits with 2, a failed start with 1.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(2);
}
/**
 * Found relative to this module, so the default does not depend on the working directory; `--web`
 * and `--data` are resolved against it.
 */
const defaultWeb = resolve(import.meta.dirname, '..', 'dist', 'outgate', 'browser');
/**
 * A directory named with `--web` is kept even if it does not exist, which is why the banner tests
 * for it again; the default is used only when present.
 */
const webRoot = values.web !== undefined ? resolve(values.web) : existsSync(defaultWeb) ? defaultWeb : undefined;

/**
 * Declared outside the `try` because listening, the banner and shutdown all use it.
 */
let app: Awaited<ReturnType<typeof buildSandbox>>;
try {
  app = await buildSandbox({ dataFile: values.data === undefined ? undefined : resolve(values.data), webRoot });
} catch (err) {
  // A bad data file is the tester's to mend: one line that says why, no stack trace.
  console.error(err instanceof DataFileError ? err.message : `Cannot start the sandbox: ${(err as Error).message}`);
  process.exit(1);
}
try {
  await app.listen({ port, host: values.host });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on ${values.host} is in use. Stop the other server, or choose another port: npm start -- --port 8101`
      : `Cannot listen on ${values.host}:${port}: ${(err as Error).message}`,
  );
  process.exit(1);
}

const address = app.server.address();
/**
 * A wildcard address means every interface and is not one to open in a browser, so loopback is
 * shown.
 */
const shownHost = values.host === '0.0.0.0' || values.host === '::' ? '127.0.0.1' : values.host;
/**
 * With `--port 0` the real port is known only from the listening socket.
 */
const shownPort = typeof address === 'object' && address !== null ? address.port : port;
console.log(`Outgate sandbox: http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${shownPort}/`);
console.log('');
/**
 * Two spaces separate the columns: the longest account, "devicefull", has 10 characters, so the
 * column is 12 wide.
 */
const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.account.length)) + 2;
const pwWidth = Math.max(...DEMO_ACCOUNTS.map((a) => a.password.length)) + 2;
console.log(`${'account'.padEnd(width)}${'password'.padEnd(pwWidth)}what it shows`);
for (const a of DEMO_ACCOUNTS) {
  console.log(`${a.account.padEnd(width)}${a.password.padEnd(pwWidth)}${a.note}`);
}
console.log('');
console.log(webRoot && existsSync(webRoot) ? `web app: ${webRoot}` : 'web app: not built (API only)');
console.log(`console: http://${shownHost}:${shownPort}/__sandbox/`);

let closing = false;
const stop = (): void => {
  if (closing) {
    return;
  }
  // Set before closing starts, so a second Ctrl+C does not call `app.close()` again.
  closing = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
