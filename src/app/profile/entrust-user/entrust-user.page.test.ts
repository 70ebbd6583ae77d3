/*
 * Drives `EntrustUserPage` in a component fixture with fake HTTP and mocked `AlertService` and
 * `ModalController`. `beforeEach` stores a server address and a user, `open` creates the page and
 * answers its first list request, and the tests then call handlers or raise events, answer the
 * requests and look at the DOM, the signals and the recorded toasts. Handlers that send a request
 * are started with `void`: their promises settle only after the test has flushed the reply, so
 * awaiting them first would hang.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { createFakePlatform, provideFakePlatform } from '../../../testing/fake-platform';
import { provideServerTesting } from '../../../testing/server-testing';
import { settle } from '../../../testing/settle';
import { AlertService } from '../../core/alert.service';
import { StorageService } from '../../core/storage.service';
import { EntrustUserPage } from './entrust-user.page';

const LIST = 'http://10.0.0.5:8080/KVR/base/workflow/getEntrusterForWeb';
const ADD = 'http://10.0.0.5:8080/KVR/base/workflow/addEntrustInfo';
const DEL = 'http://10.0.0.5:8080/KVR/base/workflow/delEntrustInfo';

/**
 * Ids start at 2000, so `rows(3)` holds 2000 to 2002; `from` shifts ids, names and accounts for a
 * later page.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    entrustedId: 2000 + from + i,
    entrustedName: `用户${from + i}`,
    entrustedAccount: `user${from + i}`,
    entrustedDepart: '研发中心',
  }));

describe('EntrustUserPage', () => {
  let storage: StorageService;
  let http: HttpTestingController;
  let fixture: ComponentFixture<EntrustUserPage>;
  let toasts: string[];
  let loading: string[];
  let dismiss: ReturnType<typeof vi.fn>;

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Gives undefined when no button has the label, which is how a test sees that "取消委托" is not
  // rendered.
  const button = (label: string) =>
    [...root().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as
      (HTMLElement & { disabled: boolean }) | undefined;
  const scroll = () => root().querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
  // `expectOne` fails unless exactly one request matches, so this also checks the page number, the
  // limit and the encoded search text.
  const listRequest = (page: number, searchName = ''): TestRequest =>
    http.expectOne(`${LIST}?page=${page}&limit=20&searchName=${encodeURIComponent(searchName)}`);
  // The page uses nothing of a scroll event but `target.complete`, so a bare object stands in for
  // it.
  const scrollEvent = () => {
    const complete = vi.fn();
    return { event: { target: { complete } } as unknown as Event, complete };
  };

  // The reply passes through several awaits in the page before the signals change; the DOM can be
  // read only after these have run and the fixture has rendered.
  async function answer(req: TestRequest, body: object): Promise<void> {
    req.flush(body);
    await settle();
    await fixture.whenStable();
  }

  // The page's constructor already starts the load of page 1, so the request is there to be
  // answered without any further call.
  async function open(entruster = '', firstPage = rows(3)): Promise<void> {
    fixture = TestBed.createComponent(EntrustUserPage);
    fixture.componentRef.setInput('entruster', entruster);
    await fixture.whenStable();
    await answer(listRequest(1), { success: true, list: firstPage });
  }

  // Raises the event on the rendered radio group, so the template's binding to the handler is
  // tested as well.
  async function choose(entrustedId: number): Promise<void> {
    root()
      .querySelector('ion-radio-group')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: entrustedId } }));
    await fixture.whenStable();
  }

  // The order matters: providers must be configured before the first `inject`, and the stored
  // server address must be in place before a page sends its first request.
  beforeEach(async () => {
    toasts = [];
    loading = [];
    const toast = (kind: string) => vi.fn(async (text: string) => void toasts.push(`${kind}:${text}`));
    // Must return a promise, because `close` calls `catch` on the result.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(createFakePlatform()),
        ...provideServerTesting(),
        {
          provide: AlertService,
          useValue: {
            show: vi.fn(async () => void loading.push('show')),
            hide: vi.fn(async () => void loading.push('hide')),
            errorToast: toast('error'),
            successToast: toast('success'),
            warningToast: toast('warning'),
          },
        },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('user', { success: true, token: 't' });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, for instance a second one sent by a double tap.
  afterEach(() => http.verify());

  it('opens on page 1 under the loading indicator and shows each row', async () => {
    await open('', [
      { entrustedId: 1002, entrustedName: '李四', entrustedAccount: 'lisi', entrustedDepart: '总经理办公室' },
    ]);
    expect(loading).toEqual(['show', 'hide']);
    const text = root().textContent ?? '';
    expect(text).toContain('姓名：李四');
    expect(text).toContain('用户名：lisi');
    expect(text).toContain('部门：总经理办公室');
    expect(text).not.toContain('暂无数据');
    expect(root().querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('请输入用户名或姓名进行查询');
  });

  // `open` is not used here, as it answers the request, and the state before the reply must be
  // seen first.
  it('shows "暂无数据" only once an empty reply has come', async () => {
    fixture = TestBed.createComponent(EntrustUserPage);
    await fixture.whenStable();
    expect(root().textContent).not.toContain('暂无数据');
    await answer(listRequest(1), { success: true, list: [] });
    expect(root().textContent).toContain('暂无数据');
  });

  it.each([
    ['no delegation: only "委托"', '', false],
    ['a delegation: "取消委托" too', '已委托：李四', true],
  ])('%s', async (_case, entruster, withdraw) => {
    await open(entruster);
    expect(button('取消委托') !== undefined).toBe(withdraw);
    expect(button('委托')?.disabled).toBe(true);
  });

  // A search empties `listData` but leaves `selectId` and `canSave` alone, so id 2001 is still
  // sent although the list no longer shows its row.
  it('"委托" is enabled by a choice, stays so across a search, and saves the row chosen before', async () => {
    await open('', rows(3));
    await choose(2001);
    expect(button('委托')?.disabled).toBe(false);
    fixture.componentInstance.searchName.set('李');
    fixture.componentInstance.doSearch(new KeyboardEvent('keyup', { key: 'Enter' }));
    await answer(listRequest(1, '李'), { success: true, list: [] });
    expect(root().textContent).toContain('暂无数据');
    expect(button('委托')?.disabled).toBe(false);
    void fixture.componentInstance.saveData();
    const req = http.expectOne({ method: 'POST', url: ADD });
    expect(req.request.body).toEqual({ entrustedId: 2001 });
    await answer(req, { success: true, retCode: 0 });
    expect(toasts).toEqual(['success:委托成功！']);
    expect(dismiss).toHaveBeenCalledWith(true);
  });

  it('clearing the search loads the full list from page 1', async () => {
    await open();
    fixture.componentInstance.searchName.set('zz');
    fixture.componentInstance.clearSearch();
    await answer(listRequest(1, ''), { success: true, list: rows(2) });
    expect(fixture.componentInstance.searchName()).toBe('');
    expect(fixture.componentInstance.listData()).toHaveLength(2);
  });

  // `closedWith` undefined means that `dismiss` must not have been called. A `code` of 1 is
  // handled before `judge` runs; for 1049 `judge` shows its own warning and returns false, so
  // neither the success toast nor the closing follows.
  it.each([
    [
      "code 1: the server's message",
      { success: false, code: 1, msg: '被委托人不存在' },
      ['error:被委托人不存在'],
      undefined,
    ],
    [
      'retCode 1049: "不允许委托！", the page stays',
      { success: true, retCode: 1049 },
      ['warning:不允许委托！'],
      undefined,
    ],
    ['success: "委托成功！" and close with true', { success: true, retCode: 0 }, ['success:委托成功！'], true],
    ['an unsuccessful reply: "系统错误！"', { success: false }, ['error:系统错误！'], undefined],
  ])('setting: %s', async (_case, reply, shown, closedWith) => {
    await open();
    await choose(2000);
    void fixture.componentInstance.saveData();
    // The first call sets `saving` before its first await, so this second one returns at once and
    // `expectOne` finds a single request.
    void fixture.componentInstance.saveData();
    await answer(http.expectOne(ADD), reply);
    expect(toasts).toEqual(shown);
    expect(dismiss.mock.calls).toEqual(closedWith ? [[closedWith]] : []);
  });

  it.each([
    ['success: "取消委托成功！" and close with true', { success: true }, ['success:取消委托成功！'], true],
    [
      "code 1: the server's message",
      { success: false, code: 1, msg: '当前没有委托' },
      ['error:当前没有委托'],
      undefined,
    ],
    ['an unsuccessful reply: "系统错误！"', { success: false }, ['error:系统错误！'], undefined],
  ])('withdrawing: %s', async (_case, reply, shown, closedWith) => {
    await open('已委托：李四');
    void fixture.componentInstance.clearData();
    const req = http.expectOne({ method: 'POST', url: DEL });
    // The withdrawal names no delegate: the request has no body.
    expect(req.request.body).toBeNull();
    await answer(req, reply);
    expect(toasts).toEqual(shown);
    expect(dismiss.mock.calls).toEqual(closedWith ? [[closedWith]] : []);
  });

  it('the cross closes with no result', async () => {
    await open();
    (root().querySelector('[data-testid="close"]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });

  // The one show and hide come from the opening. Five rows are fewer than the limit of 20, so
  // `isHaveData` becomes false and the scroll is disabled.
  it("scrolling loads the next page without the indicator and ends the scroll's loading", async () => {
    await open('', rows(20));
    const { event, complete } = scrollEvent();
    void fixture.componentInstance.onLoadMore(event);
    await answer(listRequest(2), { success: true, list: rows(5, 20) });
    expect(loading).toEqual(['show', 'hide']);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.listData()).toHaveLength(25);
    expect(scroll().disabled).toBe(true);
  });

  // The failure takes the page counter back from 2 to 1, so the next `onLoadMore` raises it to 2
  // again. Without that step page 3 would be asked for and 20 rows would be missing.
  it('a failed page releases the scroll, and the next scroll asks for the same page again', async () => {
    await open('', rows(20));
    const first = scrollEvent();
    void fixture.componentInstance.onLoadMore(first.event);
    listRequest(2).flush('', { status: 500, statusText: 'Server Error' });
    await settle();
    await fixture.whenStable();
    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['error:系统错误！']);
    expect(scroll().disabled).toBe(false);
    const second = scrollEvent();
    void fixture.componentInstance.onLoadMore(second.event);
    await answer(listRequest(2), { success: true, list: rows(20, 20) });
    expect(fixture.componentInstance.listData()).toHaveLength(40);
  });

  it('at the display limit shows the notice and switches the scroll off', async () => {
    await open('', rows(20));
    // Nine more pages of 20 rows bring the first 20 to 200, the total at which the notice is
    // expected.
    for (let page = 2; page <= 10; page++) {
      const { event } = scrollEvent();
      void fixture.componentInstance.onLoadMore(event);
      await answer(listRequest(page), { success: true, list: rows(20, (page - 1) * 20) });
    }
    expect(fixture.componentInstance.listData()).toHaveLength(200);
    expect(root().textContent).toContain('数据显示已达上限，请进行搜索查询');
    expect(scroll().disabled).toBe(true);
  });

  // The scroll's load takes number 2 from `loadSeq` and the search takes 3, so the late reply to
  // the scroll no longer matches and leaves the list alone.
  it('drops a page that belongs to an earlier search', async () => {
    await open('', rows(20));
    const { event, complete } = scrollEvent();
    void fixture.componentInstance.onLoadMore(event);
    const stale = listRequest(2);
    fixture.componentInstance.searchName.set('用户1');
    fixture.componentInstance.doSearch(new KeyboardEvent('keyup', { key: 'Enter' }));
    const fresh = listRequest(1, '用户1');
    await answer(fresh, { success: true, list: rows(1, 1) });
    // The older request is answered last on purpose, since only then could its rows be appended to
    // the new result.
    await answer(stale, { success: true, list: rows(20, 20) });
    // The scroll is released even though its page is dropped, because `complete` is called before
    // the number is compared.
    expect(complete).toHaveBeenCalled();
    expect(fixture.componentInstance.listData().map((r) => r.entrustedName)).toEqual(['用户1']);
  });
});
