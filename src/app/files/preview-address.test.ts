/*
 * Checks, character by character, the addresses built for previewing, downloading and sharing a
 * file, and the log line that reports them. A table of cases feeds one shared body: each row
 * varies the origin, the server pool, the file name or the watermark policy, the body fills in
 * defaults, and the results are compared with literal strings. The literals are written out
 * instead of computed with the escaping helpers, so a mistake in those helpers cannot cancel
 * itself out. Further tests cover configurations that yield no addresses at all, the masking of
 * the token, and the shorter address used for sharing.
 */
import type { RmTemplate, SysConfig } from '../shared/types';
import { previewAddresses, shareAddress, watermarkFor } from './preview-address';

/**
 * The stored server, the pool entries and the preview service all have different hosts, so an
 * expected address shows at once which source supplied its host.
 */
const SERVER = 'http://10.0.0.5:8080';
/**
 * Hex digits pass through percent-escaping unchanged, so the digest reads the same in the plain,
 * once-escaped and twice-escaped forms.
 */
const HASH = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
/**
 * The account is plain ASCII and the full name is not, so the watermark rows also cover the UTF-8
 * escaping of the name.
 */
const USER = { account: 'approver', fullName: '张伟' };
// Local time, so the text is the same in every time zone.
const NOW = new Date(2026, 2, 15, 8, 5, 41);

/**
 * The rows configure only scheme, host and port; the path and the "url=" query are added by the
 * code under test. This prefix holds no percent sign, so it is identical in the preview and in the
 * loaded address.
 */
const PREVIEW = 'http://10.0.0.9:8012/preview-service/onlinePreview?url=';
/** D of report.pdf from the stored server, and the same escaped once (in P) and twice (loaded). */
const D_PLAIN =
  'http://10.0.0.5:8080/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=report.pdf&hardId=SER-01&access_token=tk.9Z&sourceType=mobile';
/**
 * Here the whole download address is a single query value, so its own "?", "&" and "=" must be
 * escaped too: "&filename=" becomes "%26filename%3D". Left bare, the "&" would end the "url" value
 * early and drop the file name and the token from it.
 */
const D_PLAIN_1 =
  'http%3A%2F%2F10.0.0.5%3A8080%2FKVR%2Fwechat%2FdownloadFile%3Fmd5%3D0a1b2c3d4e5f60718293a4b5c6d7e8f9%26filename%3Dreport.pdf%26hardId%3DSER-01%26access_token%3Dtk.9Z%26sourceType%3Dmobile';
/**
 * The second pass changes only the percent signs of the first: "%3A" becomes "%253A". One decoding
 * therefore gives back the form above, and two give the plain address.
 */
const D_PLAIN_2 =
  'http%253A%252F%252F10.0.0.5%253A8080%252FKVR%252Fwechat%252FdownloadFile%253Fmd5%253D0a1b2c3d4e5f60718293a4b5c6d7e8f9%2526filename%253Dreport.pdf%2526hardId%253DSER-01%2526access_token%253Dtk.9Z%2526sourceType%253Dmobile';

/**
 * Without content the key is left out altogether, not set to undefined, which builds the "switched
 * on but no content" case. The switch is typed unknown so that a row can pass the number 1 where
 * others pass a boolean.
 */
const rm = (content: Record<string, unknown> | undefined, enable: unknown = true): RmTemplate =>
  content ? { enable, watermarkContent: content } : { enable };
/**
 * The alpha value plays no part in composing the text; it is there to show that other content
 * fields reach the watermark parameter untouched.
 */
const wm = (watermarkTextClass: string) => rm({ watermarkTextClass, watermarkText: '机密', alpha: 0.2 });

/**
 * What a row changes from the base case. An omitted field falls back in the test body, so the
 * empty row stands for no origin, no pool, "report.pdf" and no watermark.
 */
