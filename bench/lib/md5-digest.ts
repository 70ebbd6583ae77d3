// MD5 of a large file in Chromium with the app's own digest code (src/app/shared/file-digest.ts,
// compiled by TypeScript as it stands, with hash-wasm's own browser module): a page fetches
// the file into a Blob, as a dropped file is one, then digests it while the heap is sampled.
import { createHash, randomFillSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import ts from 'typescript';

import { root } from './build';
import { bytes, verdict, type Row } from './report';
import { median } from './stats';

export interface DigestRun {
  /** Seconds for the digest alone, the file already in a Blob. */
  seconds: number;
  mbPerSecond: number;
  /** Highest JS heap plus array-buffer and wasm memory while digesting, over the page at rest. */
  peakBytes: number;
  fileBytes: number;
  matches: boolean;
}

export interface DigestResult {
  fileBytes: number;
  runs: DigestRun[];
}

const MB = 1024 * 1024;

/** One module of the app, compiled by TypeScript as it stands. */
const compiled = (name: string): Buffer =>
  Buffer.from(
    ts.transpileModule(readFileSync(join(root, `src/app/shared/${name}.ts`), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText,
  );

function pageSources(): Record<string, { type: string; body: Buffer }> {
  const js = 'text/javascript; charset=utf-8';
  // The app's imports name no extension; the import map gives each its file.
  const imports = { 'hash-wasm': '/hash-wasm.js', '/blob-chunks': '/blob-chunks.js' };
  return {
    '/': {
      type: 'text/html; charset=utf-8',
      body: Buffer.from(
        `<!doctype html><script type="importmap">${JSON.stringify({ imports })}</script>` +
          '<script type="module">import * as d from "/file-digest.js"; window.digest = d;</script>',
      ),
    },
    '/file-digest.js': { type: js, body: compiled('file-digest') },
    '/blob-chunks.js': { type: js, body: compiled('blob-chunks') },
    '/hash-wasm.js': { type: js, body: readFileSync(join(root, 'node_modules/hash-wasm/dist/index.esm.js')) },
  };
}

async function serve(file: Buffer): Promise<{ server: Server; url: string }> {
  const sources = pageSources();
  const server = createServer((req, res) => {
    if (req.url === '/file.bin') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': file.length });
      res.end(file);
      return;
    }
    const source = sources[req.url ?? ''];
    if (!source) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': source.type }).end(source.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Digests a file of `megabytes` MB `repeat` times in one page. */
export async function digestInChromium(executablePath: string, megabytes = 100, repeat = 3): Promise<DigestResult> {
  const file = randomFillSync(Buffer.alloc(megabytes * MB));
  const expected = createHash('md5').update(file).digest('hex');
  const { server, url } = await serve(file);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => 'digest' in window);
    await page.evaluate(async () => {
      const w = window as unknown as { file: Blob };
      w.file = await (await fetch('/file.bin')).blob();
    });
    const heap = async (): Promise<number> => {
      const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return h.usedSize + (h.backingStorageSize ?? 0);
    };
    const runs: DigestRun[] = [];
    for (let i = 0; i < repeat; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      const rest = await heap();
      let peak = rest;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap());
          await new Promise((r) => setTimeout(r, 10));
        }
      })();
      const { md5, ms } = await page.evaluate(async () => {
        const w = window as unknown as { file: Blob; digest: { digestBlob(b: Blob): Promise<string> } };
        const began = performance.now();
        const md5 = await w.digest.digestBlob(w.file);
        return { md5, ms: performance.now() - began };
      });
      sampling = false;
      await sampler;
      runs.push({
        seconds: ms / 1000,
        mbPerSecond: megabytes / (ms / 1000),
        peakBytes: peak - rest,
        fileBytes: file.length,
        matches: md5 === expected,
      });
    }
    return { fileBytes: file.length, runs };
  } finally {
    await browser.close();
    server.close();
  }
}

/** The table's two rows: speed and peak memory, each the median run of three. */
export async function md5Rows(executablePath: string): Promise<Row[]> {
  const { fileBytes, runs } = await digestInChromium(executablePath);
  const speed = median(runs.map((r) => r.mbPerSecond));
  const peak = median(runs.map((r) => r.peakBytes));
  const right = runs.every((r) => r.matches);
  const data = { fileBytes, runs } as unknown as Record<string, unknown>;
  return [
    {
      figure: 'MD5 of a 100 MB file in Chromium: speed (app digest, 8 MB slices)',
      outgate: `${speed.toFixed(0)} MB/s${right ? '' : ' (WRONG DIGEST)'}`,
      reference: '—',
      ratio: '—',
      budget: '≥ 200 MB/s',
      verdict: verdict(right && speed >= 200),
      data,
    },
    {
      figure: 'MD5 of a 100 MB file in Chromium: peak memory (JS heap + buffers + wasm, over rest)',
      outgate: `${bytes(peak)} (${(peak / fileBytes).toFixed(2)}× file)`,
      reference: '—',
      ratio: '—',
      budget: '< 3× file size',
      verdict: verdict(peak < 3 * fileBytes),
    },
  ];
}
