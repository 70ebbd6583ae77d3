/*
 * Checks the preview page end to end by sending requests to the sandbox app in-process and reading
 * the returned HTML. Most tests sign in as approver, look up a demo document through the approval
 * API, build its download address and pass that to the preview route. The address must name the
 * same host as the request's Host header, because the service compares the two before it fetches
 * anything. Assertions rely on data-testid markers and on Chinese message texts, so rewording a
 * message in the service breaks them.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from './testing';

/** Component escaping, as the app applies it to parameter values. */
const C = encodeURIComponent;

/** The SVG tile of the watermark, decoded from the page's style. */
const tile = (html: string): string =>
  decodeURIComponent(/url\("data:image\/svg\+xml,([^"]+)"\)/.exec(html)?.[1] ?? '');

/**
 * Font size, alpha and rotation lie inside the service's clamping ranges (8 to 64, 0.02 to 1, -90
 * to 90), so they reach the tile unchanged. The service does not read watermarkTextClass.
 */
const watermark = JSON.stringify({
  watermarkText: '研发机密 严禁外传 approver 张伟',
  watermarkTextClass: '1,5,4',
  fontSize: 18,
  color: '#c0392b',
  alpha: 0.2,
  rotate: -30,
});

/**
 * The file name, sent as the filename parameter, and the digest, sent as md5.
 */
interface DemoFile {
  text: string;
  hashCode: string;
}

/** The first demo document (of the approver's applications) whose name passes the test. */
async function demoFile(sb: TestSandbox, token: string, test: (name: string) => boolean): Promise<DemoFile> {
  const file = (await demoFiles(sb, token)).find((f) => test(f.text));
  // Failing here names the missing demo data, instead of a later error on an undefined file.
  if (!file) {
    throw new Error('no such demo document');
  }
  return file;
}

async function demoFiles(sb: TestSandbox, token: string): Promise<DemoFile[]> {
  // Keyed by name: a repeated name keeps its first position but takes the digest seen last.
  const seen = new Map<string, { text: string; hashCode: string }>();
  const list = (
    await sb.call(
      'GET',
      '/KVR/kv/fdApprove/getApproveList?page=1&limit=200&companyId=&status=&startTime=&endTime=',
      token,
    )
  ).json.list;
  // One detail request is made per row, so the cap of 80 bounds the work; documents found only in
  // later rows are not seen.
  for (const row of list.slice(0, 80)) {
    for (const f of (await sb.call('GET', `/KVR/kv/fdRecord/getApplyDocumentDetail?id=${row.fdRecordId}&node=0`, token))
      .json) {
      seen.set(f.text, f);
    }
  }
  return [...seen.values()];
}

/** The download address D as the app builds it, on the host the test server answers as. */
const download = (host: string, f: { text: string; hashCode: string }, token: string): string =>
  `http://${host}/KVR/wechat/downloadFile?md5=${f.hashCode}&filename=${C(f.text)}&hardId=D1&access_token=${token}&sourceType=mobile`;

async function preview(sb: TestSandbox, url: string, wm?: string, host = 'localhost:80') {
  // Leaving wm out drops the parameter altogether, whereas an empty string would still send it.
  const q = `url=${C(url)}${wm === undefined ? '' : `&watermark=${C(wm)}`}`;
  const res = await sb.app.inject({ method: 'GET', url: `/preview-service/onlinePreview?${q}`, headers: { host } });
  return { status: res.statusCode, html: res.body, type: String(res.headers['content-type']) };
}

