// The initial bytes of a built web app: every file that index.html loads without a dynamic
// import() — its module scripts, modulepreload links and stylesheets — followed through the
// static `import … from` and `export … from` statements of each script, transitively.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';

export interface InitialFile {
  file: string;
  raw: number;
  gzip: number;
}

export interface InitialBytes {
  files: InitialFile[];
  raw: number;
  /** gzip at level 6, each file compressed on its own as a server sends it. */
  gzip: number;
}

const gzip6 = (data: Buffer): number => gzipSync(data, { level: 6 }).length;

/** The files that index.html names: module scripts, module preloads and stylesheets. */
export function namedByIndex(html: string): string[] {
  const named: string[] = [];
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = tag[0];
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attrs)?.[1];
    if (tag[1].toLowerCase() === 'script') {
      const src = attr('src');
      if (src) {
        named.push(src);
      }
      continue;
    }
    const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr('href');
    if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) {
      named.push(href);
    }
  }
  return named;
}

/** The relative specifiers of a script's static imports and re-exports (never `import()`). */
export function staticImports(source: string): string[] {
  const file = ts.createSourceFile('x.js', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const found: string[] = [];
  for (const statement of file.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

export function initialBytes(webRoot: string): InitialBytes {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue = namedByIndex(html)
    .filter((href) => !/^[a-z]+:/i.test(href))
    .map((href) => posix.normalize(href.replace(/^\//, '')));
  const files: InitialFile[] = [];
  // Styles and scripts written into index.html itself (the build inlines the critical CSS).
  const inline = [...html.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/gi)].map((m) => m[2]).join('\n');
  if (inline.trim() !== '') {
    const data = Buffer.from(inline);
    files.push({ file: 'index.html (inline)', raw: data.length, gzip: gzip6(data) });
  }
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) {
      continue;
    }
    seen.add(file);
    const data = readFileSync(join(webRoot, file));
    files.push({ file, raw: data.length, gzip: gzip6(data) });
    if (/\.m?js$/.test(file)) {
      for (const spec of staticImports(data.toString('utf8'))) {
        if (spec.startsWith('.') || spec.startsWith('/')) {
          queue.push(spec.startsWith('/') ? spec.slice(1) : posix.join(posix.dirname(file), spec));
        }
      }
    }
  }
  return {
    files,
    raw: files.reduce((n, f) => n + f.raw, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}
