/*
 * Drives the preview screen through real router navigations against a fake device, a recording
 * alert and navigator, and a testing HTTP backend. `open` fills the store, creates the component
 * and hands over to `arrive`, which navigates and lets the pending work settle; after that the
 * tests read the DOM, the log file or the recorded calls. The order matters, because the page
 * subscribes to router events in its constructor and reads the user only once, when it is made.
 * The sharing tests go on from there by tapping the button and answering the request by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AlertService } from '../../core/alert.service';
import { LoggerService } from '../../core/logger.service';
import { RouterService } from '../../core/router.service';
import { StorageService } from '../../core/storage.service';
import type { StoreKey } from '../../core/store-keys';
import { RecordingNav, shownText } from '../../../testing/detail-screens';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../../testing/fake-platform';
import { RecordingAlert } from '../../../testing/recording-alert';
import { provideServerTesting } from '../../../testing/server-testing';
import { storeText } from '../../../testing/store';
import { PreviewFilePage } from './preview-file.page';

/**
 * With an empty `serverPool`, `fileServerOf` falls back to this stored address, so it appears in
 * both the preview's download address and the share address.
 */
const SERVER = 'http://10.0.0.5:8080';
const HASH = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
/**
 * The space and the Chinese characters make each round of escaping visible. `id` and `size` are
 * extra fields that `previewRecordOf` drops.
 */
const FILE = { text: '审批 文件.txt', hashCode: HASH, id: 12, size: 3 };
/** The fake device reports no serial number: its identifier is the UUID's first 32 characters. */
const HARD_ID = '0123456789abcdef0123456789abcdef';
/**
 * The testing backend accepts only an ArrayBuffer as the body of an `arraybuffer` request, error
 * replies included, so text bodies are encoded and copied into a buffer of exactly their length.
 */
const bytesOf = (text: string): ArrayBuffer => {
  const encoded = new TextEncoder().encode(text);
  const buffer = new ArrayBuffer(encoded.length);
  new Uint8Array(buffer).set(encoded);
  return buffer;
};
const PREVIEW_CONFIG = JSON.stringify({ clientPerPath: 'http://10.0.0.9:8012', serverPool: '' });

