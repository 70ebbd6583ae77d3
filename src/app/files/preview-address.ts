import { KVR, PREVIEW_SERVER } from '../core/config';
import { escapeAddress, escapeComponent } from '../shared/escaping';
import { formatDateTime } from '../shared/time-format';
import { isRecord, type RmTemplate, type SysConfig } from '../shared/types';

/** The file a preview or a share is about: its digest and its name as the server knows them. */
export interface PreviewRecord {
  hashCode: string;
  text: string;
}

/** Stands for the bearer token wherever an address is written to the log. */
export const TOKEN_MASK = '******';

/** A policy flag: true, or a number other than 0. */
export const holdsTrue = (value: unknown): boolean => value === true || (typeof value === 'number' && value !== 0);

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The file record carried by the `record` parameter; absent fields read as empty text. */
export function previewRecordOf(value: unknown): PreviewRecord {
  const r = isRecord(value) ? value : {};
  return { hashCode: textOf(r['hashCode']), text: textOf(r['text']) };
}

/**
 * The watermark handed to the preview service: a copy of the RM policy's `watermarkContent`
 * when the policy is on, its text extended by the codes of `watermarkTextClass`, always in
 * the order 1 (account), 5 (full name), 4 (local date and time), whatever the list's order.
 * Undefined when the policy is off or has no watermark.
 */
export function watermarkFor(
  rm: RmTemplate | undefined,
  user: { account?: unknown; fullName?: unknown } | undefined,
  now: Date,
): Record<string, unknown> | undefined {
  if (!rm || !holdsTrue(rm.enable) || !isRecord(rm.watermarkContent)) {
    return undefined;
  }
  const watermark: Record<string, unknown> = { ...rm.watermarkContent };
  const classes = textOf(watermark['watermarkTextClass']);
  if (classes !== '') {
    const codes = classes.split(',');
    let text = textOf(watermark['watermarkText']);
    if (codes.includes('1')) {
      text += ' ' + textOf(user?.account);
    }
    if (codes.includes('5')) {
      text += ' ' + textOf(user?.fullName);
    }
    if (codes.includes('4')) {
      text += ' ' + formatDateTime(now);
    }
    watermark['watermarkText'] = text;
  }
  return watermark;
}

/**
 * The server the preview service fetches the file from: the first address of `serverPool`
 * when the pool holds any, else the stored server address. A pool address may be written
 * with the context path; it is cut at the first "/KVR" (unless that opens the address) so
 * that the path is not doubled when "/KVR" is added again.
 */
export function fileServerOf(serverAddress: string, serverPool: unknown): string {
  const pool = textOf(serverPool);
  if (pool === '') {
    return serverAddress;
  }
  const first = pool.split(';')[0];
  const at = first.indexOf(KVR);
  return at > 0 ? first.slice(0, at) : first;
}

export interface DownloadInput {
  record: PreviewRecord;
  /** "out" for a file handed over by another app. */
  from: string;
  hardId: string;
  token: string;
}

/** The download address D the preview service fetches the file from. */
export function downloadAddress(fileServer: string, input: DownloadInput): string {
  const { record, from, hardId, token } = input;
  const endpoint = from === 'out' ? '/preview/downloadFile' : '/wechat/downloadFile';
  const tail = from === 'out' ? '&decryptType=2&sourceType=mobile' : '&sourceType=mobile';
  return (
    fileServer +
    KVR +
    endpoint +
    '?md5=' +
    record.hashCode +
    '&filename=' +
    escapeComponent(record.text) +
    '&hardId=' +
    hardId +
    '&access_token=' +
    token +
    tail
  );
}

/** The preview address P: the preview service with D and, when set, the watermark. */
export function previewAddress(clientPerPath: string, download: string, watermark?: Record<string, unknown>): string {
  let address = clientPerPath + PREVIEW_SERVER + '/onlinePreview?url=' + escapeComponent(download);
  if (watermark) {
    address += '&watermark=' + escapeComponent(JSON.stringify(watermark));
  }
  return address;
}

/**
 * The log line of a preview. The log outlives the session and lies on the device, so the
 * token never stands in it: every occurrence is masked in both addresses.
 */
export function previewLogLine(preview: string, download: string, token: string): string {
  const mask = (s: string): string => (token === '' ? s : s.split(token).join(TOKEN_MASK));
  return '预览地址：' + mask(preview) + '\r\n 下载地址：' + mask(download);
}

/** Whether an address may be loaded in the web view: only an absolute http or https address. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

export interface PreviewAddresses {
  download: string;
  preview: string;
  /** What the web view loads: P passed through address escaping, so its escapes are escaped twice. */
  fileUrl: string;
  log: string;
}

export interface PreviewInput extends DownloadInput {
  /** The stored server address. */
  server: string;
  sysConfig: SysConfig | undefined;
  watermark: Record<string, unknown> | undefined;
}

/**
 * Every address of one preview, or undefined when no preview service is configured: no
 * configuration, an empty `clientPerPath`, or one that does not make an http(s) address
 * (a "javascript:" or "file:" address must never reach the web view).
 */
export function previewAddresses(input: PreviewInput): PreviewAddresses | undefined {
  const clientPerPath = textOf(input.sysConfig?.clientPerPath);
  if (clientPerPath === '') {
    return undefined;
  }
  const download = downloadAddress(fileServerOf(input.server, input.sysConfig?.serverPool), input);
  const preview = previewAddress(clientPerPath, download, input.watermark);
  if (!isWebAddress(preview)) {
    return undefined;
  }
  return { download, preview, fileUrl: escapeAddress(preview), log: previewLogLine(preview, download, input.token) };
}

/**
 * The address S of the copy to share, from the stored server address (never the pool):
 * without `hardId` and `sourceType`; a file from another app adds "decryptType=2".
 */
export function shareAddress(server: string, record: PreviewRecord, from: string, token: string): string {
  const endpoint = from === 'out' ? '/preview/downloadFile' : '/wechat/downloadFile';
  return (
    server +
    KVR +
    endpoint +
    '?md5=' +
    record.hashCode +
    '&filename=' +
    escapeComponent(record.text) +
    '&access_token=' +
    token +
    (from === 'out' ? '&decryptType=2' : '')
  );
}
