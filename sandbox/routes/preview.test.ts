/*
 * Exercises the check, upload and download addresses through in-process requests against a fresh
 * sandbox for each test. The upload helper builds a real multipart body, and the tests then look
 * at both the HTTP status and the envelope, because some refusals arrive with a 4xx status and
 * others only as success false. One small text and its MD5 digest are shared by the tests; since
 * each sandbox starts anew, an upload in one test is not seen by another.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing';

/**
 * Works on bytes, as the server does, so that a digest never depends on how a text was decoded.
 */
const md5 = (b: Buffer): string => createHash('md5').update(b).digest('hex');
/**
 * Mixes Chinese and ASCII characters, so a round trip that went through the wrong text encoding
 * would change the bytes and the digest.
 */
const content = Buffer.from('外发文件 handed over by another app\n', 'utf8');
const digest = md5(content);

/** A multipart upload as the phone's file transfer sends it: the file, `md5` and `access_token`. */
async function upload(
  sb: TestSandbox,
  fields: Record<string, string>,
  file: Buffer,
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  // The file goes in before the text fields, so the server has to read the whole form before it
  // can know the digest or the token.
  form.append('file', new Blob([file]), '交接 文件.txt');
  for (const [k, v] of Object.entries(fields)) {
    form.append(k, v);
  }
  // Request is used only as an encoder: it serialises the form and picks the boundary. Its
  // content-type header must travel with the bytes, or the server could not split the parts.
  const req = new Request('http://sandbox/', { method: 'POST', body: form });
  const res = await sb.app.inject({
    method: 'POST',
    url: '/KVR/preview/uploadFile',
    headers: { 'content-type': req.headers.get('content-type') as string, ...headers },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return { status: res.statusCode, json: JSON.parse(res.body) };
}

describe('content-addressed files', () => {
  // Follows one digest through its life: unknown (1007), uploaded, known (1008), then downloaded
  // from both addresses with identical bytes.
  it('checks, uploads and downloads a file by its digest', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    expect((await sb.call('POST', `/KVR/preview/checkFile?md5=${digest}`, token)).json).toMatchObject({
      retcode: 1007,
    });

    const up = await upload(sb, { md5: digest, access_token: token }, content);
    expect(up.json).toMatchObject({ success: true });
    // Code 1 marks the failure envelope, so a successful reply must not carry it.
    expect(up.json.code).not.toBe(1);

    expect((await sb.call('POST', `/KVR/preview/checkFile?md5=${digest}`, token)).json).toMatchObject({
      retcode: 1008,
    });
    // The server keeps digests in lower case: another case would not match on it.
    expect((await sb.call('POST', `/KVR/preview/checkFile?md5=${digest.toUpperCase()}`, token)).status).toBe(400);
    // Both addresses read the same store, so a file uploaded once is available from either.
    for (const path of ['/KVR/preview/downloadFile', '/KVR/wechat/downloadFile']) {
      const res = await sb.app.inject({
        method: 'GET',
        url: `${path}?md5=${digest}&filename=${encodeURIComponent('交接 文件.txt')}&hardId=D&access_token=${token}&decryptType=2&sourceType=mobile`,
      });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(content)).toBe(true);
      expect(res.headers['content-type']).toContain('text/plain');
      // The header has to carry the name percent-encoded, because raw Chinese characters cannot
      // stand in an HTTP header.
      expect(res.headers['content-disposition']).toContain(encodeURIComponent('交接 文件.txt'));
    }
  });

  it('downloads the demo documents of an application', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const list = (
      await sb.call(
        'GET',
        '/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=1&startTime=&endTime=',
        token,
      )
    ).json.list;
    // Takes the first application of the status 1 list, so the test depends on the demo data
    // having at least one that this approver may read.
    const files = (
      await sb.call('GET', `/KVR/kv/fdRecord/getApplyDocumentDetail?id=${list[0].fdRecordId}&node=0`, token)
    ).json;
    const res = await sb.app.inject({
      method: 'GET',
      url: `/KVR/wechat/downloadFile?md5=${files[0].hashCode}&filename=x&access_token=${token}`,
    });
    expect(res.statusCode).toBe(200);
    // hashCode must be the real digest of the bytes sent, not just a label that finds the file.
    expect(md5(res.rawPayload)).toBe(files[0].hashCode);
  });

  it('needs access_token in the form even beside the Authorization header', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    // The header alone holds a valid token, so the 400 can only come from the missing form field.
    // The second upload adds that field and succeeds.
    const res = await upload(sb, { md5: digest }, content, { authorization: `Bearer ${token}` });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, code: 1, msg: '缺少参数 access_token（multipart 表单）' });
    expect(
      (await upload(sb, { md5: digest, access_token: token }, content, { authorization: `Bearer ${token}` })).json,
    ).toMatchObject({ success: true });
  });

  it('refuses an upload whose digest does not match its content', async () => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    // The digest is well formed but belongs to other bytes, so the request passes the format check
    // and fails at the comparison with the content.
    const res = await upload(sb, { md5: md5(Buffer.from('other')), access_token: token }, content);
    expect(res.json).toMatchObject({ success: false, code: 1 });
    // Looks under the digest of the content that was really sent: the refused upload must have
    // left nothing there.
    expect((await sb.call('POST', `/KVR/preview/checkFile?md5=${digest}`, token)).json.retcode).toBe(1007);
  });

  it('refuses a file over the size limit with a message that names the limit', async () => {
    const sb = await testSandbox({ uploadLimitBytes: 1024 * 1024 });
    // One byte over the limit: 1,048,577 against 1,048,576. Its digest is correct, so size is the
    // only ground for refusal.
    const big = Buffer.alloc(1024 * 1024 + 1, 7);
    const res = await upload(sb, { md5: md5(big), access_token: await sb.token('approver') }, big);
    expect(res.json).toMatchObject({ success: false, code: 1 });
    expect(res.json.msg).toContain('1 MB');
  });

  it('answers 401 to an upload without a valid token', async () => {
    const sb = await testSandbox();
    expect((await upload(sb, { md5: digest, access_token: 'nope' }, content)).status).toBe(401);
  });

  // The three rows show the order of the checks: the address is checked first (400), then the
  // token (401), and only then is the file looked up (404).
  it.each([
    // Without access_token the address itself is wrong: the app always puts the token there.
    ['no token', (_t: string) => `md5=${digest}`, 400],
    ['a wrong token', (_t: string) => `md5=${digest}&access_token=wrong`, 401],
    ['an unknown digest', (t: string) => `md5=${'0'.repeat(32)}&access_token=${t}`, 404],
  ])('answers a download with %s with %i', async (_case, q, status) => {
    const sb = await testSandbox();
    const token = await sb.token('approver');
    const res = await sb.app.inject({
      method: 'GET',
      url: `/KVR/preview/downloadFile?${q(token)}&filename=a.txt&decryptType=2`,
    });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['a digest that is not hexadecimal', '/KVR/preview/checkFile?md5=xyz'],
    ['no digest', '/KVR/preview/checkFile'],
  ])('answers a check with %s with 400 and code 1', async (_case, url) => {
    const sb = await testSandbox();
    // The token is valid, so the 400 is about the digest, and the message has to name the
    // parameter.
    const res = await sb.call('POST', url, await sb.token('approver'));
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, code: 1, msg: expect.stringContaining('md5') });
  });
});