describe('the preview screen', () => {
  let fixture: ComponentFixture<PreviewFilePage>;
  let el: HTMLElement;
  let platform: FakePlatform;
  let alert: RecordingAlert;
  let nav: RecordingNav;
  let http: HttpTestingController;
  let storage: StorageService;

  // One round is not enough: the navigation, the device lookup in `preview` and the effect that
  // sets the frame's address follow one another. Advancing by 0 ms runs due timers without moving
  // the fake clock, so the expected log time stays valid.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await fixture.whenStable();
    }
  };

  /** Stores the records, makes the screen and arrives on it with these parameters. */
  const open = async (stored: Partial<Record<StoreKey, string>>, params: Record<string, string> = {}) => {
    for (const [key, text] of Object.entries(stored)) {
      storeText(storage, key as StoreKey, text);
    }
    fixture = TestBed.createComponent(PreviewFilePage);
    el = fixture.nativeElement as HTMLElement;
    await arrive(params);
  };
  const arrive = async (params: Record<string, string> = {}) => {
    // The promise is not awaited here, since the clock is faked and `settle` is what moves pending
    // timers on. `params` is spread last, so a test can replace `record` or add `from`.
    void TestBed.inject(Router).navigate(['/preview-file'], {
      queryParams: { record: JSON.stringify(FILE), firstEnter: 'true', ...params },
    });
    await settle();
  };
  const shareButton = () => el.querySelector<HTMLElement>('[data-testid="share"]');
  // The attribute holds the address exactly as the effect assigned it, while the `src` property
  // would return it resolved and normalised by the browser.
  const frameSrc = () => el.querySelector('iframe')?.getAttribute('src') ?? null;

  beforeEach(async () => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March: this gives the log file name `Log2026-03-15.txt` and the
    // line's `2026-03-15 09:30`.
    vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
    platform = createFakePlatform();
    alert = new RecordingAlert();
    nav = new RecordingNav();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideFakePlatform(platform),
        ...provideServerTesting(),
        { provide: AlertService, useValue: alert },
        { provide: RouterService, useValue: nav },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', SERVER);
    // Must be stored before the component is created, because `loginUser` is a field set at
    // construction. The account and full name feed the watermark, and the token goes into the
    // download and share addresses.
    storage.setStore('user', { token: 'tok-77', account: 'approver', fullName: '张伟' });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  it('shows the file name as the title', async () => {
    await open({ sysConfig: PREVIEW_CONFIG });
    expect(shownText(el.querySelector('ion-title'))).toBe('审批 文件.txt');
  });

  it.each([
    ['nothing stored', undefined, false],
    ['the empty record "{}"', '{}', false],
    ['storeDecryptFile 0', '{"storeDecryptFile":0}', false],
    ['storeDecryptFile false', '{"storeDecryptFile":false}', false],
    ['storeDecryptFile 1', '{"storeDecryptFile":1}', true],
    ['storeDecryptFile true', '{"storeDecryptFile":true}', true],
  ])('share button with %s under kvStrategy: %s', async (_case, kv, shown) => {
    // With `undefined` the key is left out altogether, which tests a policy that was not stored
    // rather than one stored empty.
    await open(kv === undefined ? { sysConfig: PREVIEW_CONFIG } : { sysConfig: PREVIEW_CONFIG, kvStrategy: kv });
    expect(shareButton() !== null).toBe(shown);
  });

  it('loads the preview address, its escapes escaped twice, with the watermark of the user read at opening', async () => {
    await open({
      sysConfig: PREVIEW_CONFIG,
      rmStrategy: JSON.stringify({ enable: true, watermarkContent: { watermarkTextClass: '1,5', watermarkText: '' } }),
    });
    // The colon of the download address shows the two rounds: ":" becomes "%3A" in the preview
    // address and "%253A" in the frame. The file name was already escaped inside the download
    // address, so its "%E5" goes through "%25E5" to "%2525E5". The watermark text starts empty,
    // and codes 1 and 5 each add a space and a value, giving " approver 张伟".
    expect(frameSrc()).toBe(
      'http://10.0.0.9:8012/preview-service/onlinePreview?url=' +
        'http%253A%252F%252F10.0.0.5%253A8080%252FKVR%252Fwechat%252FdownloadFile%253Fmd5%253D0a1b2c3d4e5f60718293a4b5c6d7e8f9' +
        '%2526filename%253D%2525E5%2525AE%2525A1%2525E6%252589%2525B9%252520%2525E6%252596%252587%2525E4%2525BB%2525B6.txt' +
        `%2526hardId%253D${HARD_ID}%2526access_token%253Dtok-77%2526sourceType%253Dmobile` +
        '&watermark=%257B%2522watermarkTextClass%2522%253A%25221%252C5%2522%252C%2522watermarkText%2522%253A%2522%2520approver%2520%25E5%25BC%25A0%25E4%25BC%259F%2522%257D',
    );
    expect(alert.toasts()).toEqual([]);
  });

  // All four rows make `previewAddresses` return undefined: the first two before an address is
  // built, the last two because the finished address parses with a protocol other than http or
  // https.
  it.each([
    ['no system configuration', undefined],
    ['an empty clientPerPath', '{"clientPerPath":"","serverPool":""}'],
    ['a script address', '{"clientPerPath":"javascript:alert(document.domain)//","serverPool":""}'],
    ['a file address', '{"clientPerPath":"file:///sdcard/x.html","serverPool":""}'],
  ])('with %s: the warning toast and an empty screen that back leaves', async (_case, sysConfig) => {
    await open(sysConfig === undefined ? {} : { sysConfig });
    expect(alert.toasts()).toEqual(['warningToast 预览服务器地址未配置！']);
    expect(el.querySelector('iframe')).toBeNull();
    el.querySelector<HTMLElement>('[data-testid="back"]')?.click();
    // No `from` was given, so `back` skips both of its special branches and goes back plainly,
    // whatever the platform.
    expect(nav.calls).toEqual(['back']);
  });

  it('rebuilds the share button, the watermark and the address at every arrival', async () => {
    await open({ sysConfig: PREVIEW_CONFIG, kvStrategy: '{"storeDecryptFile":1}' });
    expect(shareButton()).not.toBeNull();
    expect(frameSrc()).toContain('http://10.0.0.9:8012/');
    storeText(storage, 'kvStrategy', '{}');
    // A numeric `enable` of 1 counts as on. Without `watermarkTextClass` nothing is appended, so
    // the text stays "WM" in the expected address.
    storeText(storage, 'rmStrategy', JSON.stringify({ enable: 1, watermarkContent: { watermarkText: 'WM' } }));
    storeText(storage, 'sysConfig', '{"clientPerPath":"https://preview.example","serverPool":""}');
    // Each arrival here changes `from`, so the router sees a new address each time; by default it
    // ignores a navigation to the current one, and no `NavigationEnd` would reach the page.
    await arrive({ from: 'out' });
    expect(shareButton()).toBeNull();
    expect(frameSrc()).toMatch(
      /^https:\/\/preview\.example\/preview-service\/onlinePreview\?url=.*%252Fpreview%252FdownloadFile.*&watermark=%257B%2522watermarkText%2522%253A%2522WM%2522%257D$/,
    );
    // `preview` clears `fileUrl` before it looks at the configuration, so the frame of the
    // previous arrival goes away even though no new address follows.
    storeText(storage, 'sysConfig', '{"clientPerPath":"","serverPool":""}');
    await arrive();
    expect(el.querySelector('iframe')).toBeNull();
  });

  it('logs both addresses with "******" for the token', async () => {
    await open({ sysConfig: PREVIEW_CONFIG });
    // The line must be flushed to the fake file system before the file can be read.
    await TestBed.inject(LoggerService).flush();
    const log = platform.files.files.get('external/Log2026-03-15.txt') ?? '';
    // The log holds the preview address before the second escaping, hence "%3A" here against
    // "%253A" in the frame. Escaping leaves "tok-77" unchanged, so the same search finds the token
    // in both addresses.
    expect(log).toBe(
      'DATE:2026-03-15 09:30:【INFO】预览地址：http://10.0.0.9:8012/preview-service/onlinePreview?url=' +
        'http%3A%2F%2F10.0.0.5%3A8080%2FKVR%2Fwechat%2FdownloadFile%3Fmd5%3D0a1b2c3d4e5f60718293a4b5c6d7e8f9' +
        '%26filename%3D%25E5%25AE%25A1%25E6%2589%25B9%2520%25E6%2596%2587%25E4%25BB%25B6.txt' +
        `%26hardId%3D${HARD_ID}%26access_token%3D******%26sourceType%3Dmobile` +
        '\r\n 下载地址：http://10.0.0.5:8080/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9' +
        `&filename=%E5%AE%A1%E6%89%B9%20%E6%96%87%E4%BB%B6.txt&hardId=${HARD_ID}&access_token=******&sourceType=mobile\r\n`,
    );
    expect(log).not.toContain('tok-77');
  });

  // On android, `from` "out" exits at either depth, as that check comes first. Elsewhere "out"
  // restarts at the first tab only when the preview is the sole screen; an empty `from` goes back
  // even at depth 1.
  it.each([
    ['android', 'out', 2, 'exit', []],
    ['android', 'out', 1, 'exit', []],
    ['android', '', 2, '', ['back']],
    ['ios', 'out', 2, '', ['back']],
    ['web', 'out', 2, '', ['back']],
    // Opened by an intake right after a login: nothing to go back to, so the first tab.
    ['ios', 'out', 1, '', ['restart tabs/to-approve']],
    ['web', 'out', 1, '', ['restart tabs/to-approve']],
    ['web', '', 1, '', ['back']],
  ])('back on %s with from "%s" and %i screens on the stack', async (name, from, depth, closed, stack) => {
    platform.platform.platform = name as 'android' | 'ios' | 'web';
    nav.depth = depth;
    await open({ sysConfig: PREVIEW_CONFIG }, from ? { from } : {});
    el.querySelector<HTMLElement>('[data-testid="back"]')?.click();
    expect(platform.appControl.calls).toEqual(closed ? [closed] : []);
    expect(nav.calls).toEqual(stack);
  });

  describe('sharing', () => {
    // 0xff cannot occur in UTF-8, so a detour through text would change these bytes and fail the
    // comparison.
    const BYTES = new Uint8Array([0xe6, 0x96, 0x87, 0x00, 0xff]);
    const tapShare = async (from = '') => {
      // The policy is needed for the button to exist; without it the optional click would do
      // nothing and no request would be sent.
      await open({ sysConfig: PREVIEW_CONFIG, kvStrategy: '{"storeDecryptFile":1}' }, from ? { from } : {});
      shareButton()?.click();
      await settle();
    };

    it.each([
      [
        'normal',
        '',
        'http://10.0.0.5:8080/KVR/wechat/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=%E5%AE%A1%E6%89%B9%20%E6%96%87%E4%BB%B6.txt&access_token=tok-77',
      ],
      [
        'from another app',
        'out',
        'http://10.0.0.5:8080/KVR/preview/downloadFile?md5=0a1b2c3d4e5f60718293a4b5c6d7e8f9&filename=%E5%AE%A1%E6%89%B9%20%E6%96%87%E4%BB%B6.txt&access_token=tok-77&decryptType=2',
      ],
    ])(
      '%s: a direct GET of S, the file written, offered, and removed once the sheet closes',
      async (_case, from, address) => {
        let closeSheet!: () => void;
        let heldDuringSheet: Uint8Array | undefined;
        // The promise stays pending until the test calls `closeSheet`, which gives a moment to
        // check that the file exists while the sheet is open.
        platform.share.answer = (file) => {
          heldDuringSheet = platform.files.binaries.get('external/审批 文件.txt');
          expect(file.uri).toBe('file:///external/审批 文件.txt');
          return new Promise((resolve) => (closeSheet = resolve));
        };
        await tapShare(from);
        const req = http.expectOne(address);
        expect(req.request.method).toBe('GET');
        expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
        // The token travels in the address as `access_token`, so this request carries no
        // authorization header.
        expect(req.request.headers.has('Authorization')).toBe(false);
        expect(req.request.responseType).toBe('arraybuffer');
        expect(req.request.timeout).toBeUndefined();
        req.flush(BYTES.buffer);
        await settle();
        expect(platform.share.offered).toEqual([{ uri: 'file:///external/审批 文件.txt', name: '审批 文件.txt' }]);
        expect([...(heldDuringSheet ?? [])]).toEqual([...BYTES]);
        // Nothing may be removed yet: the receiving app could still be reading the file.
        expect(platform.files.removed).toEqual([]);
        closeSheet();
        await settle();
        expect(platform.files.removed).toEqual(['external/审批 文件.txt']);
        expect(platform.files.binaries.size).toBe(0);
        expect(alert.toasts()).toEqual([]);
      },
    );

    it('writes into the private directory where there is no external one', async () => {
      platform.files.external = false;
      await tapShare();
      http.expectOne(() => true).flush(BYTES.buffer);
      await settle();
      expect(platform.share.offered.map((f) => f.uri)).toEqual(['file:///private/审批 文件.txt']);
      expect(platform.files.removed).toEqual(['private/审批 文件.txt']);
    });

    it('a name from the server with directory parts is written as its base name', async () => {
      await open(
        { sysConfig: PREVIEW_CONFIG, kvStrategy: '{"storeDecryptFile":1}' },
        { record: JSON.stringify({ ...FILE, text: '../../shared_prefs/x.xml' }) },
      );
      shareButton()?.click();
      await settle();
      // The request keeps the full name, with "/" escaped as "%2F"; only the local file name is
      // cut to "x.xml". The closing "&" makes sure the name ends there.
      http.expectOne((r) => r.url.includes('filename=..%2F..%2Fshared_prefs%2Fx.xml&')).flush(BYTES.buffer);
      await settle();
      expect(platform.share.offered).toEqual([{ uri: 'file:///external/x.xml', name: 'x.xml' }]);
    });

    // Each reply is a function because the request exists only after the tap. The failed-write row
    // sets the flag first and then flushes good bytes, so the download succeeds and only the write
    // fails.
    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['a failed write', (req) => ((platform.files.failWrite = true), req.flush(BYTES.buffer))],
      [
        'an error status with an HTML page',
        (req) => req.flush(bytesOf('<html>500</html>'), { status: 500, statusText: 'x' }),
      ],
      [
        'a 404 with the failure envelope',
        (req) => req.flush(bytesOf('{"success":false}'), { status: 404, statusText: 'x' }),
      ],
      ['an empty body', (req) => req.flush(new ArrayBuffer(0))],
      ['a failed connection', (req) => req.error(new ProgressEvent('error'), { status: 0 })],
    ])('%s shows "下载失败！" and offers nothing', async (_case, reply) => {
      await tapShare();
      reply(http.expectOne(() => true));
      await settle();
      expect(alert.toasts()).toEqual(['errorToast 下载失败！']);
      expect(platform.share.offered).toEqual([]);
      expect(platform.files.binaries.size).toBe(0);
    });

    it('a failure to remove the shared copy is ignored', async () => {
      platform.files.failRemove = true;
      await tapShare();
      http.expectOne(() => true).flush(BYTES.buffer);
      await settle();
      // The fake lists the attempted removal even though it fails, which proves that the clean-up
      // was tried and its error kept from the user.
      expect(platform.files.removed).toEqual(['external/审批 文件.txt']);
      expect(alert.toasts()).toEqual([]);
    });
  });
});
