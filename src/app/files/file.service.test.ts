/*
 * Drives FileService with fakes for the device, the alert, the log and the router, and with
 * Angular's HTTP testing backend in place of the server. The intake helper stores an address,
 * starts openUrl, answers the check request and gathers what every channel recorded into one Seen,
 * which the main table compares as a whole. Later cases cover the permission, the logged address,
 * the removal of the pending address, navigation after a failure and the conditions in checkToken.
 * The fakes are module variables rebuilt before each test, so a test changes them before it calls
 * the service.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { RecordingAlert } from '../../testing/recording-alert';
import { provideServerTesting } from '../../testing/server-testing';
import { settle } from '../../testing/settle';
import { AlertService } from '../core/alert.service';
import { LoggerService } from '../core/logger.service';
import type { PlatformName } from '../core/platform';
import { RouterService } from '../core/router.service';
import { StorageService } from '../core/storage.service';
import { TokenService } from '../session/token.service';
import { FileService } from './file.service';

const SERVER = 'http://10.0.0.5:8080';
const ABC = new TextEncoder().encode('abc');
const ABC_MD5 = '900150983cd24fb0d6963f7d28e17f72';
/**
 * Differs from ABC_MD5, so a digest taken by the plugin can be told from one computed over bytes
 * read in the app.
 */
const PLUGIN_MD5 = '0cc175b9c0f1b6a831c399e269772661';
const DATA_DIR = 'file:///storage/emulated/0/Android/data/com.velmo.outgate/files';

/** What one intake did, channel by channel, as the user, the server and the device saw it. */
interface Seen {
  /**
   * One line per request, with method, address, body and Authorization header, so a change in any
   * of them fails the comparison.
   */
  wire: string[];
  uploads: string[];
  toasts: string[];
  errors: string[];
  gotos: string[];
  plugin: string[];
  /**
   * Addresses of removed files, with the leading "remove " of the recorded call cut off.
   */
  removed: string[];
}

let fake: FakePlatform;
let alert: RecordingAlert;
let logs: string[];
let gotos: string[];
/** Whether the app shows the login screen or none, as after a login or at start. */
let atStart: boolean;
/**
 * What the stubbed TokenService answers; the checkToken cases set it.
 */
let tokenActive: boolean;
let storage: StorageService;
let http: HttpTestingController;

beforeEach(async () => {
  fake = createFakePlatform();
  alert = new RecordingAlert();
  logs = [];
  gotos = [];
  atStart = false;
  tokenActive = true;
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(fake),
      ...provideServerTesting(),
      { provide: AlertService, useValue: alert },
      {
        provide: LoggerService,
        useValue: { info: (m: string) => logs.push(`info ${m}`), error: (m: string) => logs.push(`error ${m}`) },
      },
      {
        provide: RouterService,
        useValue: {
          // Records a navigation as one string with its parameters as JSON, so the key order
          // counts too.
          goto: (url: string, params?: object) => gotos.push(params ? `${url} ${JSON.stringify(params)}` : url),
          isAtStart: () => atStart,
        },
      },
      { provide: TokenService, useValue: { checkTokenActive: async () => tokenActive } },
    ],
  });
  storage = TestBed.inject(StorageService);
  await storage.load();
  storage.setStore('kvrServer', SERVER);
  // The token that the expected check and upload lines carry.
  storage.setStore('user', { token: 'tok-1' });
  http = TestBed.inject(HttpTestingController);
});

/** Lets the chain run until it sends the check request, or ends; hands over what it sent. */
async function untilCheckOrEnd(done: { ended: boolean }): Promise<TestRequest[]> {
  // The digest's module and wasm load with the first file read: not in a fixed number of turns.
  while (!done.ended) {
    // match also takes the requests off the controller's open list, so the caller has to flush
    // what it gets, and a later verify no longer sees them.
    const sent = http.match(() => true);
    if (sent.length > 0) {
      return sent;
    }
    await settle();
  }
  // The intake has ended; anything it sent in its last turn is still collected here.
  return http.match(() => true);
}