interface Row {
  /**
   * The value "out" swaps the "wechat" path segment for "preview" and puts "decryptType=2" just
   * before "sourceType".
   */
  from?: string;
  /**
   * Addresses separated by ";", of which the first is expected to be used. An empty pool leaves
   * the stored server in place. A "/KVR" ending is cut before the path is appended, but a "/KVR"
   * at position 0 stays, which is why that row expects it twice.
   */
  pool?: string;
  name?: string;
  rm?: RmTemplate;
}

describe('the preview and download addresses', () => {
  // The tuple holds the title, the changes, the plain download address, the preview address with
  // that download escaped once, and the address to load. Parameter order is part of the
  // expectation. In the watermark rows the codes pick the parts (1 the account, 5 the full name, 4
  // the time to the minute) but not their order: "5,4,1" gives "WM", account, full name, time,
  // while the code string itself is passed on as "5,4,1".
  it.each<[string, Row, string, string, string]>([
    ['normal, no pool', {}, D_PLAIN, PREVIEW + D_PLAIN_1, PREVIEW + D_PLAIN_2],
    [
      'from another app, no pool',
      { from: 'out' },
      'http://10.0.0.5:8080/KVR/preview/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=report.pdf&hardId=SER-01&access_token=tk.9Z&decryptType=2&sourceType=mobile',
      PREVIEW +
        'http%3A%2F%2F10.0.0.5%3A8080%2FKVR%2Fpreview%2FdownloadFile%3Fmd5%3D0a1b2c3d4e5f60718293a4b5c6d7e8f9%26filename%3Dreport.pdf%26hardId%3DSER-01%26access_token%3Dtk.9Z%26decryptType%3D2%26sourceType%3Dmobile',
      PREVIEW +
        'http%253A%252F%252F10.0.0.5%253A8080%252FKVR%252Fpreview%252FdownloadFile%253Fmd5%253D0a1b2c3d4e5f60718293a4b5c6d7e8f9%2526filename%253Dreport.pdf%2526hardId%253DSER-01%2526access_token%253Dtk.9Z%2526decryptType%253D2%2526sourceType%253Dmobile',
    ],
    [
      'a pool of one address',
      { pool: 'http://10.0.0.7:8080' },
      'http://10.0.0.7:8080/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=report.pdf&hardId=SER-01&access_token=tk.9Z&sourceType=mobile',
      PREVIEW +
        'http%3A%2F%2F10.0.0.7%3A8080%2FKVR%2Fwechat%2FdownloadFile%3Fmd5%3D0a1b2c3d4e5f60718293a4b5c6d7e8f9%26filename%3Dreport.pdf%26hardId%3DSER-01%26access_token%3Dtk.9Z%26sourceType%3Dmobile',
      PREVIEW +
        'http%253A%252F%252F10.0.0.7%253A8080%252FKVR%252Fwechat%252FdownloadFile%253Fmd5%253D0a1b2c3d4e5f60718293a4b5c6d7e8f9%2526filename%253Dreport.pdf%2526hardId%253DSER-01%2526access_token%253Dtk.9Z%2526sourceType%253Dmobile',
    ],
    [
      'a pool of two, the first ending in /KVR: cut there, "/KVR" once',
      { pool: 'http://10.0.0.7:8080/KVR;http://10.0.0.8:8080/KVR' },
      'http://10.0.0.7:8080/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=report.pdf&hardId=SER-01&access_token=tk.9Z&sourceType=mobile',
      PREVIEW +
        'http%3A%2F%2F10.0.0.7%3A8080%2FKVR%2Fwechat%2FdownloadFile%3Fmd5%3D0a1b2c3d4e5f60718293a4b5c6d7e8f9%26filename%3Dreport.pdf%26hardId%3DSER-01%26access_token%3Dtk.9Z%26sourceType%3Dmobile',
      PREVIEW +
        'http%253A%252F%252F10.0.0.7%253A8080%252FKVR%252Fwechat%252FdownloadFile%253Fmd5%253D0a1b2c3d4e5f60718293a4b5c6d7e8f9%2526filename%253Dreport.pdf%2526hardId%253DSER-01%2526access_token%253Dtk.9Z%2526sourceType%253Dmobile',
    ],
    [
      'a pool of two from another app',
      { from: 'out', pool: 'http://10.0.0.7:8080/KVR;http://10.0.0.8:8080/KVR' },
      'http://10.0.0.7:8080/KVR/preview/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=report.pdf&hardId=SER-01&access_token=tk.9Z&decryptType=2&sourceType=mobile',
      PREVIEW +
        'http%3A%2F%2F10.0.0.7%3A8080%2FKVR%2Fpreview%2FdownloadFile%3Fmd5%3D0a1b2c3d4e5f60718293a4b5c6d7e8f9%26filename%3Dreport.pdf%26hardId%3DSER-01%26access_token%3Dtk.9Z%26decryptType%3D2%26sourceType%3Dmobile',
      PREVIEW +
        'http%253A%252F%252F10.0.0.7%253A8080%252FKVR%252Fpreview%252FdownloadFile%253Fmd5%253D0a1b2c3d4e5f60718293a4b5c6d7e8f9%2526filename%253Dreport.pdf%2526hardId%253DSER-01%2526access_token%253Dtk.9Z%2526decryptType%253D2%2526sourceType%253Dmobile',
    ],
    [
      'a pool address that begins with /KVR is not cut',
      { pool: '/KVR' },
      '/KVR/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=report.pdf&hardId=SER-01&access_token=tk.9Z&sourceType=mobile',
      PREVIEW +
        '%2FKVR%2FKVR%2Fwechat%2FdownloadFile%3Fmd5%3D0a1b2c3d4e5f60718293a4b5c6d7e8f9%26filename%3Dreport.pdf%26hardId%3DSER-01%26access_token%3Dtk.9Z%26sourceType%3Dmobile',
      PREVIEW +
        '%252FKVR%252FKVR%252Fwechat%252FdownloadFile%253Fmd5%253D0a1b2c3d4e5f60718293a4b5c6d7e8f9%2526filename%253Dreport.pdf%2526hardId%253DSER-01%2526access_token%253Dtk.9Z%2526sourceType%253Dmobile',
    ],
    [
      'a name with blanks and Chinese letters: escaped once in D, twice when loaded',
      { name: '审批 文件 v2.pdf' },
      'http://10.0.0.5:8080/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=%E5%AE%A1%E6%89%B9%20%E6%96%87%E4%BB%B6%20v2.pdf&hardId=SER-01&access_token=tk.9Z&sourceType=mobile',
      PREVIEW +
        'http%3A%2F%2F10.0.0.5%3A8080%2FKVR%2Fwechat%2FdownloadFile%3Fmd5%3D0a1b2c3d4e5f60718293a4b5c6d7e8f9%26filename%3D%25E5%25AE%25A1%25E6%2589%25B9%2520%25E6%2596%2587%25E4%25BB%25B6%2520v2.pdf%26hardId%3DSER-01%26access_token%3Dtk.9Z%26sourceType%3Dmobile',
      PREVIEW +
        'http%253A%252F%252F10.0.0.5%253A8080%252FKVR%252Fwechat%252FdownloadFile%253Fmd5%253D0a1b2c3d4e5f60718293a4b5c6d7e8f9%2526filename%253D%2525E5%2525AE%2525A1%2525E6%252589%2525B9%252520%2525E6%252596%252587%2525E4%2525BB%2525B6%252520v2.pdf%2526hardId%253DSER-01%2526access_token%253Dtk.9Z%2526sourceType%253Dmobile',
    ],
    [
      'watermark codes "4,1": the account, then the date and time',
      { rm: wm('4,1') },
      D_PLAIN,
      PREVIEW +
        D_PLAIN_1 +
        '&watermark=%7B%22watermarkTextClass%22%3A%224%2C1%22%2C%22watermarkText%22%3A%22%E6%9C%BA%E5%AF%86%20approver%202026-03-15%2008%3A05%22%2C%22alpha%22%3A0.2%7D',
      PREVIEW +
        D_PLAIN_2 +
        '&watermark=%257B%2522watermarkTextClass%2522%253A%25224%252C1%2522%252C%2522watermarkText%2522%253A%2522%25E6%259C%25BA%25E5%25AF%2586%2520approver%25202026-03-15%252008%253A05%2522%252C%2522alpha%2522%253A0.2%257D',
    ],
    [
      'watermark code "5": the full name only',
      { rm: wm('5') },
      D_PLAIN,
      PREVIEW +
        D_PLAIN_1 +
        '&watermark=%7B%22watermarkTextClass%22%3A%225%22%2C%22watermarkText%22%3A%22%E6%9C%BA%E5%AF%86%20%E5%BC%A0%E4%BC%9F%22%2C%22alpha%22%3A0.2%7D',
      PREVIEW +
        D_PLAIN_2 +
        '&watermark=%257B%2522watermarkTextClass%2522%253A%25225%2522%252C%2522watermarkText%2522%253A%2522%25E6%259C%25BA%25E5%25AF%2586%2520%25E5%25BC%25A0%25E4%25BC%259F%2522%252C%2522alpha%2522%253A0.2%257D',
    ],
    [
      'watermark with no codes: the text stays as stored',
      { rm: wm('') },
      D_PLAIN,
      PREVIEW +
        D_PLAIN_1 +
        '&watermark=%7B%22watermarkTextClass%22%3A%22%22%2C%22watermarkText%22%3A%22%E6%9C%BA%E5%AF%86%22%2C%22alpha%22%3A0.2%7D',
      PREVIEW +
        D_PLAIN_2 +
        '&watermark=%257B%2522watermarkTextClass%2522%253A%2522%2522%252C%2522watermarkText%2522%253A%2522%25E6%259C%25BA%25E5%25AF%2586%2522%252C%2522alpha%2522%253A0.2%257D',
    ],
    [
      'watermark switched on by a number, codes "5,4,1": always 1, 5, 4',
      { rm: rm({ watermarkTextClass: '5,4,1', watermarkText: 'WM' }, 1) },
      D_PLAIN,
      PREVIEW +
        D_PLAIN_1 +
        '&watermark=%7B%22watermarkTextClass%22%3A%225%2C4%2C1%22%2C%22watermarkText%22%3A%22WM%20approver%20%E5%BC%A0%E4%BC%9F%202026-03-15%2008%3A05%22%7D',
      PREVIEW +
        D_PLAIN_2 +
        '&watermark=%257B%2522watermarkTextClass%2522%253A%25225%252C4%252C1%2522%252C%2522watermarkText%2522%253A%2522WM%2520approver%2520%25E5%25BC%25A0%25E4%25BC%259F%25202026-03-15%252008%253A05%2522%257D',
    ],
    [
      'watermark switched off: no watermark parameter',
      { rm: rm({ watermarkText: 'WM' }, false) },
      D_PLAIN,
      PREVIEW + D_PLAIN_1,
      PREVIEW + D_PLAIN_2,
    ],
    [
      'watermark on without its content: no watermark parameter',
      { rm: rm(undefined) },
      D_PLAIN,
      PREVIEW + D_PLAIN_1,
      PREVIEW + D_PLAIN_2,
    ],
    ['no RM policy ("{}"): no watermark parameter', { rm: {} }, D_PLAIN, PREVIEW + D_PLAIN_1, PREVIEW + D_PLAIN_2],
  ])('%s', (_case, row, download, preview, loaded) => {
    const sysConfig: SysConfig = { clientPerPath: 'http://10.0.0.9:8012', serverPool: row.pool ?? '' };
    // The watermark is composed first and handed over finished, so these rows cover both functions
    // together. The fixed clock reads 08:05:41 with month index 2, which must come out as
    // "2026-03-15 08:05".
    const addresses = previewAddresses({
      server: SERVER,
      sysConfig,
      record: { hashCode: HASH, text: row.name ?? 'report.pdf' },
      from: row.from ?? '',
      hardId: 'SER-01',
      token: 'tk.9Z',
      watermark: watermarkFor(row.rm, USER, NOW),
    });
    // With optional chaining, an undefined result fails as a plain mismatch instead of throwing.
    expect(addresses?.download).toBe(download);
    expect(addresses?.preview).toBe(preview);
    // This is the preview address escaped once more as a whole: its separators, such as
    // "&watermark=", stay readable and only the percent signs grow.
    expect(addresses?.fileUrl).toBe(loaded);
  });

  // A missing or empty service address counts the same as one whose scheme is not a web scheme.
  // The last row has a host and port but no scheme, so it is refused as well, not completed with a
  // default.
  it.each<[string, SysConfig | undefined]>([
    ['no configuration', undefined],
    ['no clientPerPath', { serverPool: '' }],
    ['an empty clientPerPath', { clientPerPath: '' }],
    ['a script address', { clientPerPath: 'javascript:alert(1)//' }],
    ['a file address', { clientPerPath: 'file:///sdcard' }],
    ['a data address', { clientPerPath: 'data:text/html,<b>x</b>' }],
    ['an address without a scheme', { clientPerPath: '10.0.0.9:8012' }],
  ])('%s counts as no preview service', (_case, sysConfig) => {
    // Everything except the configuration is valid here, so an undefined result can only come from
    // the service address.
    const input = {
      server: SERVER,
      sysConfig,
      record: { hashCode: HASH, text: 'a.pdf' },
      from: '',
      hardId: 'H',
      token: 'T',
    };
    // The whole result is undefined, download address included, although that one could be built
    // from the server alone. Callers have to handle this case before reading any field.
    expect(previewAddresses({ ...input, watermark: undefined })).toBeUndefined();
  });

  it('the log line shows "******" for every occurrence of the token in both addresses', () => {
    // The token appears in the download address, again inside the escaped "url" value, and in the
    // watermark text. It consists of characters that escaping leaves alone, so it is spelled alike
    // in all three places. The https scheme also shows that the service is not limited to http.
    const addresses = previewAddresses({
      server: SERVER,
      sysConfig: { clientPerPath: 'https://10.0.0.9', serverPool: '' },
      record: { hashCode: HASH, text: 'x.txt' },
      from: '',
      hardId: 'H1',
      token: 'SECRET-7',
      watermark: { watermarkText: 'by SECRET-7' },
    });
    // The log carries the once-escaped preview address, not the loaded one, followed by a line
    // break, a blank and the download address.
    expect(addresses?.log).toBe(
      '预览地址：https://10.0.0.9/preview-service/onlinePreview?url=http%3A%2F%2F10.0.0.5%3A8080%2FKVR%2Fwechat%2FdownloadFile%3Fmd5%3D0a1b2c3d4e5f60718293a4b5c6d7e8f9%26filename%3Dx.txt%26hardId%3DH1%26access_token%3D******%26sourceType%3Dmobile&watermark=%7B%22watermarkText%22%3A%22by%20******%22%7D' +
        '\r\n 下载地址：http://10.0.0.5:8080/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=x.txt&hardId=H1&access_token=******&sourceType=mobile',
    );
  });
});

// A shared address takes no configuration, so the pool cannot redirect it, and it has neither
// "hardId" nor "sourceType". For files from another app "decryptType=2" therefore comes last.
describe('the address of a copy to share', () => {
  it.each([
    [
      'normal',
      '',
      'report.pdf',
      'http://10.0.0.5:8080/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=report.pdf&access_token=tk.9Z',
    ],
    [
      'from another app',
      'out',
      'report.pdf',
      'http://10.0.0.5:8080/KVR/preview/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=report.pdf&access_token=tk.9Z&decryptType=2',
    ],
    [
      'a name with blanks and Chinese letters',
      '',
      '审批 文件 v2.pdf',
      'http://10.0.0.5:8080/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=%E5%AE%A1%E6%89%B9%20%E6%96%87%E4%BB%B6%20v2.pdf&access_token=tk.9Z',
    ],
  ])('%s', (_case, from, text, address) => {
    expect(shareAddress(SERVER, { hashCode: HASH, text }, from, 'tk.9Z')).toBe(address);
  });
});
