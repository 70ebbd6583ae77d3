/**
 * The online preview service: "/onlinePreview?url=…&watermark=…" fetches the file at `url`
 * and shows it in a page with the watermark text tiled over it. It fetches only from this
 * approval server's own download endpoints, never from another host: the request is
 * answered in-process, with the token and the fault switchboard like any other request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KVR } from '../src/app/core/config';
import type { RouteOptions } from './http';
import { contentTypeOf } from './routes/files';

const DOWNLOAD_PATHS = [`${KVR}/wechat/downloadFile`, `${KVR}/preview/downloadFile`];
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * The app escapes its parameters twice (once as values, once with the whole address), so
 * after the query parser a value may still be escaped once; undo that when it is.
 */
function unwrap(value: string, looksRight: (s: string) => boolean): string {
  if (looksRight(value)) {
    return value;
  }
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

const isJson = (s: string): boolean => {
  try {
    JSON.parse(s);
    return true;
  } catch {
    return false;
  }
};

/** Whether an address names this server, as the page was asked for it (or its public address). */
function isOwnHost(target: URL, request: FastifyRequest, publicBase: string | undefined): boolean {
  const own = [new URL(`http://${request.host}`)];
  if (publicBase) {
    own.push(new URL(publicBase));
  }
  return own.some(
    (o) =>
      o.host === target.host || (LOOPBACK.has(o.hostname) && LOOPBACK.has(target.hostname) && o.port === target.port),
  );
}

interface Watermark {
  text: string;
  fontSize: number;
  color: string;
  alpha: number;
  rotate: number;
}

function watermarkOf(raw: string | undefined): Watermark | undefined {
  if (raw === undefined || raw === '') {
    return undefined;
  }
  try {
    const w = JSON.parse(unwrap(raw, isJson)) as Record<string, unknown>;
    const text = typeof w.watermarkText === 'string' ? w.watermarkText.trim() : '';
    if (text === '') {
      return undefined;
    }
    const num = (v: unknown, d: number, lo: number, hi: number): number =>
      typeof v === 'number' && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : d;
    const color = typeof w.color === 'string' && /^#[0-9a-f]{3,8}$/i.test(w.color) ? w.color : '#888888';
    return {
      text,
      fontSize: num(w.fontSize, 16, 8, 64),
      color,
      alpha: num(w.alpha, 0.18, 0.02, 1),
      rotate: num(w.rotate, -30, -90, 90),
    };
  } catch {
    return undefined;
  }
}

/** Rough width of a text: CJK letters take a full em, others about half. */
const textWidth = (text: string, size: number): number =>
  [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? size : size * 0.58), 0);

/** The watermark words in lines short enough to tile a phone screen. */
function lines(text: string, size: number): string[] {
  const max = 15 * size;
  const out: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = out.length - 1;
    if (last >= 0 && textWidth(`${out[last]} ${word}`, size) <= max) {
      out[last] = `${out[last]} ${word}`;
    } else {
      out.push(word);
    }
  }
  return out;
}

/**
 * The page's fonts, Chinese ones first: a picture used as a background draws its text with
 * the fonts it names, and a bare "sans-serif" may pick one without Chinese letters.
 */
const FONTS = 'PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif';

/**
 * A tile of the watermark text as an SVG picture, repeated over the page by CSS. Each second
 * row is shifted by half a tile (the copy is drawn split over the tile's two edges), so that a
 * phone's narrow screen shows the text at both sides too, not one column down the middle.
 */
function watermarkCss(w: Watermark): string {
  const xml = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const rows = lines(w.text, w.fontSize);
  const lineHeight = w.fontSize * 1.4;
  const blockW = Math.max(...rows.map((r) => textWidth(r, w.fontSize)));
  const blockH = rows.length * lineHeight;
  const rad = (Math.abs(w.rotate) * Math.PI) / 180;
  const width = Math.round(blockW * Math.cos(rad) + blockH * Math.sin(rad) + 60);
  const height = Math.round(blockW * Math.sin(rad) + blockH * Math.cos(rad) + 60);
  const copy = (cx: number, cy: number): string => {
    const top = cy - blockH / 2 + lineHeight / 2;
    const spans = rows.map((r, i) => `<tspan x="${cx}" y="${top + i * lineHeight}">${xml(r)}</tspan>`).join('');
    return `<text transform="rotate(${w.rotate} ${cx} ${cy})">${spans}</text>`;
  };
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height * 2}">` +
    `<g text-anchor="middle" dominant-baseline="middle" font-family="${FONTS}" font-size="${w.fontSize}" ` +
    `fill="${w.color}" fill-opacity="${w.alpha}">` +
    copy(width / 2, height / 2) +
    copy(0, height * 1.5) +
    copy(width, height * 1.5) +
    `</g></svg>`;
  return `background-image:url("data:image/svg+xml,${encodeURIComponent(svg)}");`;
}

/** Text shown by the simple PDFs' uncompressed content streams, for browsers without a PDF viewer. */
function pdfText(data: Buffer): string[] {
  const body = data.toString('latin1');
  const lines: string[] = [];
  for (const m of body.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    for (const t of m[1].matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)) {
      lines.push(t[1].replace(/\\([\\()])/g, '$1'));
    }
  }
  return lines;
}