type CheckAnswer = { retcode: number } | 'empty 200' | 'HTML 200' | 'status 500' | 'success without retcode';

/** Runs one intake of `outUrl` and answers the check request as told. */
async function intake(outUrl: string, check: CheckAnswer | 'none'): Promise<Seen> {
  storage.setStore('outUrl', outUrl);
  // An object and not a plain boolean, so that the finally callback and the waiting loop see the
  // same flag.
  const done = { ended: false };
  // Awaited only after the request is answered, because openUrl cannot finish while the check is
  // pending.
  const running = TestBed.inject(FileService)
    .openUrl()
    .finally(() => (done.ended = true));
  const pending = await untilCheckOrEnd(done);
  const wire: string[] = [];
  for (const req of pending) {
    wire.push(
      `${req.request.method} ${req.request.urlWithParams} body=${String(req.request.body)} ${req.request.headers.get('Authorization')}`,
    );
    // These cases expect no request. One that did come would get no answer, and the intake would
    // stay waiting at the await below.
    if (check === 'none') {
      continue;
    } else if (check === 'empty 200') {
      // A JSON request over XMLHttpRequest reads an empty body as null.
      req.flush(null, { status: 200, statusText: 'OK' });
    } else if (check === 'HTML 200') {
      req.flush('<html></html>', { status: 200, statusText: 'OK' });
    } else if (check === 'status 500') {
      req.flush('', { status: 500, statusText: 'Server Error' });
    } else if (check === 'success without retcode') {
      req.flush({ success: true, code: 0, msg: '操作成功' });
    } else {
      // The retcode is added to a reply that says success: true, so the cases show that the code
      // decides: 1009 is an error in spite of the success flag.
      req.flush({ success: true, code: 0, msg: 'x', ...check });
    }
  }
  await running;
  // One more round for work the intake started without awaiting, before the channels are read.
  await settle();
  return {
    wire,
    uploads: fake.fileTransfer.uploads.map(
      (u) =>
        `${u.url} file=${u.file} name=${u.name} ${u.fields.map(([k, v]) => `${k}=${v}`).join(' ')} Authorization=${u.headers['Authorization']}`,
    ),
    toasts: alert.toasts(),
    errors: logs.filter((l) => l.startsWith('error ')).map((l) => l.slice('error '.length)),
    gotos,
    plugin: fake.filePlugin.calls,
    removed: fake.handedFiles.calls.filter((c) => c.startsWith('remove ')).map((c) => c.slice('remove '.length)),
  };
}

/**
 * The digest goes in the query and the body is null.
 */
const checkOf = (md5: string): string => `POST ${SERVER}/KVR/preview/checkFile?md5=${md5} body=null Bearer tok-1`;
/**
 * The token is expected twice, as the form field access_token and in the Authorization header.
 */
const uploadOf = (file: string, name: string, md5: string): string =>
  `${SERVER}/KVR/preview/uploadFile file=${file} name=${name} md5=${md5} access_token=tok-1 Authorization=Bearer tok-1`;
/**
 * The record is JSON text inside the parameters, and the router stub serializes those again, hence
 * the nested stringify.
 */
const previewOf = (md5: string, name: string): string =>
  `preview-file ${JSON.stringify({ record: JSON.stringify({ hashCode: md5, text: name }), from: 'out' })}`;

// The handed-over addresses, as another app escapes them.
const FILE_URL = 'file:///sdcard/Download/%E6%8A%A5%E5%91%8A%20v2.pdf';
const FILE_A = 'file:///sdcard/Download/报告 v2.pdf';
/**
 * The upload takes the escaped form again, although the app reads the file under the unescaped
 * one, FILE_A.
 */
const FILE_A_ESCAPED = 'file:///sdcard/Download/%E6%8A%A5%E5%91%8A%20v2.pdf';
const CONTENT_URL = 'content://com.mail.provider/attachments/%E6%8A%A5%E5%91%8A%3A1.pdf';
/**
 * Unescaping turns the Chinese characters back but keeps %3A, the escape of a reserved character.
 */
