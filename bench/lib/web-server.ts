// A small web server for the benchmarks: it serves a built app from memory, compressed as a
// production server would send it (brotli or gzip by the client's Accept-Encoding, both made
// once at start), answers index.html for the app's own addresses, and passes the approval
// server's paths (and WebSocket upgrades) on to the sandbox, compressing its text replies.
// Both apps go through the same code, so neither gets a better server than the other.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, createGzip, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;
/** Below this size compression saves nothing worth a header. */
const MIN_COMPRESS = 1024;

interface Asset {
  type: string;
  identity: Buffer;
  gzip?: Buffer;
  br?: Buffer;
  /** Hashed build outputs never change under their name. */
  immutable: boolean;
}

export interface WebServerOptions {
  /** The built app's folder (the one holding index.html). */
  root: string;
  /** The sandbox's address, "http://127.0.0.1:PORT". */
  upstream: string;
  /** Path prefixes that belong to the approval server, not to the app. */
  apiPrefixes: readonly string[];
}

export interface WebServer {
  base: string;
  close(): Promise<void>;
}

function load(root: string): Map<string, Asset> {
  const assets = new Map<string, Asset>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const type = TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
      const identity = readFileSync(path);
      const asset: Asset = { type, identity, immutable: /-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(name) };
      if (COMPRESSIBLE.test(type) && identity.length >= MIN_COMPRESS) {
        asset.gzip = gzipSync(identity, { level: 6 });
        asset.br = brotliCompressSync(identity, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length },
        });
      }
      assets.set('/' + relative(root, path).split(sep).join('/'), asset);
    }
  };
  walk(root);
  return assets;
}

/** The encodings the client accepts, with a quality above 0. */
function accepted(req: IncomingMessage): Set<string> {
  const header = String(req.headers['accept-encoding'] ?? '');
  const names = header
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  return new Set(names);
}

function sendAsset(req: IncomingMessage, res: ServerResponse, asset: Asset): void {
  const accepts = accepted(req);
  const [encoding, body] =
    asset.br && accepts.has('br')
      ? ['br', asset.br]
      : asset.gzip && accepts.has('gzip')
        ? ['gzip', asset.gzip]
        : [undefined, asset.identity];
  res.statusCode = 200;
  res.setHeader('content-type', asset.type);
  res.setHeader('content-length', body.length);
  res.setHeader('cache-control', asset.immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (asset.gzip) {
    res.setHeader('vary', 'accept-encoding');
  }
  if (encoding) {
    res.setHeader('content-encoding', encoding);
  }
  res.end(req.method === 'HEAD' ? undefined : body);
}

function proxy(req: IncomingMessage, res: ServerResponse, upstream: URL): void {
  const headers = { ...req.headers, host: upstream.host };
  // The sandbox answers uncompressed; compressing here is what a front server would do.
  delete headers['accept-encoding'];
  const out = httpRequest(
    { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
    (reply) => {
      const type = String(reply.headers['content-type'] ?? '');
      const length = Number(reply.headers['content-length'] ?? Number.NaN);
      const compress =
        accepted(req).has('gzip') &&
        COMPRESSIBLE.test(type) &&
        !reply.headers['content-encoding'] &&
        !(length < MIN_COMPRESS) &&
        req.method !== 'HEAD';
      const replyHeaders = { ...reply.headers };
      if (compress) {
        delete replyHeaders['content-length'];
        replyHeaders['content-encoding'] = 'gzip';
        replyHeaders.vary = 'accept-encoding';
      }
      res.writeHead(reply.statusCode ?? 502, replyHeaders);
      if (compress) {
        reply.pipe(createGzip({ level: 6 })).pipe(res);
      } else {
        reply.pipe(res);
      }
    },
  );
  out.on('error', () => {
    if (!res.headersSent) {
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    }
    res.end('upstream unreachable');
  });
  req.pipe(out);
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const assets = load(options.root);
  const index = assets.get('/index.html');
  if (!index) {
    throw new Error(`no index.html in ${options.root}`);
  }
  const upstream = new URL(options.upstream);
  const isApi = (path: string): boolean =>
    options.apiPrefixes.some((p) => path === p || path.startsWith(`${p}/`) || path.startsWith(`${p}?`));

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const path = decodeURIComponent(url.split('?')[0]);
    if (isApi(path)) {
      proxy(req, res, upstream);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const asset = assets.get(path);
    if (asset) {
      sendAsset(req, res, asset);
    } else if (extname(path) === '') {
      sendAsset(req, res, index);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    }
  });
  server.keepAliveTimeout = 65_000;

  // WebSocket upgrades go through untouched.
  server.on('upgrade', (req, socket, head) => {
    const target = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? upstream.host : req.rawHeaders[i + 1]}`);
      }
      target.write(lines.join('\r\n') + '\r\n\r\n');
      target.write(head);
      socket.pipe(target).pipe(socket);
    });
    target.on('error', () => socket.destroy());
    socket.on('error', () => target.destroy());
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
