/*
 * Runs the page through its own template with the alert, the logout and the modal controller
 * stubbed, over the real store and Angular's HTTP test backend. Text goes in as `ionInput` events,
 * the page checks the whole form on each one, and the outcome is read from the DOM: the rule
 * lines, the messages under the fields and the button's `disabled`. Submits are called on the
 * component and not awaited at once, because they hash first and then wait for a reply that the
 * test must flush. The effects of that reply show in the toasts, the logout and dismiss calls, and
 * the stored `loginPass`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { md5 } from 'hash-wasm';

import { createFakePlatform, provideFakePlatform } from '../../../testing/fake-platform';
import { provideServerTesting } from '../../../testing/server-testing';
import { settle } from '../../../testing/settle';
import { decodePayload } from '../../common/payload-encoding';
import { AlertService } from '../../core/alert.service';
import { StorageService } from '../../core/storage.service';
import type { SysConfig } from '../../shared/types';
import { LogoutService } from '../logout.service';
import { ChangePasswordPage } from './change-password.page';

const CHANGE = 'http://10.0.0.5:8080/KVR/sys/changPassword';

describe('ChangePasswordPage', () => {
  // The digest's WebAssembly is compiled on first use; done here, a submit needs no more than a settle.
  beforeAll(() => md5(''));

  let storage: StorageService;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ChangePasswordPage>;
  let toasts: string[];
  let logoutAfterPasswordChange: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // `type` here and `disabled` on the button below are properties of the Ionic elements that
  // HTMLElement does not declare, hence the casts.
  const field = (name: string) => root().querySelector(`ion-input[name="${name}"]`) as HTMLElement & { type: string };
  const detail = (testId: string) => root().querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? '';
  const confirm = () =>
    [...root().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === '确定') as HTMLElement & {
      disabled: boolean;
    };

  async function type(name: string, value: string): Promise<void> {
    // The page's edit() takes the text from `detail.value` of the event, so nothing has to be set
    // on the element itself. The wait that follows lets the template show the new state.
    field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  async function open(sysConfig?: SysConfig): Promise<void> {
    if (sysConfig) {
      // Stored before the component is created: the page reads the minimum length once, in its
      // constructor, and a later change would not reach it.
      storage.setStore('sysConfig', sysConfig);
    }
    fixture = TestBed.createComponent(ChangePasswordPage);
    await fixture.whenStable();
  }

  async function fill(oldPwd: string, newPwd: string, again: string): Promise<void> {
    await type('oldPwd', oldPwd);
    await type('newPwd', newPwd);
    await type('again', again);
  }

  beforeEach(async () => {
    toasts = [];
    // Both kinds of toast go into one list with the kind as prefix, so a single comparison covers
    // the text, the order and any extra toast.
    const toast = (kind: string) => vi.fn(async (text: string) => void toasts.push(`${kind}:${text}`));
    logoutAfterPasswordChange = vi.fn(async () => true);
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(createFakePlatform()),
        ...provideServerTesting(),
        {
          provide: AlertService,
          useValue: { hide: async () => undefined, errorToast: toast('error'), successToast: toast('success') },
        },
        { provide: LogoutService, useValue: { logoutAfterPasswordChange } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('user', { success: true, token: 't' });
    // Has to exist beforehand: otherwise its removal after a success could not be told from its
    // never having been stored.
    storage.setStore('loginPass', 'c2F2ZWQ=');
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a case that sent a request it did not go on to match.
  afterEach(() => http.verify());

  it.each([
    ['the configured minimum', { passwordMinLength: 8 }, '1、密码长度不小于8'],
    ['6 without a configuration', undefined, '1、密码长度不小于6'],
  ])('shows the rule lines with %s', async (_case, config, line) => {
    await open(config);
    const text = root().textContent ?? '';
    expect(text).toContain('密码规则：');
    expect(text).toContain(line);
    expect(text).toContain('2、密码至少包含大写字母、小写字母、数字、特殊符号中的3种');
    expect(root().querySelectorAll('.required')).toHaveLength(3);
  });

  // Abcde1! holds an uppercase and a lowercase letter, a digit and a symbol, so only its length, 7
  // against 8, can bring up the complexity message. In the second and third rows the repeat is
  // still empty and its own line stays blank.
  it.each([
    ['nothing typed', ['', '', ''], '', '', true],
    ['the old password again', ['Approve#2026', 'Approve#2026', ''], '新密码不能与原密码一致！', '', true],
    ['seven characters under a minimum of 8', ['Approve#2026', 'Abcde1!', ''], '密码复杂度不够！', '', true],
    ['a repeat that differs', ['Approve#2026', 'Outgate#2027', 'Outgate#2028'], '', '新密码与重复新密码不一致！', true],
    ['all in order', ['Approve#2026', 'Outgate#2027', 'Outgate#2027'], '', '', false],
  ])('%s: the lines under the fields and "确定"', async (_case, [o, n, a], newLine, againLine, disabled) => {
    await open({ passwordMinLength: 8 });
    await fill(o, n, a);
    expect([detail('new-detail'), detail('again-detail'), confirm().disabled]).toEqual([newLine, againLine, disabled]);
  });

  it('reruns the check on every field: the repeat typed first validates once the new password agrees', async () => {
    await open({ passwordMinLength: 8 });
    await type('again', 'Outgate#2027');
    await type('oldPwd', 'Approve#2026');
    // One character short of the repeat typed earlier, so the message appears under `again`
    // although the edit was made in `newPwd`.
    await type('newPwd', 'Outgate#202');
    expect(detail('again-detail')).toBe('新密码与重复新密码不一致！');
    await type('newPwd', 'Outgate#2027');
    expect([detail('new-detail'), detail('again-detail'), confirm().disabled]).toEqual(['', '', false]);
  });

  it('each eye shows its own field in clear', async () => {
    await open();
    (root().querySelector('[data-testid="new-eye"]') as HTMLElement).click();
    await fixture.whenStable();
    expect([field('oldPwd').type, field('newPwd').type, field('again').type]).toEqual(['password', 'text', 'password']);
  });

  it('sends the MD5 digests in the login encoding, once however often "确定" is tapped', async () => {
    await open({ passwordMinLength: 8 });
    await fill('Approve#2026', 'Outgate#2027!', 'Outgate#2027!');
    // Both calls run in the same turn. submit() sets `sending` before its first await, so the
    // second call returns at once; if it did not, expectOne() below would find two requests and
    // throw.
    void fixture.componentInstance.submit();
    void fixture.componentInstance.submit();
    await settle();
    const req = http.expectOne({ method: 'POST', url: CHANGE });
    expect(req.request.headers.get('Content-Type')).toBe('text/plain');
    // Compared as text, not as an object, so the order of the two keys is pinned along with the
    // digests.
    expect(JSON.stringify(decodePayload(req.request.body as string, 'outgate-sandbox-key'))).toBe(
      '{"oldPassword":"529f81b1829dd9bf7787b23d8933c7bb","password":"09bac0d53799e589eac4c7a3ce3337e8"}',
    );
    req.flush({ success: false, code: 1, msg: '新密码过于常见，请换一个' });
    await settle();
    expect(toasts).toEqual(['error:新密码过于常见，请换一个']);
  });

  // The page looks at `code` 1 first, then at `success`, then at `retcode` 1004. A reply that
  // matches none of them, such as a bare success: false, ends in the general message.
  it.each([
    [
      'code 1: its message, the page stays',
      { success: false, code: 1, msg: '新密码不能与原密码一致' },
      ['error:新密码不能与原密码一致'],
      false,
    ],
    ['success: the toast, then the logout', { success: true, code: 0 }, ['success:密码修改成功！'], true],
    ['retcode 1004: "密码错误！"', { success: false, retcode: 1004 }, ['error:密码错误！'], false],
    ['any other refusal: "系统错误！"', { success: false }, ['error:系统错误！'], false],
  ])('%s', async (_case, reply, shown, loggedOut) => {
    await open({ passwordMinLength: 8 });
    await fill('Approve#2026', 'Outgate#2027!', 'Outgate#2027!');
    // The promise is kept for later: awaiting it here would never end, as the reply is flushed two
    // steps below. settle() gives the hashing time to finish, so that the request is out when
    // expectOne() looks for it.
    const done = fixture.componentInstance.submit();
    await settle();
    http.expectOne(CHANGE).flush(reply);
    await done;
    expect(toasts).toEqual(shown);
    expect(logoutAfterPasswordChange).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    expect(dismiss).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    // Only an accepted change clears the saved login; after a refusal the stored text must be
    // untouched.
    expect(storage.getStore('loginPass')).toBe(loggedOut ? undefined : 'c2F2ZWQ=');
  });

  it('stays open with the fields kept when the logout after the change fails', async () => {
    logoutAfterPasswordChange.mockResolvedValue(false);
    await open({ passwordMinLength: 8 });
    await fill('Approve#2026', 'Outgate#2027!', 'Outgate#2027!');
    const done = fixture.componentInstance.submit();
    await settle();
    http.expectOne(CHANGE).flush({ success: true });
    await done;
    // The server accepted the change, but logout() closes the page only when the logout service
    // answers true, and submit() does not clear the fields.
    expect(dismiss).not.toHaveBeenCalled();
    expect(fixture.componentInstance.newPwd()).toBe('Outgate#2027!');
  });
});
