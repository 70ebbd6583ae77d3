import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { provideBlankRouter } from '../../../testing/blank-screen';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../../testing/fake-platform';
import { AlertService } from '../../core/alert.service';
import { StorageService } from '../../core/storage.service';
import { LoginService } from '../login.service';
import { ServerSetPage } from '../server-set/server-set.page';
import { LoginPage } from './login.page';

const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

describe('LoginPage', () => {
  let fake: FakePlatform;
  let storage: StorageService;
  let router: Router;
  let create: ReturnType<typeof vi.fn>;
  let login: ReturnType<typeof vi.fn>;
  let hide: ReturnType<typeof vi.fn>;

  async function enter(url: string): Promise<LoginPage> {
    const page = TestBed.createComponent(LoginPage).componentInstance;
    void router.navigateByUrl(url);
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    fake = createFakePlatform();
    create = vi.fn(async () => ({ present: async () => undefined }));
    login = vi.fn(async () => undefined);
    hide = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fake),
        provideBlankRouter(),
        { provide: AlertService, useValue: { hide } },
        { provide: ModalController, useValue: { create } },
        { provide: LoginService, useValue: { login } },
      ],
    });
    TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
    storage = TestBed.inject(StorageService);
    await storage.load();
    router = TestBed.inject(Router);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['no address and no exception: the server modal opens', '/login', undefined, true, 0],
    ['the exception parameter: no modal, the network note', '/login?exception=1', undefined, false, 1],
    ['a stored address: no modal', '/login', 'http://10.0.0.5:8080', false, 0],
  ])('%s', async (_case, url, server, modal, exception) => {
    if (server) {
      storage.setStore('kvrServer', server);
    }
    const page = await enter(url);
    expect(hide).toHaveBeenCalled();
    expect(create.mock.calls).toEqual(modal ? [[{ component: ServerSetPage, showBackdrop: true }]] : []);
    expect(page.exception()).toBe(exception);
  });

  it('runs the opening steps again on each arrival, with the new parameters', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    const page = await enter('/login?exception=1');
    void router.navigateByUrl('/tabs/to-approve');
    await vi.advanceTimersByTimeAsync(0);
    void router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.exception()).toBe(0);
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('fills a saved login, and pressing "立即登录" at once replays it', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('loginUser', 'zhangsan');
    storage.setStore('loginPass', 'c2F2ZWQ=');
    const page = await enter('/login');
    // Change notifications of the filled fields, within the first 100 ms, do not count.
    page.pwdChange(typed('******'));
    await vi.advanceTimersByTimeAsync(100);
    expect([page.username(), page.password()]).toEqual(['zhangsan', '******']);
    page.login();
    expect(login).toHaveBeenCalledWith({ username: 'zhangsan', password: '******', passwardChange: false });
  });

  it('empties the mask when the screen is entered again after the saved login was removed', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('loginUser', 'zhangsan');
    storage.setStore('loginPass', 'c2F2ZWQ=');
    const page = await enter('/login');
    void router.navigateByUrl('/tabs/profile');
    await vi.advanceTimersByTimeAsync(0);
    storage.removeStore('loginPass');
    void router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(100);
    expect([page.username(), page.password()]).toEqual(['zhangsan', '']);
    page.login();
    expect(login).toHaveBeenCalledWith({ username: 'zhangsan', password: '', passwardChange: false });
  });

  it('forgets a typed password once the screen is left', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    const page = await enter('/login');
    await vi.advanceTimersByTimeAsync(100);
    page.pwdChange(typed('typed-pw'));
    void router.navigateByUrl('/tabs/to-approve');
    await vi.advanceTimersByTimeAsync(0);
    void router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.password()).toBe('');
  });

  it('keeps a typed password when the screen is entered again without being left', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    const page = await enter('/login');
    await vi.advanceTimersByTimeAsync(100);
    page.pwdChange(typed('typed-pw'));
    void router.navigateByUrl('/login?exception=1');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.password()).toBe('typed-pw');
  });

  it.each([
    ['an edit of the password', (p: LoginPage) => p.pwdChange(typed('new-pw')), 'zhangsan', 'new-pw'],
    [
      'typing in the user name, which empties the password',
      (p: LoginPage) => p.usernameChange(typed('lisi')),
      'lisi',
      '',
    ],
  ])('%s makes the next login build a new payload', async (_case, edit, username, password) => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('loginUser', 'zhangsan');
    storage.setStore('loginPass', 'c2F2ZWQ=');
    const page = await enter('/login');
    await vi.advanceTimersByTimeAsync(100);
    edit(page);
    page.toLogin(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(login).toHaveBeenCalledWith({ username, password, passwardChange: true });
  });

  it('only the Enter key logs in', async () => {
    const page = await enter('/login');
    page.toLogin(new KeyboardEvent('keyup', { key: 'a' }));
    expect(login).not.toHaveBeenCalled();
  });

  it('tracks the keyboard for the footer, and the eye shows and hides the password', async () => {
    const page = await enter('/login');
    fake.keyboard.emitShow();
    expect(page.keyboardShow()).toBe(true);
    fake.keyboard.emitHide();
    expect(page.keyboardShow()).toBe(false);
    page.togglePassword();
    expect(page.pwshow()).toBe(true);
    page.togglePassword();
    expect(page.pwshow()).toBe(false);
  });
});