const CONTENT_A = 'content://com.mail.provider/attachments/报告%3A1.pdf';
/**
 * The name is what follows the last "/", with its %3A still in it.
 */
const CONTENT_NAME = '报告%3A1.pdf';
const COPY = `${DATA_DIR}/报告%3A1.pdf`;
/**
 * The "%" in the copy's name is a literal character by now, so escaping the address for the upload
 * turns %3A into %253A.
 */
const COPY_ESCAPED = `${DATA_DIR}/%E6%8A%A5%E5%91%8A%253A1.pdf`;
/**
 * A file address whose path contains the word "content", enough on iOS to send it through the
 * native path lookup.
 */
const IOS_CONTENT = 'file:///var/mobile/Containers/Data/Application/X/Documents/Inbox/content%20plan.pdf';
const IOS_CONTENT_A = 'file:///var/mobile/Containers/Data/Application/X/Documents/Inbox/content plan.pdf';
/**
 * The part after "#" carries the file's name, since the blob address itself has none.
 */
const BLOB_URL = 'blob:http://127.0.0.1:8100/3f1c#a%20b.pdf';
const BLOB_A = 'blob:http://127.0.0.1:8100/3f1c#a b.pdf';
const ROW5 = 'content://cn.flyrise.feep.media.feprovider/external_storage_root/Docs/a.txt';
const ROW5_FILE = 'file:///storage/emulated/0/Docs/a.txt';
/**
 * Contains the authority of the table's first row but neither of its markers, so the rewritten
 * address names no file.
 */
const ROW1_NO_MARKER = 'content://com.mail.fileprovider/root/a.pdf';
const NO_ROW = 'content://media/external/file/42';

type Setup = 'android content' | 'file' | 'ios native path' | 'blob' | 'row 5' | 'none';

/**
 * Fills the fakes with what the road under test needs. 'none' leaves them empty, so the digest,
 * the native path lookup and the file read fail.
 */
function prepare(setup: Setup): void {
  if (setup === 'android content') {
    // Only the plugin knows this address. No bytes are stored for it, so an attempt to read it in
    // the app would fail.
    fake.filePlugin.digests.set(CONTENT_A, PLUGIN_MD5);
  } else if (setup === 'file') {
    // Both sources would give ABC_MD5; the recorded plugin calls show which was used, and the file
    // cases list no md5 call.
    fake.handedFiles.files.set(FILE_A, ABC);
    fake.filePlugin.digests.set(FILE_A, ABC_MD5);
  } else if (setup === 'ios native path') {
    // The native path equals the address, so the file is read and uploaded where it lies.
    fake.filePath.native.set(IOS_CONTENT_A, IOS_CONTENT_A);
    fake.handedFiles.files.set(IOS_CONTENT_A, ABC);
  } else if (setup === 'blob') {
    fake.handedFiles.entries.set(BLOB_A, { name: 'a b.pdf', address: BLOB_A });
    fake.handedFiles.files.set(BLOB_A, ABC);
  } else if (setup === 'row 5') {
    // The bytes are stored under the rewritten address alone, so the case passes only if the table
    // was applied.
    fake.handedFiles.files.set(ROW5_FILE, ABC);
  }
}

type Upload = 'ok' | 'code 1' | 'no success' | 'transfer fails' | 'not JSON';

/**
 * 'ok' and undefined leave the fake's own reply as createFakePlatform set it.
 */
