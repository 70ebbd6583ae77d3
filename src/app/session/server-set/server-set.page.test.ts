/*
 * Tests the server address modal in three layers: the normalising function alone, the page class
 * with its template emptied, and the real template with Ionic. The page reads the stored address
 * when it is created, so storage is loaded and filled before that. A save then writes the address,
 * sends one test request, and ends in a toast, with the modal either dismissed or left open. The
 * tests control when the reply arrives, and so can inspect the state while the request is pending.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { settle } from '../../../testing/settle';
import { provideSessionTesting } from '../../../testing/session-testing';
import { StorageService } from '../../core/storage.service';
import { ServerSetPage, normaliseServerAddress } from './server-set.page';

/**
 * Stands in for the event of ion-input. The page reads nothing but detail.value, so a bare
 * CustomEvent is enough, both for a direct call and for dispatching on the element.
 */
const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

describe('normaliseServerAddress', () => {
  // The one thing that decides is whether the text contains "://". With a single slash it does
  // not, so the last row gets a second "http:" in front.
  it.each([
    ['host and port get "http://"', '10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['an https address stays', 'https://kv.example.com', 'https://kv.example.com'],
    ['any scheme stays', 'ftp://x', 'ftp://x'],
    ['a trailing "/" stays', 'http://10.0.0.5:8080/', 'http://10.0.0.5:8080/'],
    ['blanks are not trimmed', ' 10.0.0.5 ', 'http:// 10.0.0.5 '],
    ['a scheme without "://" is not one', 'http:/10.0.0.5', 'http://http:/10.0.0.5'],
  ])('%s', (_case, input, stored) => {
    expect(normaliseServerAddress(input)).toBe(stored);
  });
});

describe('ServerSetPage', () => {
  let storage: StorageService;
  let http: HttpTestingController;
  let alert: Record<'show' | 'hide' | 'successToast' | 'errorToast', ReturnType<typeof vi.fn>>;
  let dismiss: ReturnType<typeof vi.fn>;

  // Creates the page without rendering it. Field initialisers run here, so a stored address must
  // be set before this call to show up in kvrServer.
  const open = () => TestBed.createComponent(ServerSetPage).componentInstance;
  // Lists success texts before error texts, whatever order they were shown in; an exact match
  // therefore also proves that no other toast appeared.
  const toasts = () => [...alert.successToast.mock.calls, ...alert.errorToast.mock.calls].map(([text]) => text);

  beforeEach(async () => {
    alert = {
      show: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      successToast: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
    };
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [...provideSessionTesting({ alert }), { provide: ModalController, useValue: { dismiss } }],
    });
    // With no template and no imports the class runs without Ionic elements. What the markup binds
    // is left to the template tests below.
    TestBed.overrideComponent(ServerSetPage, { set: { template: '', imports: [] } });
    storage = TestBed.inject(StorageService);
    await storage.load();
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('opens with the stored address, or empty with "完成" disabled', () => {
    expect(open().doneDisabled()).toBe(true);
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    const page = open();
    expect(page.kvrServer()).toBe('http://10.0.0.5:8080');
    expect(page.doneDisabled()).toBe(false);
    page.serverChange(typed(''));
    expect(page.doneDisabled()).toBe(true);
  });

  it('opens with a stored text that is no usable address, so that it can be mended', () => {
    storage.setStore('kvrServer', 'ftp://10.0.0.5');
    expect(open().kvrServer()).toBe('ftp://10.0.0.5');
  });

  // Holds back the promise of alert.show to play the case where the server replies before the
  // indicator is on screen. The page must then wait for show, call hide, and only after that
  // dismiss the modal.
  it('stores the address before testing it, and closes when the server answers, the indicator gone first', async () => {
    let shown!: () => void;
    alert.show.mockImplementation(() => new Promise<void>((resolve) => (shown = resolve)));
    storage.setStore('kvrServer', 'http://old:1');
    const page = open();
    page.serverChange(typed('10.0.0.5:8080'));
    // Not awaited: save runs synchronously up to its first await, so the stored address, the
    // indicator and the disabled button can be checked at once.
    page.save();
    expect(storage.getStore('kvrServer')).toBe('http://10.0.0.5:8080');
    expect(alert.show).toHaveBeenCalled();
    expect(page.doneDisabled()).toBe(true);
    const req = http.expectOne('http://10.0.0.5:8080/KVR/sys/testConnection?_allow_anonymous=true');
    expect(req.request.method).toBe('POST');
    req.flush({ success: true });
    await settle();
    // The reply came before the indicator was on screen: closing waits for it.
    expect(dismiss).not.toHaveBeenCalled();
    shown();
    await settle();
    expect(alert.hide).toHaveBeenCalled();
    // Vitest numbers calls across all mocks with one counter, which makes the order of two
    // different mocks comparable.
    expect(alert.hide.mock.invocationCallOrder[0]).toBeLessThan(dismiss.mock.invocationCallOrder[0]);
    expect(toasts()).toEqual(['服务器连接成功！']);
  });

  // Both replies are objects, so the page counts them as answers and enables the button again.
  // Anything but success === true then takes the failure branch, including a missing field.
  it.each([
    ['success false', { success: false }],
    ['no success field', { msg: 'x' }],
  ])('a reply with %s shows "服务器连接失败！" and stays open with "完成" enabled', async (_case, reply) => {
    const page = open();
    page.serverChange(typed('https://kv.example.com'));
    page.save();
    http.expectOne('https://kv.example.com/KVR/sys/testConnection?_allow_anonymous=true').flush(reply);
    await settle();
    expect(toasts()).toEqual(['服务器连接失败！']);
    expect(dismiss).not.toHaveBeenCalled();
    expect(page.doneDisabled()).toBe(false);
  });

  it('a failed connection shows the network toast only, keeps the address and "完成" disabled until an edit', () => {
    const page = open();
    page.serverChange(typed('10.9.9.9:1'));
    page.save();
    http.expectOne('http://10.9.9.9:1/KVR/sys/testConnection?_allow_anonymous=true').error(new ProgressEvent('error'));
    // Checked without settling, so this toast has to come while the error is being delivered,
    // before save resumes. Since the failure was already reported, save adds none of its own.
    expect(toasts()).toEqual(['网络错误，请检查服务器是否正确！']);
    expect(dismiss).not.toHaveBeenCalled();
    expect(storage.getStore('kvrServer')).toBe('http://10.9.9.9:1');
    expect(page.doneDisabled()).toBe(true);
    page.serverChange(typed('10.9.9.9:12'));
    expect(page.doneDisabled()).toBe(false);
  });

  // Each row says how the pending request ends and which single toast must follow. Only the error
  // status is reported by the status handling; in the other four rows save sees no usable reply
  // and shows its own text.
  it.each<[string, (req: TestRequest) => void, string]>([
    [
      'an error status',
      (req) => req.flush('', { status: 500, statusText: 'Server Error' }),
      '网络错误，请检查服务器是否正确！',
    ],
    [
      'a page that is no JSON',
      (req) => req.flush('<html></html>', { status: 200, statusText: 'OK' }),
      '服务器连接失败！',
    ],
    ['an empty answer', (req) => req.flush(null, { status: 200, statusText: 'OK' }), '服务器连接失败！'],
    ['an answer that is no object', (req) => req.flush(42, { status: 200, statusText: 'OK' }), '服务器连接失败！'],
    ['no answer within 180000 ms', () => vi.advanceTimersByTime(180_000), '服务器连接失败！'],
  ])(
    'a test ending with %s says it failed once, hides the indicator and leaves "完成" disabled',
    async (_case, end, toast) => {
      // The fake clock must be in place before save sends the request, or the timeout would be
      // scheduled on the real clock and advancing by 180000 ms would not reach it.
      vi.useFakeTimers();
      try {
        const page = open();
        page.serverChange(typed('10.0.0.5:8080'));
        void page.save();
        end(http.expectOne('http://10.0.0.5:8080/KVR/sys/testConnection?_allow_anonymous=true'));
        // Advancing by zero moves no time but lets pending promise callbacks run, so save can get
        // past its awaits to the toast.
        await vi.advanceTimersByTimeAsync(0);
        expect(toasts()).toEqual([toast]);
        expect(alert.hide).toHaveBeenCalled();
        expect(dismiss).not.toHaveBeenCalled();
        expect(page.doneDisabled()).toBe(true);
      } finally {
        // Restored even when an expectation throws, so that later tests do not inherit a clock
        // that stands still.
        vi.useRealTimers();
      }
    },
  );

  // Typing changes only the signal; the address is written by save. Closing without it leaves
  // storage as it was.
  it('closing with the cross stores nothing further', () => {
    const page = open();
    page.serverChange(typed('10.0.0.5'));
    page.closeModel();
    expect(dismiss).toHaveBeenCalled();
    expect(storage.getStore('kvrServer')).toBeUndefined();
  });
});

describe('ServerSetPage template', () => {
  const TEST = 'http://10.0.0.5:8080/KVR/sys/testConnection?_allow_anonymous=true';
  let fixture: ComponentFixture<ServerSetPage>;
  let http: HttpTestingController;
  let errorToast: ReturnType<typeof vi.fn>;

  const field = () => (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLElement;
  const done = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === '完成',
    ) as HTMLElement & { disabled: boolean };
  // Waits for rendering after the event, because the disabled state of the button is read from the
  // DOM and not from the signal.
  async function edit(value: string): Promise<void> {
    field().dispatchEvent(typed(value));
    await fixture.whenStable();
  }
  // Settles first so that a save started by the key can proceed, then waits for the resulting
  // state to be rendered.
  async function pressEnter(): Promise<void> {
    field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await settle();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    errorToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting({
          alert: { show: async () => undefined, hide: async () => undefined, errorToast, successToast: vi.fn() },
        }),
        provideIonicAngular(),
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    await TestBed.inject(StorageService).load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ServerSetPage);
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  it('"完成" is disabled while the field is empty and after a failed test; Enter runs it when it could be tapped', async () => {
    expect(done().disabled).toBe(true);
    await pressEnter();
    http.expectNone(TEST);

    await edit('10.0.0.5:8080');
    expect(done().disabled).toBe(false);
    await pressEnter();
    // expectOne takes the request off the open list, though it is still unanswered. The expectNone
    // after the next Enter therefore sees only a new request, and proves that submit refuses while
    // a test is pending.
    const test = http.expectOne(TEST);
    expect(done().disabled).toBe(true);
    await pressEnter();
    http.expectNone(TEST);

    test.error(new ProgressEvent('error'));
    await settle();
    await fixture.whenStable();
    expect(errorToast.mock.calls).toEqual([['网络错误，请检查服务器是否正确！']]);
    expect(done().disabled).toBe(true);
    await pressEnter();
    http.expectNone(TEST);

    // The same address is entered again on purpose: any input event clears the block left by the
    // failed test, even when the text has not changed.
    await edit('10.0.0.5:8080');
    expect(done().disabled).toBe(false);
    await edit('');
    expect(done().disabled).toBe(true);
  });
});
