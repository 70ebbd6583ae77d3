// `npm start`: installs what is missing, builds the web app, starts the sandbox server.
import { ensureDependencies, ensureWebBuild, run } from './setup.mjs';

try {
  ensureDependencies();
  const web = ensureWebBuild();
  run(process.platform === 'win32' ? 'npx.cmd' : 'npx', [
    'tsx',
    'sandbox/main.ts',
    '--web',
    web,
    ...process.argv.slice(2),
  ]);
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