function answerUploads(upload: Upload | undefined): void {
  // The status is 200 even for a refusal, so the service has to tell the outcomes apart by the
  // body.
  const body = (reply: object): { status: number; body: string } => ({ status: 200, body: JSON.stringify(reply) });
  if (upload === 'code 1') {
    fake.fileTransfer.reply = body({ success: false, code: 1, msg: '文件大小超过限制（最大 20 MB）' });
  } else if (upload === 'no success') {
    fake.fileTransfer.reply = body({ code: 0, msg: '' });
  } else if (upload === 'transfer fails') {
    // An Error in place of a reply makes the transfer itself fail, unlike a refusal told in the
    // body.
    fake.fileTransfer.reply = new Error('Connection refused');
  } else if (upload === 'not JSON') {
    fake.fileTransfer.reply = { status: 200, body: '<html>Bad Gateway</html>' };
  }
}

describe('FileService intake', () => {
  // Every channel empty. A case names only the channels it expects to be used, and merging over
  // this makes the unnamed ones count as "must stay empty".
  const none: Seen = { wire: [], uploads: [], toasts: [], errors: [], gotos: [], plugin: [], removed: [] };

  // Columns: case name, platform, handed-over address, setup, check answer, upload answer,
  // expected channels. Code 1008 leads straight to the preview, 1007 to an upload first, and other
  // answers to an error toast. Android copies the file into the data directory before uploading
  // and removes the copy after a successful upload, while a failed one leaves it there. iOS and
  // web upload the file from where it is, so their cases expect neither plugin calls nor removals.
  it.each<[string, PlatformName, string, Setup, CheckAnswer | 'none', Upload | undefined, Partial<Seen>]>([
    // Android, content road: the plugin digests, the copy is uploaded and removed.
    [
      'android content, known: preview without an upload',
      'android',
      CONTENT_URL,
      'android content',
      { retcode: 1008 },
      undefined,
      { wire: [checkOf(PLUGIN_MD5)], plugin: [`md5 ${CONTENT_A}`], gotos: [previewOf(PLUGIN_MD5, CONTENT_NAME)] },
    ],
    [
      'android content, unknown: copied, uploaded, copy removed, preview',
      'android',
      CONTENT_URL,
      'android content',
      { retcode: 1007 },
      'ok',
      {
        wire: [checkOf(PLUGIN_MD5)],
        plugin: [`md5 ${CONTENT_A}`, `copyTo ${CONTENT_A} ${COPY.replace('file://', '')}`],
        uploads: [uploadOf(COPY_ESCAPED, CONTENT_NAME, PLUGIN_MD5)],
        removed: [COPY],
        gotos: [previewOf(PLUGIN_MD5, CONTENT_NAME)],
      },
    ],
    [
      'android content, upload code 1: the server message, the copy stays',
      'android',
      CONTENT_URL,
      'android content',
      { retcode: 1007 },
      'code 1',
      {
        wire: [checkOf(PLUGIN_MD5)],
        plugin: [`md5 ${CONTENT_A}`, `copyTo ${CONTENT_A} ${COPY.replace('file://', '')}`],
        uploads: [uploadOf(COPY_ESCAPED, CONTENT_NAME, PLUGIN_MD5)],
        toasts: ['errorToast 文件大小超过限制（最大 20 MB）'],
      },
    ],
    [
      'android content, the transfer fails: the copy stays',
      'android',
      CONTENT_URL,
      'android content',
      { retcode: 1007 },
      'transfer fails',
      {
        wire: [checkOf(PLUGIN_MD5)],
        plugin: [`md5 ${CONTENT_A}`, `copyTo ${CONTENT_A} ${COPY.replace('file://', '')}`],
        uploads: [uploadOf(COPY_ESCAPED, CONTENT_NAME, PLUGIN_MD5)],
        toasts: ['errorToast 文件上传失败！'],
      },
    ],
    [
      'android content, the plugin cannot digest',
      'android',
      CONTENT_URL,
      'none',
      'none',
      undefined,
      {
        plugin: [`md5 ${CONTENT_A}`],
        toasts: ['warningToast 资源文件读取失败！'],
        errors: [`资源文件读取失败！getFileMd5ByPlugin() 文件路径：${CONTENT_A} 原因：FileNotFoundException`],
      },
    ],
    [
      'android content, the check answers neither 1008 nor 1007',
      'android',
      CONTENT_URL,
      'android content',
      { retcode: 1009 },
      undefined,
      { wire: [checkOf(PLUGIN_MD5)], plugin: [`md5 ${CONTENT_A}`], toasts: ['errorToast 检测文件是否已存在失败！'] },
    ],
    // Android, file road: read in the app, copied for the upload all the same.
    [
      'android file, unknown: copied and uploaded',
      'android',
      FILE_URL,
      'file',
      { retcode: 1007 },
      'ok',
      {
        wire: [checkOf(ABC_MD5)],
        plugin: [`copyTo ${FILE_A} ${DATA_DIR.replace('file://', '')}/报告 v2.pdf`],
        uploads: [uploadOf(`${DATA_DIR}/%E6%8A%A5%E5%91%8A%20v2.pdf`, '报告 v2.pdf', ABC_MD5)],
        removed: [`${DATA_DIR}/报告 v2.pdf`],
        gotos: [previewOf(ABC_MD5, '报告 v2.pdf')],
      },
    ],
    [
      'android file, the copy fails',
      'android',
      FILE_URL,
      'file',
      { retcode: 1007 },
      undefined,
      {
        wire: [checkOf(ABC_MD5)],
        plugin: [`copyTo ${FILE_A} ${DATA_DIR.replace('file://', '')}/报告 v2.pdf`],
        toasts: ['warningToast 资源文件读取失败！'],
        errors: [`copyFile资源文件读取失败！文件路径：${FILE_A}原因：ENOSPC`],
      },
    ],
    // iOS: a file address whose path holds "content" takes the content road.
    [
      'ios, "content" in a file path: native path, unknown, uploaded where it lies',
      'ios',
      IOS_CONTENT,
      'ios native path',
      { retcode: 1007 },
      'ok',
      {
        wire: [checkOf(ABC_MD5)],
        uploads: [uploadOf(IOS_CONTENT, 'content plan.pdf', ABC_MD5)],
        gotos: [previewOf(ABC_MD5, 'content plan.pdf')],
      },
    ],
    [
      'ios file, known: preview',
      'ios',
      FILE_URL,
      'file',
      { retcode: 1008 },
      undefined,
      { wire: [checkOf(ABC_MD5)], gotos: [previewOf(ABC_MD5, '报告 v2.pdf')] },
    ],
    [
      'ios file, upload without success',
      'ios',
      FILE_URL,
      'file',
      { retcode: 1007 },
      'no success',
      {
        wire: [checkOf(ABC_MD5)],
        uploads: [uploadOf(FILE_A_ESCAPED, '报告 v2.pdf', ABC_MD5)],
        toasts: ['errorToast 文件上传失败！'],
      },
    ],
    [
      'ios file, upload reply that is no JSON',
      'ios',
      FILE_URL,
      'file',
      { retcode: 1007 },
      'not JSON',
      {
        wire: [checkOf(ABC_MD5)],
        uploads: [uploadOf(FILE_A_ESCAPED, '报告 v2.pdf', ABC_MD5)],
        toasts: ['errorToast 文件上传失败！'],
      },
    ],
    [
      'ios content, no native path, row 5 of the table applies',
      'ios',
      ROW5,
      'row 5',
      { retcode: 1008 },
      undefined,
      { wire: [checkOf(ABC_MD5)], gotos: [previewOf(ABC_MD5, 'a.txt')] },
    ],
    [
      'ios content, no native path, the row applies but its marker is missing',
      'ios',
      ROW1_NO_MARKER,
      'none',
      'none',
      undefined,
      {
        toasts: ['warningToast 资源文件读取失败！'],
        errors: [`资源文件读取失败！文件路径：file:///storage/emulated/0${ROW1_NO_MARKER}原因：NOT_FOUND_ERR`],
      },
    ],
    [
      'ios content, no native path and no row',
      'ios',
      NO_ROW,
      'none',
      'none',
      undefined,
      {
        toasts: ['warningToast 文件路径转换失败！'],
        errors: [`文件路径转换失败！文件路径：${NO_ROW}原因：Unable to resolve filesystem path.`],
      },
    ],
    // Web: a dropped file.
    [
      'web, a dropped file the server does not know: uploaded, preview',
      'web',
      BLOB_URL,
      'blob',
      { retcode: 1007 },
      'ok',
      {
        wire: [checkOf(ABC_MD5)],
        uploads: [uploadOf('blob:http://127.0.0.1:8100/3f1c#a%20b.pdf', 'a b.pdf', ABC_MD5)],
        gotos: [previewOf(ABC_MD5, 'a b.pdf')],
      },
    ],
    [
      'web, the check reply has no retcode',
      'web',
      BLOB_URL,
      'blob',
      'success without retcode',
      undefined,
      { wire: [checkOf(ABC_MD5)], toasts: ['errorToast 检测文件是否已存在失败！'] },
    ],
    [
      'web, the check answers 500',
      'web',
      BLOB_URL,
      'blob',
      'status 500',
      undefined,
      { wire: [checkOf(ABC_MD5)], toasts: ['errorToast 检测文件是否已存在失败！'] },
    ],
    [
      'web, the dropped file is gone (a missing file is not created)',
      'web',
      FILE_URL,
      'none',
      'none',
      undefined,
      {
        toasts: ['warningToast 资源文件读取失败！'],
        errors: [`资源文件读取失败！文件路径：${FILE_A}原因：NOT_FOUND_ERR`],
      },
    ],
  ])('%s', async (_case, platform, outUrl, setup, check, upload, expected) => {
    fake.platform.platform = platform;
    prepare(setup);
    answerUploads(upload);
    // The failure is switched on by the words in the case name, so that title must keep "the copy
    // fails"; without them the copy would go through.
    if (_case.includes('the copy fails')) {
      fake.filePlugin.copyFails = 'ENOSPC';
    }
    const seen = await intake(outUrl, check);
    // Merged over the empty Seen, so an extra toast, log error or navigation fails the case as
    // surely as a missing one.
    expect(seen).toEqual({ ...none, ...expected });
    // The pending address is used up whether the intake succeeded or failed.
    expect(storage.getStore('outUrl')).toBeUndefined();
    http.verify();
  });

  it('an empty check reply ends the session as the status handling does, and the intake shows nothing more', async () => {
    prepare('blob');
    // The body is flushed as null with status 200, which is handled as the end of the session and
    // not as an ordinary failed check.
    const seen = await intake(BLOB_URL, 'empty 200');
    expect(seen.toasts).toEqual([]);
    expect(seen.uploads).toEqual([]);
    // The stored user is gone, which is how the ended session shows here.
    expect(storage.getStore('user')).toBeUndefined();
  });

  // Columns: case name, permission held at the start, the user's answer, and the expected calls.
  // The request follows only when the check finds the permission missing, and even a second
  // refusal still leads to the preview.
  it.each([
    ['granted', true, false, ['check']],
    ['refused, the user grants it', false, true, ['check', 'request']],
    ['refused, the user refuses again', false, false, ['check', 'request']],
  ])('android storage permission %s: the plugin digests all the same', async (_case, granted, answer, asked) => {
    fake.platform.platform = 'android';
    fake.storagePermission.granted = granted;
    fake.storagePermission.answer = answer;
    prepare('android content');
    const seen = await intake(CONTENT_URL, { retcode: 1008 });
    expect(fake.storagePermission.calls).toEqual(asked);
    expect(seen.gotos).toEqual([previewOf(PLUGIN_MD5, CONTENT_NAME)]);
  });

  // Decoding %2F would put a new separator into the path, and %23 would start a fragment, so
  // escapes of reserved characters stay. %25 is no such escape: "100%25.pdf" becomes "100%.pdf".
  it.each([
    [
      'escaped Chinese and blanks become characters',
      'file:///a/%E6%8A%A5%E5%91%8A%20%E4%B8%80.pdf',
      'file:///a/报告 一.pdf',
    ],
    [
      'escapes of reserved characters stay',
      'file:///a/b%2Fc%3Ad%3Fe%23f%26g%3Dh%2Bi%24j%2Ck%3Bl%40m.pdf',
      'file:///a/b%2Fc%3Ad%3Fe%23f%26g%3Dh%2Bi%24j%2Ck%3Bl%40m.pdf',
    ],
    ['an escaped percent becomes a percent', 'file:///a/100%25.pdf', 'file:///a/100%.pdf'],
  ])('the log line of a hand-over: %s', async (_case, outUrl, logged) => {
    // No file is prepared, so the intake fails on reading; the line of interest is logged before
    // that, as the first entry.
    await intake(outUrl, 'none');
    expect(logs[0]).toBe(`info 打开外部文件：${logged}`);
  });

  it('with nothing pending, openUrl does nothing', async () => {
    await TestBed.inject(FileService).openUrl();
    expect(logs).toEqual([]);
    http.expectNone(() => true);
  });

  it('outUrl is removed before the intake starts and not put back when it fails', async () => {
    storage.setStore('outUrl', FILE_URL);
    // An async function runs synchronously up to its first await. The next check therefore holds
    // only if the address is removed in that first stretch, which also keeps a second call from
    // taking the same file up again.
    const running = TestBed.inject(FileService).openUrl();
    expect(storage.getStore('outUrl')).toBeUndefined();
    await running;
    expect(alert.toasts()).toEqual(['warningToast 资源文件读取失败！']);
    expect(storage.getStore('outUrl')).toBeUndefined();
  });
});