describe('online preview service', () => {
  it('renders a text file with the watermark tiled over it', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const file = await demoFile(sb, token, (name) => name === '项目 说明.txt');
    const res = await preview(sb, download('localhost:80', file, token), watermark);
    expect(res.status).toBe(200);
    expect(res.type).toContain('text/html');
    expect(res.html).toContain('data-testid="preview-text"');
    expect(res.html).toContain('本项目为华东区域的设备联网改造');
    expect(res.html).toContain('data-testid="watermark"');
    // At size 18 a line may be 270 wide. The first three words take about 248, and adding the last
    // would make about 295, so it starts a second tspan. Replacing tags with spaces lets the match
    // span that break.
    expect(tile(res.html).replace(/<[^>]+>/g, ' ')).toMatch(/研发机密\s+严禁外传\s+approver\s+张伟/);
  });

  it('takes the parameters escaped twice, as the app web view sends them', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const file = await demoFile(sb, token, (name) => name.endsWith('.png'));
    // The query parser removes one layer, leaving a value that starts with http%3A or %7B. That
    // fails the service's URL or JSON check, which makes it decode once more.
    const twice = (s: string) => C(C(s));
    const res = await sb.app.inject({
      method: 'GET',
      url: `/preview-service/onlinePreview?url=${twice(download('localhost:80', file, token))}&watermark=${twice(watermark)}`,
      headers: { host: 'localhost:80' },
    });
    expect(res.body).toContain('data-testid="preview-image"');
    expect(res.body).toContain('src="data:image/png;base64,');
    expect(tile(res.body)).toContain('研发机密');
  });

  it('shows a PDF with its text for browsers without a viewer', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const file = await demoFile(sb, token, (name) => name === '2026 年度 预算.pdf');
    const res = await preview(sb, download('localhost:80', file, token));
    expect(res.html).toContain('type="application/pdf"');
    // This comes from the text fallback inside the object element; the embedded PDF itself is
    // base64 and could not match.
    expect(res.html).toContain('Total: 1,730,000');
    expect(res.html).not.toContain('data-testid="watermark"');
  });

  // Refusals are pages answered with 200, so status defaults to that; only the missing address
  // overrides it with 400. Port 9999 is refused although localhost matches, since loopback names
  // must also agree on the port.
  it.each([
    [
      'a foreign host',
      'http://evil.example.com/KVR/wechat/downloadFile?md5=0123456789abcdef0123456789abcdef&access_token=t',
      '不允许从该地址获取文件',
    ],
    [
      'a foreign port on the same machine',
      'http://localhost:9999/KVR/wechat/downloadFile?md5=0123456789abcdef0123456789abcdef',
      '不允许从该地址获取文件',
    ],
    ['another path of this server', 'http://localhost:80/KVR/sys/systemset/getsysconfig', '不允许从该地址获取文件'],
    ['no address at all', '', '缺少文件地址', 400],
    ['an address that is no URL', 'not a url', '文件地址不正确'],
  ])('refuses %s with a clear message', async (_case, url, message, status = 200) => {
    const sb = await testSandbox();
    const res = await preview(sb, url);
    expect(res.status).toBe(status);
    expect(res.html).toContain('data-testid="preview-error"');
    expect(res.html).toContain(message);
  });

  it('fetches nothing from a foreign host', async () => {
    const sb = await testSandbox();
    await sb.call('DELETE', '/__sandbox/log');
    await preview(sb, 'http://evil.example.com/KVR/wechat/downloadFile?md5=0123456789abcdef0123456789abcdef');
    const log = (await sb.call('GET', '/__sandbox/log')).json.list;
    // The question mark matters: the preview request carries the address escaped, as
    // downloadFile%3F, so it does not count as a fetch itself.
    expect(log.map((e: { url: string }) => e.url).filter((u: string) => u.includes('downloadFile?'))).toEqual([]);
  });

  it.each([
    [
      'an ended session',
      (f: { text: string; hashCode: string }) => download('localhost:80', f, 'expired-token'),
      '登录已失效',
    ],
    [
      'an unknown digest',
      (f: { text: string; hashCode: string }, t: string) =>
        download('localhost:80', { ...f, hashCode: '0'.repeat(32) }, t),
      '服务器上没有该文件',
    ],
  ])('says so when the file cannot be fetched for %s', async (_case, url, message) => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    // Any document will do, as only the token or digest decides the outcome.
    const [file] = await demoFiles(sb, token);
    const res = await preview(sb, url(file, token));
    expect(res.html).toContain(message);
  });

  it('says so for a file type it cannot render', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const file = await demoFile(sb, token, (name) => name.endsWith('.docx'));
    const res = await preview(sb, download('localhost:80', file, token));
    expect(res.html).toContain('暂不支持预览该类型的文件');
    // Requires this to be the first .docx among the demo documents.
    expect(res.html).toContain('设计稿 v2.docx');
  });

  it('escapes file content and names instead of running them', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const file = await demoFile(sb, token, (name) => name === '会议纪要 第3次.txt');
    const res = await preview(sb, download('localhost:80', file, token));
    expect(res.html).toContain('&lt;b&gt;不是&lt;/b&gt;HTML');
  });
});
