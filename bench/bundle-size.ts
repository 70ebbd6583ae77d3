// Sizes of the built web app: what the first screen loads, and each lazily loaded chunk.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const web = resolve(import.meta.dirname, '..', 'dist', 'outgate', 'browser');
// Checked before anything is read, since readFileSync and readdirSync below would throw a bare
// ENOENT without a build.
if (!existsSync(join(web, 'index.html'))) {
  console.error('No build found: run `npm run build` first.');
  process.exit(1);
}

const index = readFileSync(join(web, 'index.html'), 'utf8');
/**
 * Holds the src and href values as written; a file counts as initial only if its bare name in the
 * folder equals one of them.
 */
const initial = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const files = readdirSync(web).filter((f) => f.endsWith('.js') || f.endsWith('.css'));

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);
let rows = files.map((f) => {
  const data = readFileSync(join(web, f));
  return { file: f, raw: data.length, gzip: gzipSync(data).length, initial: initial.has(f) };
});
// The flags become 1 or 0, so initial files come first; a difference of 0 falls through to raw
// size, largest first. The table of eight at the end depends on this order.
rows = rows.sort((a, b) => Number(b.initial) - Number(a.initial) || b.raw - a.raw);

/**
 * Adds up sizes of files compressed one by one, not of one joined archive; with no match the sums
 * stay 0.
 */
const total = (pick: (r: (typeof rows)[number]) => boolean) =>
  rows.filter(pick).reduce((acc, r) => ({ raw: acc.raw + r.raw, gzip: acc.gzip + r.gzip }), { raw: 0, gzip: 0 });
const first = total((r) => r.initial);
const lazy = total((r) => !r.initial);

console.log('| part | files | raw KiB | gzip KiB |');
console.log('|---|---:|---:|---:|');
console.log(
  `| initial (first screen) | ${rows.filter((r) => r.initial).length} | ${kb(first.raw)} | ${kb(first.gzip)} |`,
);
console.log(`| lazy chunks | ${rows.filter((r) => !r.initial).length} | ${kb(lazy.raw)} | ${kb(lazy.gzip)} |`);
console.log('\nLargest chunks:');
console.log('| file | initial | raw KiB | gzip KiB |');
console.log('|---|---|---:|---:|');
for (const r of rows.slice(0, 8)) {
  console.log(`| ${r.file} | ${r.initial ? 'yes' : 'no'} | ${kb(r.raw)} | ${kb(r.gzip)} |`);
}