describe('FileService after a login or at start', () => {
  // Columns: case name, whether the app is on the login screen or none, the token, and the
  // expected navigation. The move to the first tab needs both the start position and a token; in
  // the other two rows the user stays put.
  it.each([
    ['a failed intake on the login screen or no screen leads on to the first tab', true, 'tok-1', ['tabs/to-approve']],
    ['a failed intake on a screen of the app leaves the user there', false, 'tok-1', []],
    ['a failed intake that ended the session leaves the login screen', true, undefined, []],
  ])('%s', async (_case, start, token, expected) => {
    atStart = start;
    if (token === undefined) {
      // Removing the user removes the token, as the end of a session does.
      storage.removeStore('user');
    }
    storage.setStore('outUrl', FILE_URL);
    await TestBed.inject(FileService).openUrl();
    // The failure is reported alike in all three cases; only the navigation differs.
    expect(alert.toasts()).toEqual(['warningToast 资源文件读取失败！']);
    expect(gotos).toEqual(expected);
  });
});

describe('FileService checkToken', () => {
  // Three rows take away one condition each, the server address, the token or the live session,
  // and the address must then still be pending. The last column is what remains in outUrl, where
  // undefined means that the intake took it.
  it.each<[string, 'server' | 'no server', 'token' | 'no token', boolean, string[], string | undefined]>([
    ['no server address: nothing happens and the address waits', 'no server', 'token', true, [], FILE_URL],
    ['no token: the login screen, which takes the file up', 'server', 'no token', true, ['/login'], FILE_URL],
    ['a live session: the intake starts', 'server', 'token', true, [], undefined],
    ['the session has ended meanwhile: the address waits for the next login', 'server', 'token', false, [], FILE_URL],
  ])('%s', async (_case, server, token, active, expectedGotos, left) => {
    if (server === 'no server') {
      storage.removeStore('kvrServer');
    }
    if (token === 'no token') {
      storage.removeStore('user');
    }
    tokenActive = active;
    storage.setStore('outUrl', FILE_URL);
    await TestBed.inject(FileService).checkToken();
    // The live session has no navigation either: its file cannot be read, and atStart is false, so
    // the user stays on the current screen.
    expect(gotos).toEqual(expectedGotos);
    expect(storage.getStore('outUrl')).toBe(left);
  });
});