function page(title: string, body: string, watermark?: Watermark): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
html,body{margin:0;padding:0;background:#f4f5f8;font-family:-apple-system,${FONTS};color:#222}
main{padding:12px}
.doc{background:#fff;border-radius:6px;box-shadow:0 1px 3px rgba(0,0,0,.12);padding:12px;overflow:auto}
pre{margin:0;white-space:pre-wrap;word-break:break-word;font-size:14px;line-height:1.6}
img{display:block;max-width:100%;margin:0 auto}
object{display:block;width:100%;height:80vh;border:0}
.notice{margin:30vh 16px 0;text-align:center;color:#666;font-size:15px;line-height:1.8}
.notice b{display:block;color:#c0392b;font-size:17px;margin-bottom:6px}
.name{font-size:13px;color:#888;margin:0 0 8px}
.wm{position:fixed;inset:0;pointer-events:none;z-index:10;background-repeat:repeat;background-position:center top;${watermark ? watermarkCss(watermark) : ''}}
</style></head>
<body><main>${body}</main>${watermark ? '<div class="wm" data-testid="watermark" aria-hidden="true"></div>' : ''}</body></html>`;
}

const notice = (title: string, detail: string): string =>
  `<div class="notice" role="alert" data-testid="preview-error"><b>${escapeHtml(title)}</b>${escapeHtml(detail)}</div>`;

function render(name: string, type: string, data: Buffer): string {
  const label = `<p class="name">${escapeHtml(name)}</p>`;
  if (type.startsWith('text/') || type.startsWith('application/json') || type.startsWith('application/xml')) {
    return `${label}<div class="doc"><pre data-testid="preview-text">${escapeHtml(data.toString('utf8'))}</pre></div>`;
  }
  if (type.startsWith('image/')) {
    return `${label}<div class="doc"><img data-testid="preview-image" alt="${escapeHtml(name)}" src="data:${type};base64,${data.toString('base64')}"></div>`;
  }
  if (type === 'application/pdf') {
    const lines = pdfText(data);
    const fallback =
      lines.length > 0
        ? `<pre data-testid="preview-pdf-text">${escapeHtml(lines.join('\n'))}</pre>`
        : notice('无法在此浏览器中显示 PDF', '请在支持 PDF 的浏览器中打开。');
    return `${label}<div class="doc"><object data-testid="preview-pdf" type="application/pdf" data="data:application/pdf;base64,${data.toString('base64')}">${fallback}</object></div>`;
  }
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.')) : '';
  return notice('暂不支持预览该类型的文件', `${name}${ext ? `（${ext}）` : ''}`);
}

export async function previewServiceRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/onlinePreview', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const text = (name: string): string | undefined => {
      const v = Object.prototype.hasOwnProperty.call(q, name) ? q[name] : undefined;
      return typeof v === 'string' && v.length <= 4000 ? v : undefined;
    };
    const url = text('url');
    const watermark = watermarkOf(text('watermark'));
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; img-src data:; style-src 'unsafe-inline'; object-src data:; frame-ancestors *",
      )
      .header('x-content-type-options', 'nosniff');
    const show = (title: string, detail: string, why: string) => {
      request.note = why;
      return page('无法预览', notice(title, detail), watermark);
    };
    if (url === undefined || url === '') {
      // A wrong request of the app: answered 400, with a page the web view can still show.
      request.rejected = '缺少参数 url（查询参数）';
      reply.code(400);
      return page('无法预览', notice('无法预览', '缺少文件地址（url）。'), watermark);
    }
    let target: URL;
    try {
      target = new URL(unwrap(url, (s) => /^https?:\/\//i.test(s)));
    } catch {
      return show('无法预览', '文件地址不正确。', '文件地址不正确');
    }
    if (
      !/^https?:$/.test(target.protocol) ||
      !isOwnHost(target, request, ctx.options.publicBase) ||
      !DOWNLOAD_PATHS.includes(target.pathname)
    ) {
      return show(
        '无法预览',
        `不允许从该地址获取文件：${target.host}${target.pathname}`,
        `拒绝从其他地址获取文件：${target.host}`,
      );
    }
    const res = await app.inject({
      method: 'GET',
      url: target.pathname + target.search,
      headers: { host: target.host },
    });
    const name = target.searchParams.get('filename') || '文件';
    if (res.statusCode === 401) {
      return show('无法获取文件', '登录已失效（401），请重新登录后再预览。', '下载 401');
    }
    if (res.statusCode === 404) {
      return show('无法获取文件', `服务器上没有该文件（404）：${name}`, '下载 404');
    }
    if (res.statusCode !== 200) {
      return show('无法获取文件', `服务器返回 HTTP ${res.statusCode}。`, `下载 HTTP ${res.statusCode}`);
    }
    const type = String(res.headers['content-type'] ?? '');
    if (!res.headers['content-disposition']) {
      // Not a file: the failure envelope, or a fault's HTML or empty body.
      let msg = '服务器没有返回文件内容。';
      try {
        const env = JSON.parse(res.body) as { msg?: unknown };
        msg = typeof env.msg === 'string' ? env.msg : msg;
      } catch {
        // keep the general message
      }
      return show('无法获取文件', msg, '下载没有返回文件');
    }
    const byName = contentTypeOf(name);
    return page(name, render(name, byName === 'application/octet-stream' ? type : byName, res.rawPayload), watermark);
  });
}
