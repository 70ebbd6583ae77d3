// Every npm command that the README names must exist in package.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './setup.mjs';

const readme = readFileSync(join(root, 'README.md'), 'utf8');
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts ?? {};
const named = new Set();
// `npm run build:web` yields `build:web` from the first group and `npm test` yields `test` from
// the second, while `npm ci` matches neither. The set keeps a command that the README repeats just
// once.
for (const m of readme.matchAll(/npm (?:run ([\w:-]+)|(start|test)\b)/g)) {
  named.add(m[1] ?? m[2]);
}
const missing = [...named].filter((name) => !(name in scripts));
if (missing.length > 0) {
  console.error(`README names npm scripts that do not exist: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`README names ${named.size} npm scripts; all exist.`);
