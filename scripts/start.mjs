// `npm start`: installs what is missing, builds the web app, starts the sandbox server.
import { fileURLToPath } from 'node:url';

import { ensureDependencies, ensureWebBuild, onProjectNode, run } from './setup.mjs';

try {
  ensureDependencies();
  onProjectNode(fileURLToPath(import.meta.url));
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
