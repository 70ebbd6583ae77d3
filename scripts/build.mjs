// `npm run build`: the production web build, with the payload key of OUTGATE_PAYLOAD_KEY when
// it is set (the sandbox default otherwise). Extra arguments go to `ng build`.
import { fileURLToPath } from 'node:url';

import { buildWebApp, onProjectNode } from './setup.mjs';

onProjectNode(fileURLToPath(import.meta.url));
try {
  buildWebApp(process.argv.slice(2));
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
