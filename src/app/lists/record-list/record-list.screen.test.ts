/*
 * Drives the three list pages through the real router and storage, with a fake HTTP backend, fake
 * overlays and a fake clock. The first suite runs the same tests on each page, taking addresses,
 * texts and navigation targets from a table of cases. The second uses mostly the pending list for
 * behaviour that needs one page: overtaken and failed requests, notifications, the back button,
 * day bounds and row drawing. A test creates the page, navigates to its tab, answers the open
 * requests and then settles timers and rendering before it looks at the page. A request left open
 * at the end fails the test.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../../testing/fake-platform';
import { FakeAlert, FakeMenus, FakeModals } from '../../../testing/fake-overlays';
import { provideServerTesting } from '../../../testing/server-testing';
import { AlertService } from '../../core/alert.service';
import { StorageService } from '../../core/storage.service';
import { MessageService } from '../../push/message.service';
import { ApplyPage } from '../apply/apply.page';
import { ApprovePage } from '../approve/approve.page';
import { ToApprovePage } from '../to-approve/to-approve.page';

const SERVER = 'http://10.0.0.5:8080';
const USER = { success: true, token: 'tok-1', userId: 'u-1', account: 'approver', fullName: '张伟', isKVPhone: 1 };

/**
 * The row's own `id` and its `fdRecordId` differ on purpose: the detail screens must receive 77,
 * so passing on 901 by mistake would show.
 */
const approvalRow = {
  id: 901,
  fdRecordId: 77,
  applyName: '欧阳娜',
  applyTime: '2026-03-01 09:30:15',
  companyName: '华东精密制造有限公司',
  status: 3,
  fdTemplateId: 5,
};
/**
 * Here the row's own `id` is what goes on as `fdRecordId`, and the time is in `creatorTime`
 * instead of `applyTime`.
 */
const applicationRow = {
  id: 77,
  applyName: '杨帆',
  creatorTime: '2026-03-01 09:30:15',
  companyName: '华东精密制造有限公司',
  status: 9,
  fdTemplateId: 5,
};

/**
 * What one list page is expected to send and show. The values are written out rather than taken
 * from the screen configuration, so a wrong entry there cannot confirm itself.
 */
interface Case {
  name: string;
  page: Type<unknown>;
  route: string;
  list: string;
  /** `status` as the screen sends it with no status chosen. */
  status: string;
  /**
   * The full address of the company request, which on the approval lists carries a search type and
   * on the applications list has no query.
   */
  companies: string;
  menuId: string;
  row: Record<string, unknown>;
  /**
   * The badge's text and the theme colour name for the status of `row`.
   */
  badge: [string, string];
  /** The avatar text of `row`. */
  initials: string;
  /**
   * The options of the status select in order; empty where the page has no such select.
   */
  statusChoices: string[];
  /**
   * Builds the expected navigation from the serialised row, since the record text is known only
   * once the test has put the shown row together.
   */
  detail: (record: string) => { path: string; params: Record<string, string> };
}

/**
 * Two cases share a list address and a row and differ in the status sent, the choices offered and
 * the detail screen opened.
 */
const CASES: Case[] = [
  {
    name: 'pending list',
    page: ToApprovePage,
    route: '/tabs/to-approve',
    list: `${SERVER}/KVR/kv/fdApprove/getApproveList`,
    status: '1',
    companies: `${SERVER}/KVR/kv/fdCompany/getList?searchType=2`,
    menuId: 'toApproveSearchMenu',
    row: approvalRow,
    badge: ['审批驳回', 'warning'],
    initials: '阳娜',
    statusChoices: [],
    // `firstEnter` is not among the parameters that the screen's `detail` returns; it is added on
    // the way to the router, so the expected address has to include it.
    detail: (record) => ({ path: '/approve-fd', params: { record, fdRecordId: '77', firstEnter: 'true' } }),
  },
  {
    name: 'records list',
    page: ApprovePage,
    route: '/tabs/approve',
    list: `${SERVER}/KVR/kv/fdApprove/getApproveList`,
    status: '',
    companies: `${SERVER}/KVR/kv/fdCompany/getList?searchType=2`,
    menuId: 'approveSearchMenu',
    row: approvalRow,
    badge: ['审批驳回', 'warning'],
    initials: '阳娜',
    statusChoices: ['全部', '待审批', '审批通过', '审批驳回'],
    // The time goes on as displayed, cut to the minute: 09:30:15 becomes 09:30.
    detail: (record) => ({
      path: '/view-fd',
      params: { record, applyTime: '2026-03-01 09:30', fdRecordId: '77', parentFlag: 'approve', firstEnter: 'true' },
    }),
  },
  {
    name: 'applications list',
    page: ApplyPage,
    route: '/tabs/apply',
    list: `${SERVER}/KVR/kv/fdRecord/getList`,
    status: '',
    companies: `${SERVER}/KVR/kv/fdCompany/getList`,
    menuId: 'applySearchMenu',
    row: applicationRow,
    badge: ['邮件发送失败', 'danger'],
    initials: '杨帆',
    statusChoices: [
      '全部',
      '审批中',
      '审批完成',
      '审批驳回',
      '制作中',
      '制作完成',
      '制作失败',
      '邮件发送中',
      '邮件发送完成',
      '邮件发送失败',
    ],
    detail: (record) => ({
      path: '/view-fd',
      params: { record, fdRecordId: '77', applyTime: '2026-03-01 09:30', parentFlag: 'apply', firstEnter: 'true' },
    }),
  },
];

/** The list request's address with the given parameters, all six of them in order. */
function listUrl(c: Case, p: Partial<Record<'page' | 'companyId' | 'status' | 'startTime' | 'endTime', string>> = {}) {
  const page = p.page ?? '1';
  // With no status given, the pending list still sends 1 while the other two send an empty value,
  // so a bare `listUrl(c)` means "no filters" for each page.
  const status = p.status ?? c.status;
  return (
    `${c.list}?page=${page}&limit=20&companyId=${p.companyId ?? ''}&status=${status}` +
    `&startTime=${p.startTime ?? ''}&endTime=${p.endTime ?? ''}`
  );
}

/** The text of an element as read on screen: its pieces of text, one blank between them. */
function shownText(e: Element): string {
  // Walking the text nodes keeps neighbouring elements apart; `textContent` would run a label and
  // its value together.
  const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent ?? '').trim();
    // Whitespace between tags and empty elements add nothing, so a badge without text leaves no
    // double blank in the expected string.
    if (t !== '') {
      parts.push(t);
    }
  }
  return parts.join(' ');
}

/**
 * How many rows the list holds, as its drawn rows tell it (only the rows in view and a few
 * around them are in the page); every drawn row says the same.
 */
function listLength(el: HTMLElement): number {
  const sizes = [...el.querySelectorAll('.rows [role="listitem"]')].map((i) => i.getAttribute('aria-setsize'));
  // A disagreement between drawn rows would make the number returned below meaningless, so it
  // fails the calling test at once.
  expect(new Set(sizes).size).toBeLessThanOrEqual(1);
  // With no row drawn there is no size to read, and the list counts as empty.
  return Number(sizes[0] ?? 0);
}

/**
 * Makes `n` rows with distinct ids, counted on from `from`: `rowsOf(3, base, 20)` gives ids 1020
 * to 1022 and record ids 5020 to 5022. The ids come after the spread so that they replace those of
 * `base`.
 */
const rowsOf = (n: number, base: Record<string, unknown>, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ ...base, id: 1000 + from + i, fdRecordId: 5000 + from + i }));

// The whole suite runs once per case, with its own page, storage and backend for each test.
describe.each(CASES)('the $name', (c) => {
  let fixture: ComponentFixture<unknown>;
  let el: HTMLElement;
  let http: HttpTestingController;
  let router: Router;
  let storage: StorageService;
  let alert: FakeAlert;
  let menus: FakeMenus;
  let modals: FakeModals;

  // Brings the page to rest under the fake clock. Timers run first because they can start dynamic
  // imports, and the clock moves again afterwards for what the loaded code has scheduled. It reads
  // `fixture`, so a page must exist before the first call.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    // The day picker is loaded on first use.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
    // The pull-down and load-more controls come in a task after the frame that paints the first
    // rows (the rows' frame and the one after it are due within 48 ms; a timer set while the
    // fake clock runs one is due a millisecond later).
    await vi.advanceTimersByTimeAsync(48);
    // Two separate steps of one millisecond, because a timer set during the first step is due only
    // in the second.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    await fixture.whenStable();
  };
  const navigate = async (url: string) => {
    // The navigation is not awaited here; settling moves the clock that its follow-up work waits
    // for.
    void router.navigateByUrl(url);
    await settle();
  };
  /** Opens the tab as an arrival after login does. */
  const arrive = async () => {
    // The page is created directly and not by a router outlet. It therefore outlives later
    // navigations, as a kept tab does, and learns of arrivals from the router alone.
    fixture = TestBed.createComponent(c.page);
    el = fixture.nativeElement as HTMLElement;
    await navigate(c.route);
  };
  const answer = async (req: TestRequest, body: object) => {
    req.flush(body);
    await settle();
  };
  /** Answers the arrival's two requests: the companies and page 1. */
  const firstPage = async (rows: unknown[], companies: unknown[] = []) => {
    // Both requests are open at the same time; answering the companies first is merely a fixed
    // order for the tests.
    await answer(http.expectOne(c.companies), { code: 0, list: companies });
    await answer(http.expectOne(listUrl(c)), { code: 0, list: rows });
  };
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map(shownText);
  // Takes direct children of the scroller only, so a note inside the filter panel is never counted
  // as a list notice.
  const notices = () => texts('.scroller > p.notice');
  // An absent select gives an empty array, which is what the pending list expects for its status
  // choices.
  const optionsOf = (label: string) =>
    [...el.querySelectorAll('ion-menu ion-select')]
      .filter((s) => s.getAttribute('label') === label)
      .flatMap((s) => [...s.querySelectorAll('ion-select-option')].map(shownText));
  // Looked up afresh on each use, since the control does not exist before the first page is drawn.
  const loadMore = () => el.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
  /** Scrolls to the end: the load-more control fires; returns its completion spy. */
  const scrollToEnd = () => {
    const control = loadMore();
    const complete = vi.fn(async () => undefined);
    // The spy must be on the element before the event goes out, because the page reports the end
    // of loading through the control's `complete`.
    Object.assign(control, { complete });
    control.dispatchEvent(new CustomEvent('ionInfinite'));
    return complete;
  };
  // Matches by part of the text, as the row also shows the chosen day or a placeholder after its
  // label.
  const dayRow = (label: string) =>
    [...el.querySelectorAll('ion-menu ion-item[button]')].find((i) => i.textContent?.includes(label)) as HTMLElement;
  const panelButton = (label: string) =>
    [...el.querySelectorAll('ion-menu ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement;
  /** Taps the search button: the panel is made on its first opening. */
  const openPanel = async () => {
    (el.querySelector('[data-testid=search]') as HTMLElement).click();
    await settle();
    // Drops the calls that opening itself made, so a test sees only what happens to the menu
    // afterwards.
    menus.calls.length = 0;
  };
  const choose = async (label: string, value: unknown) => {
    const select = [...el.querySelectorAll('ion-menu ion-select')].find((s) => s.getAttribute('label') === label);
    // Without a select of that label nothing is sent, so tests that choose a status first check
    // that the page offers any.
    select?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  };

  beforeEach(async () => {
    // The fake clock has to be in place before any page or service is created, or their timers
    // would run on real time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-15T16:30:00Z'));
    alert = new FakeAlert();
    menus = new FakeMenus();
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideFakePlatform(createFakePlatform()),
        ...provideServerTesting(),
        { provide: AlertService, useValue: alert },
        { provide: MenuController, useValue: menus },
        { provide: ModalController, useValue: modals },
      ],
    });
    storage = TestBed.inject(StorageService);
    // Storage is loaded before the test writes to it, and the server address and user are written
    // before a page exists that would ask for them.
    await storage.load();
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', USER);
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
  });

  afterEach(() => {
    // Verified while the test bed still stands; the real clock then returns, so the next test
    // starts from a known state.
    http.verify();
    vi.useRealTimers();
  });

  it('shows each row: avatar, applicant with badge, time and company; a code outside the table gives an empty badge', async () => {
    await arrive();
    // The indicator is up while both arrival requests are still unanswered.
    expect(alert.calls).toEqual(['show']);
    // Status 10 is in neither status table, and the one-character name checks that the avatar text
    // copes with less than the usual two characters.
    await firstPage([c.row, { ...c.row, id: 78, applyName: '王', status: 10 }]);
    expect(alert.calls).toEqual(['show', 'hide']);

    // A three-character name is cut to its last two for the avatar, while the one-character name
    // stands whole. Times lose their seconds, and the second row has no badge text between name
    // and time.
    expect(texts('.rows .row')).toEqual([
      `${c.initials} 申请人：${c.row['applyName']} ${c.badge[0]} 申请时间：2026-03-01 09:30 接收单位：华东精密制造有限公司`,
      '王 申请人：王 申请时间：2026-03-01 09:30 接收单位：华东精密制造有限公司',
    ]);
    // The badge's colour is the theme's named colour, given as its class.
    const badges = [...el.querySelectorAll('.rows .status')];
    const colours = (b: Element) => [...b.classList].filter((name) => name.startsWith('ion-color'));
    // The badge element of the unknown status is still there, but has neither text nor a colour
    // class.
    expect(badges.map((b) => [b.textContent?.trim(), colours(b)])).toEqual([
      [c.badge[0], [`ion-color-${c.badge[1]}`]],
      ['', []],
    ]);
    const avatar = el.querySelector('.rows .avatar') as HTMLElement;
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe('assets/icon/bj.png');
    expect(notices()).toEqual([]);
  });

  it('an empty first page says "暂无数据" and stops the load-more control', async () => {
    await arrive();
    // Before the reply the list is empty too, but nothing may claim yet that there is no data.
    expect(notices()).toEqual([]);
    // Before the first page there are no pull-down and load-more controls yet.
    expect(el.querySelector('ion-refresher')).toBeNull();
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    await firstPage([]);
    expect(notices()).toEqual(['暂无数据']);
    // An empty page means the end of the list, so scrolling must not ask for a second one.
    expect(loadMore().disabled).toBe(true);
  });

  it('pages on at the end of the list, without the loading indicator, up to the limit notice', async () => {
    await arrive();
    await firstPage(rowsOf(20, c.row));
    expect(loadMore().getAttribute('threshold')).toBe('1px');
    expect(el.querySelector('ion-infinite-scroll-content')?.getAttribute('loadingText')).toBe('加载更多...');
    // Nine more pages of 20 follow the first, which makes 200 rows. Page 2 gets ids from 1040 and
    // page 10 from 1200, so no two rows share an id.
    for (let page = 2; page <= 10; page++) {
      const complete = scrollToEnd();
      await settle();
      await answer(http.expectOne(listUrl(c, { page: String(page) })), {
        code: 0,
        list: rowsOf(20, c.row, page * 20),
      });
      // Each load-more has its own spy, so a completion missed on one page cannot be hidden by
      // another.
      expect(complete).toHaveBeenCalledTimes(1);
    }
    // Read from the rows' stated list size, since only a few of the 200 are in the page.
    expect(listLength(el)).toBe(200);
    expect(notices()).toEqual(['数据显示已达上限，请进行搜索查询']);
    expect(loadMore().disabled).toBe(true);
    // One pair from the arrival: none of the nine further pages has raised the indicator.
    expect(alert.calls).toEqual(['show', 'hide']);
    // The pull-down is fixed in the content; the load-more follows the rows, above the notice.
    expect(el.querySelector('ion-content > ion-refresher')?.getAttribute('slot')).toBe('fixed');
    const scroller = el.querySelector('ion-content > .ion-content-scroll-host') as HTMLElement;
    expect([...scroller.children].map((e) => e.localName)).toEqual(['div', 'ion-infinite-scroll', 'p']);
  });

  it('opens the row as shown on its detail screen', async () => {
    await arrive();
    await firstPage([c.row]);
    (el.querySelector('.rows .row') as HTMLElement).click();
    await settle();
    // Key order matters, because the record is compared as text. The time is replaced at its place
    // in the row, and the four display fields follow after the server's own.
    const shown = {
      ...c.row,
      [c.row['creatorTime'] === undefined ? 'applyTime' : 'creatorTime']: '2026-03-01 09:30',
      statusShow: c.badge[0],
      statusColor: c.badge[1],
      png: 'assets/icon/bj.png',
      simpleName: c.initials,
    };
    // Parsed rather than compared as text, so the parameters are checked after unescaping.
    const tree = router.parseUrl(router.url);
    const expected = c.detail(JSON.stringify(shown));
    expect('/' + tree.root.children['primary']?.segments.join('/')).toBe(expected.path);
    expect(tree.queryParams).toEqual(expected.params);
    // Confirms that the record survives the trip through the address and can be read back as the
    // row.
    expect(JSON.parse(tree.queryParams['record'])).toEqual(shown);
  });

  it('offers its filter panel: "全部" first in each select, then the companies and its statuses', async () => {
    await arrive();
    await firstPage(
      [],
      [
        { id: 12, name: '华东精密制造有限公司' },
        { id: '13', name: '北京远景咨询有限公司' },
      ],
    );
    // Nothing of the panel is made with the rows; the search button makes it and opens it.
    expect(el.querySelector('ion-menu')).toBeNull();
    (el.querySelector('[data-testid=search]') as HTMLElement).click();
    await settle();
    // The menu is enabled before it is opened; both calls name this page's own panel, as each list
    // has a different menu id.
    expect(menus.calls).toEqual([`enable ${c.menuId}`, `open ${c.menuId}`]);
    const menu = el.querySelector('ion-menu') as HTMLElement & { menuId?: string; side?: string };
    expect([menu.menuId, menu.side]).toEqual([c.menuId, 'end']);
    const selects = [...el.querySelectorAll('ion-menu ion-select')];
    expect(selects.map((s) => s.getAttribute('label'))).toEqual(
      c.statusChoices.length ? ['接收单位：', '状态：'] : ['接收单位：'],
    );
    // One company has a number as its id and the other a text; both are accepted.
    expect(optionsOf('接收单位：')).toEqual(['全部', '华东精密制造有限公司', '北京远景咨询有限公司']);
    expect(optionsOf('状态：')).toEqual(c.statusChoices);
    expect(texts('ion-menu ion-item[button]')).toEqual(['开始时间： 请选择', '截止时间： 请选择']);
    expect(texts('ion-menu ion-button')).toEqual(['重置', '确定']);

    // A second opening opens the same panel.
    menus.calls.length = 0;
    (el.querySelector('[data-testid=search]') as HTMLElement).click();
    await settle();
    expect(menus.calls).toEqual([`enable ${c.menuId}`, `open ${c.menuId}`]);
    // The search button must not build another panel beside the kept one.
    expect(el.querySelectorAll('ion-menu')).toHaveLength(1);
  });

  it('"确定" reloads under the choices; "重置" empties them, and then they stay for every later request', async () => {
    await arrive();
    await firstPage(rowsOf(20, c.row), [{ id: 12, name: '华东精密制造有限公司' }]);
    await openPanel();
    await choose('接收单位：', '12');
    if (c.statusChoices.length) {
      await choose('状态：', 3);
    }
    // The fake picker returns this result when it opens, so it is set before the tap.
    modals.result = { data: '2026-02-01', role: 'confirm' };
    dayRow('开始时间：').click();
    await settle();
    expect(texts('ion-menu ion-item[button]')).toEqual(['开始时间： 2026-02-01', '截止时间： 请选择']);
    // On the pending list no status could be chosen, so its fixed 1 is expected next to the other
    // choices.
    const chosen = { companyId: '12', status: c.statusChoices.length ? '3' : c.status, startTime: '2026-02-01' };

    panelButton('确定').click();
    await settle();
    // The old rows go before the reply arrives, so rows of the former filter are never shown under
    // the new one.
    expect(el.querySelectorAll('.rows .row')).toHaveLength(0);
    await answer(http.expectOne(listUrl(c, chosen)), { code: 0, list: rowsOf(20, c.row) });
    expect(menus.calls).toEqual([`close ${c.menuId}`]);
    // The next page must carry the same choices as the first, or the list would mix two filters.
    scrollToEnd();
    await settle();
    await answer(http.expectOne(listUrl(c, { ...chosen, page: '2' })), { code: 0, list: [] });

    // Resetting sends a request of its own, without "确定" being pressed again.
    panelButton('重置').click();
    await settle();
    // All filters are empty again, yet the pending list goes on asking for status 1, which is not
    // the user's choice to reset.
    await answer(http.expectOne(listUrl(c)), { code: 0, list: [] });
    expect(texts('ion-menu ion-item[button]')).toEqual(['开始时间： 请选择', '截止时间： 请选择']);
    // One each for the arrival, "确定" and "重置"; the load-more in between adds none.
    expect(alert.calls.filter((a) => a === 'show')).toHaveLength(3);
  });

  it('coming back from a screen above reloads page 1 with the filters kept', async () => {
    await arrive();
    await firstPage(rowsOf(20, c.row), [{ id: 12, name: '华东精密制造有限公司' }]);
    await openPanel();
    await choose('接收单位：', '12');
    // "确定" was not pressed, yet page 2 already carries the company: a choice counts from the
    // moment it is made.
    scrollToEnd();
    await settle();
    await answer(http.expectOne(listUrl(c, { page: '2', companyId: '12' })), {
      code: 0,
      list: rowsOf(20, c.row, 20),
    });
    // The page lives on while the router is elsewhere, which is how its filters can outlast the
    // visit.
    await navigate('/view-fd?fdRecordId=1');
    await navigate(c.route);
    expect(el.querySelectorAll('.rows .row')).toHaveLength(0);
    await answer(http.expectOne(c.companies), { code: 0, list: [] });
    // Paging starts over at 1 although page 2 had been loaded, and the companies are fetched anew
    // as well.
    await answer(http.expectOne(listUrl(c, { companyId: '12' })), { code: 0, list: rowsOf(3, c.row) });
    expect(el.querySelectorAll('.rows .row')).toHaveLength(3);
  });

  it('a user not authorised for the mobile client sees "未授权" only, and nothing is asked of the server', async () => {
    // Changed before the page is created, so the arrival already finds the user without the
    // permission.
    storage.setStore('user', { ...USER, isKVPhone: 0 });
    await arrive();
    expect(notices()).toEqual(['未授权']);
    expect(el.querySelector('ion-refresher')).toBeNull();
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    // With the search button disabled there is no way to the filter panel either.
    expect((el.querySelector('[data-testid=search]') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    expect(alert.calls).toEqual([]);
    http.expectNone(() => true);
  });
});

describe('a list screen', () => {
  // The pending list stands for the shared behaviour; it is also the one that a notification tap
  // concerns.
  const c = CASES[0];
  let platform: FakePlatform;
  let menus: FakeMenus;
  let fixture: ComponentFixture<unknown>;
  let el: HTMLElement;
  let http: HttpTestingController;
  let router: Router;
  let storage: StorageService;
  let alert: FakeAlert;
  let modals: FakeModals;

  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    // The day picker is loaded on first use.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
    // The pull-down and load-more controls come in a task after the frame that paints the first
    // rows (the rows' frame and the one after it are due within 48 ms; a timer set while the
    // fake clock runs one is due a millisecond later).
    await vi.advanceTimersByTimeAsync(48);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    await fixture.whenStable();
  };
  const navigate = async (url: string) => {
    void router.navigateByUrl(url);
    await settle();
  };
  const answer = async (req: TestRequest, body: object) => {
    req.flush(body);
    await settle();
  };
  const dayRow = (label: string) =>
    [...el.querySelectorAll('ion-menu ion-item[button]')].find((i) => i.textContent?.includes(label)) as HTMLElement;
  /** Taps the search button: the panel is made on its first opening. */
  const openPanel = async () => {
    (el.querySelector('[data-testid=search]') as HTMLElement).click();
    await settle();
    menus.calls.length = 0;
  };
  // Goes by the stated list size, so it also holds when more rows are loaded than drawn.
  const rowCount = () => listLength(el);
  const notices = () => [...el.querySelectorAll('.scroller > p.notice')].map((p) => p.textContent?.trim());
  // Stands in for the gesture on either control, pull-down or load-more, and returns the spy that
  // tells whether its spinner was ended.
  const fire = (selector: string, event: string) => {
    const control = el.querySelector(selector) as HTMLElement;
    const complete = vi.fn(async () => undefined);
    Object.assign(control, { complete });
    control.dispatchEvent(new CustomEvent(event));
    return complete;
  };
  // Ends with both arrival requests answered; the default of 20 rows is a full page by the
  // request's limit.
  const arrive = async (rows = 20) => {
    fixture = TestBed.createComponent(ToApprovePage);
    el = fixture.nativeElement as HTMLElement;
    await navigate('/tabs/to-approve');
    await answer(http.expectOne(c.companies), { code: 0, list: [] });
    await answer(http.expectOne(listUrl(c)), { code: 0, list: rowsOf(rows, approvalRow) });
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-15T16:30:00Z'));
    alert = new FakeAlert();
    modals = new FakeModals();
    menus = new FakeMenus();
    // Kept in a variable so that tests can tap notifications and press the back button through it.
    platform = createFakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideFakePlatform(platform),
        ...provideServerTesting(),
        { provide: AlertService, useValue: alert },
        { provide: MenuController, useValue: menus },
        { provide: ModalController, useValue: modals },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', USER);
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('a pull-down empties the rows at once, shows no indicator, and ends its spinner with page 1', async () => {
    await arrive();
    // The arrival has shown and hidden the indicator already; clearing the record makes the empty
    // check below speak of the pull-down alone.
    alert.calls.length = 0;
    const complete = fire('ion-refresher', 'ionRefresh');
    await settle();
    expect(rowCount()).toBe(0);
    // The reload is still under way here, and the emptied list already shows its notice.
    expect(notices()).toEqual(['暂无数据']);
    await answer(http.expectOne(listUrl(c)), { code: 0, list: rowsOf(7, approvalRow) });
    expect(rowCount()).toBe(7);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(alert.calls).toEqual([]);
    expect((el.querySelector('ion-refresher-content') as HTMLElement).getAttribute('refreshingSpinner')).toBe(
      'circles',
    );
  });

  it('drops the late page of a load-more that a pull-down overtook', async () => {
    await arrive();
    const moreDone = fire('ion-infinite-scroll', 'ionInfinite');
    await settle();
    // Held open on purpose, to be answered after the newer request.
    const late = http.expectOne(listUrl(c, { page: '2' }));
    const pullDone = fire('ion-refresher', 'ionRefresh');
    await settle();
    await answer(http.expectOne(listUrl(c)), { code: 0, list: rowsOf(5, approvalRow, 500) });
    // The older answer arrives last. Were it still accepted, the count would be 25 instead of the
    // 5 rows of the reload.
    await answer(late, { code: 0, list: rowsOf(20, approvalRow, 20) });
    expect(rowCount()).toBe(5);
    // Dropping the page must not leave the load-more spinning, so both controls have to be
    // completed.
    expect(moreDone).toHaveBeenCalled();
    expect(pullDone).toHaveBeenCalled();
  });

  it('a 500 on a load-more ends its spinner, keeps the rows and says so; the next one asks for that page again', async () => {
    await arrive();
    const complete = fire('ion-infinite-scroll', 'ionInfinite');
    await settle();
    http.expectOne(listUrl(c, { page: '2' })).flush({ msg: 'boom' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(rowCount()).toBe(20);
    // The failure is told in a notice under the rows and not in a toast as well.
    expect(alert.toasts()).toEqual([]);
    expect(notices()).toEqual(['数据加载失败，请下拉刷新重试']);
    fire('ion-infinite-scroll', 'ionInfinite');
    await settle();
    // The failed attempt did not count as a page: the request is for 2 again, and its 3 rows join
    // the 20 already there. Success also takes the notice away.
    await answer(http.expectOne(listUrl(c, { page: '2' })), { code: 0, list: rowsOf(3, approvalRow, 20) });
    expect(rowCount()).toBe(23);
    expect(notices()).toEqual([]);
  });

  it('a lost connection on a load-more ends its spinner and leaves the saying to the login screen', async () => {
    await arrive();
    const complete = fire('ion-infinite-scroll', 'ionInfinite');
    await settle();
    http.expectOne(listUrl(c, { page: '2' })).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    // The login screen carries the message for a lost connection, so the list stays silent; a
    // second notice would tell the user the same thing twice.
    expect(router.url).toBe('/login?exception=1');
    expect(notices()).toEqual([]);
    expect(alert.toasts()).toEqual([]);
  });

  it('a company list lost with the connection leaves no note in the panel', async () => {
    fixture = TestBed.createComponent(ToApprovePage);
    el = fixture.nativeElement as HTMLElement;
    await navigate('/tabs/to-approve');
    http.expectOne(c.companies).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    http.expectOne(listUrl(c)).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(router.url).toBe('/login?exception=1');
    await openPanel();
    // Proves that the panel was really made; otherwise the missing note below would say nothing.
    expect(el.querySelector('ion-menu ion-select')).not.toBeNull();
    expect(el.querySelector('ion-menu .panel-note')).toBeNull();
    expect(notices()).toEqual([]);
  });

  it('a tap on the pending-count notification reloads page 1 of the list on show, filters kept', async () => {
    await arrive();
    await openPanel();
    const select = el.querySelector('ion-menu ion-select') as HTMLElement;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '12' } }));
    fire('ion-infinite-scroll', 'ionInfinite');
    await settle();
    await answer(http.expectOne(listUrl(c, { page: '2', companyId: '12' })), {
      code: 0,
      list: rowsOf(20, approvalRow, 20),
    });
    // Two pages are loaded first, so that the reload has to give up more than page 1.
    expect(rowCount()).toBe(40);
    alert.calls.length = 0;

    platform.notifications.tap(1);
    await settle();
    expect(rowCount()).toBe(0);
    // Unlike a pull-down, a tap has no spinner of its own, so the loading indicator comes up.
    expect(alert.calls).toEqual(['show']);
    // Page 1 again, and still with the company chosen before the tap.
    await answer(http.expectOne(listUrl(c, { companyId: '12' })), { code: 0, list: rowsOf(7, approvalRow) });
    expect(rowCount()).toBe(7);
    expect(alert.calls).toEqual(['show', 'hide']);
    expect(router.url).toBe('/tabs/to-approve');
  });

  it('a tap while another tab is on show opens the pending list, which loads once', async () => {
    await arrive();
    await navigate('/tabs/profile');
    // The page still exists in the background, so it could react both to the tap and to the
    // arrival that the tap causes.
    platform.notifications.tap(1);
    await settle();
    expect(router.url).toBe('/tabs/to-approve');
    await answer(http.expectOne(c.companies), { code: 0, list: [] });
    // `expectOne` also fails on two matching requests, so this is the check that tap and arrival
    // together load just once.
    await answer(http.expectOne(listUrl(c)), { code: 0, list: rowsOf(3, approvalRow) });
    expect(rowCount()).toBe(3);
  });

  it('a tap loads nothing for a user not authorised for the mobile client', async () => {
    storage.setStore('user', { ...USER, isKVPhone: 0 });
    fixture = TestBed.createComponent(ToApprovePage);
    el = fixture.nativeElement as HTMLElement;
    await navigate('/tabs/to-approve');
    // The page is on show and would reload for an authorised user, so the missing permission is
    // what holds the request back.
    platform.notifications.tap(1);
    await settle();
    http.expectNone(() => true);
    expect(notices()).toEqual(['未授权']);
  });

  it('the other lists do not reload on a tap', async () => {
    fixture = TestBed.createComponent(ApprovePage);
    el = fixture.nativeElement as HTMLElement;
    await navigate('/tabs/approve');
    await answer(http.expectOne(CASES[1].companies), { code: 0, list: [] });
    await answer(http.expectOne(listUrl(CASES[1])), { code: 0, list: rowsOf(3, approvalRow) });
    // In the app the pending list, created at login, has started the push side already.
    TestBed.inject(MessageService);
    platform.notifications.tap(1);
    await settle();
    // The tap leads to the pending list, which is not on this test's screen.
    expect(router.url).toBe('/tabs/to-approve');
    http.expectNone(() => true);
    // The rows are untouched too: the tap neither empties nor reloads this list.
    expect(rowCount()).toBe(3);
  });

  it("a refused page shows the server's message; the rows stay", async () => {
    await arrive();
    fire('ion-infinite-scroll', 'ionInfinite');
    await settle();
    // A reply with a code other than 0 is a refusal by the server, told in its own words; it
    // differs from a failed request, which has no message to show.
    await answer(http.expectOne(listUrl(c, { page: '2' })), { code: 1, msg: '查询失败，请稍后再试' });
    expect(alert.toasts()).toEqual(['errorToast 查询失败，请稍后再试']);
    expect(rowCount()).toBe(20);
  });

  it('a refused company list shows its message, and the select then offers "全部" alone', async () => {
    fixture = TestBed.createComponent(ToApprovePage);
    el = fixture.nativeElement as HTMLElement;
    await navigate('/tabs/to-approve');
    await answer(http.expectOne(c.companies), { code: 1, msg: '获取接收单位失败' });
    await answer(http.expectOne(listUrl(c)), { code: 0, list: [] });
    expect(alert.toasts()).toEqual(['errorToast 获取接收单位失败']);
    await openPanel();
    // The pending list has no status select, so the single option counted is the "全部" of the
    // company select.
    expect(el.querySelectorAll('ion-menu ion-select-option')).toHaveLength(1);
  });

  it('companies that could not be fetched are asked for again when the panel opens', async () => {
    fixture = TestBed.createComponent(ToApprovePage);
    el = fixture.nativeElement as HTMLElement;
    await navigate('/tabs/to-approve');
    // Flushed without settling, as the list request is already open alongside it.
    http.expectOne(c.companies).flush('boom', { status: 500, statusText: 'Server Error' });
    await answer(http.expectOne(listUrl(c)), { code: 0, list: [] });
    // Nothing is said on the list for the missing companies; the note waits in the panel, where
    // the choice would be made.
    expect(alert.toasts()).toEqual([]);
    (el.querySelector('[data-testid=search]') as HTMLElement).click();
    await settle();
    // The note from the failed attempt stands while the second request, sent by opening the panel,
    // is still open.
    expect(el.querySelector('ion-menu .panel-note')?.textContent?.trim()).toBe('接收单位加载失败，请稍后重试');
    await answer(http.expectOne(c.companies), { code: 0, list: [{ id: 12, name: '华东精密制造有限公司' }] });
    expect(el.querySelector('ion-menu .panel-note')).toBeNull();
    // "全部" and the one company now fetched.
    expect(el.querySelectorAll('ion-menu ion-select-option')).toHaveLength(2);
    (el.querySelector('[data-testid=search]') as HTMLElement).click();
    await settle();
    // Once the companies are there, opening the panel again does not fetch them again.
    http.expectNone(c.companies);
  });

  it('selecting the tab already on show loads nothing; another tab and back loads again', async () => {
    await arrive();
    await navigate('/tabs/to-approve');
    http.expectNone(() => true);
    await navigate('/tabs/approve');
    await navigate('/tabs/to-approve');
    // The records list would use this same company address, so a single match also shows that the
    // visit in between has loaded nothing.
    await answer(http.expectOne(c.companies), { code: 0, list: [] });
    await answer(http.expectOne(listUrl(c)), { code: 0, list: [] });
  });

  it('the day pickers get their bounds when they open, "today" being China\'s date at that moment', async () => {
    await arrive();
    await openPanel();
    // Each opening at a moment of its own: settling the page moves the fake clock on a little.
    const open = async (label: string, data?: string, now = '2026-03-15T16:30:00Z') => {
      vi.setSystemTime(new Date(now));
      // Without a day the picker is cancelled, which must leave the chosen days as they were.
      modals.result = data === undefined ? { role: 'cancel' } : { data, role: 'confirm' };
      dayRow(label).click();
      await settle();
      // The last picker made is the one just opened; its properties hold the bounds it was given.
      return modals.created[modals.created.length - 1].componentProps;
    };
    // 16:30 UTC on the 15th is 00:30 on the 16th in China, eight hours ahead, so the 16th can
    // already be chosen. With no start day the lower bound is 1994.
    expect(await open('截止时间：')).toEqual({ value: '', min: '1994', max: '2026-03-16T00:30:00.000Z' });
    // The start day has no lower bound, and its upper one is today as long as no end day is
    // chosen. The value is still empty, as the picker opened before the 2nd was confirmed.
    expect(await open('开始时间：', '2026-03-02')).toEqual({
      value: '',
      min: undefined,
      max: '2026-03-16T00:30:00.000Z',
    });
    // The start day just chosen is now the earliest end day, and the upper bound has moved on to
    // the 17th with the clock, so it was worked out at this opening and not kept from before.
    expect(await open('截止时间：', '2026-03-10', '2026-03-16T16:30:00Z')).toEqual({
      value: '',
      min: '2026-03-02',
      max: '2026-03-17T00:30:00.000Z',
    });
    // With an end day chosen, the 10th replaces today as the latest start day, so the two days
    // cannot cross. The earlier choice comes back as the value.
    expect(await open('开始时间：', undefined, '2026-03-16T16:30:00Z')).toEqual({
      value: '2026-03-02',
      min: undefined,
      max: '2026-03-10',
    });
  });

  it('a different user arriving on the kept screen starts with no filters', async () => {
    await arrive();
    await openPanel();
    const select = el.querySelector('ion-menu ion-select') as HTMLElement;
    // The company is chosen but never sent, so the filter exists on the page alone when the user
    // changes.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '12' } }));
    await navigate('/login');
    // Same page instance, different user id and account: the change is what the page has to notice
    // on arrival.
    storage.setStore('user', { ...USER, userId: 'u-2', account: 'lisi' });
    await navigate('/tabs/to-approve');
    await answer(http.expectOne(c.companies), { code: 0, list: [] });
    // The company chosen by the first user is gone from the request.
    await answer(http.expectOne(listUrl(c)), { code: 0, list: [] });
  });

  it('a screen that goes while its panel is open stops listening to the back button', async () => {
    await arrive();
    await openPanel();
    // The fake menu controller records calls but does not animate a panel, so the opening event is
    // sent by hand to start the back-button handling.
    (el.querySelector('ion-menu') as HTMLElement).dispatchEvent(new CustomEvent('ionWillOpen'));
    await platform.backButton.press();
    expect(menus.calls).toEqual([`close ${c.menuId}`]);
    menus.calls.length = 0;
    // No closing event is sent; the panel has to give up the back button through its own
    // destruction.
    fixture.destroy();
    await platform.backButton.press();
    // A handler left behind would have tried to close the menu of a screen that no longer exists.
    expect(menus.calls).toEqual([]);
  });

  it('while the panel is open a back press closes the day picker first, then the panel', async () => {
    await arrive();
    await openPanel();
    const panel = el.querySelector('ion-menu') as HTMLElement;
    panel.dispatchEvent(new CustomEvent('ionWillOpen'));
    // Leaves the picker open after the tap, so that it is on top when the back button is pressed.
    modals.keepOpen = true;
    dayRow('开始时间：').click();
    await settle();
    const picker = (await modals.getTop()) ?? { dismissed: false };
    await platform.backButton.press();
    expect(picker.dismissed).toBe(true);
    // The first press went to the picker alone; the panel beneath it stays until the next one.
    expect(menus.calls).toEqual([]);
    await platform.backButton.press();
    expect(menus.calls).toEqual([`close ${c.menuId}`]);
    // Once the panel reports itself closed, its handler is removed and a further press no longer
    // reaches the menu.
    panel.dispatchEvent(new CustomEvent('ionDidClose'));
    menus.calls.length = 0;
    await platform.backButton.press();
    expect(menus.calls).toEqual([]);
  });

  it('draws the rows in view and a few more, each telling its place, and follows a scroll', async () => {
    fixture = TestBed.createComponent(ToApprovePage);
    el = fixture.nativeElement as HTMLElement;
    await navigate('/tabs/to-approve');
    await answer(http.expectOne(c.companies), { code: 0, list: [] });
    // Numbered names tie each drawn row to its data, so a place number next to the wrong row would
    // show.
    const named = Array.from({ length: 20 }, (_, i) => ({ ...approvalRow, id: 1000 + i, applyName: `王${i + 1}` }));
    await answer(http.expectOne(listUrl(c)), { code: 0, list: named });
    const drawn = () =>
      [...el.querySelectorAll('.rows [role="listitem"]')].map((i) => [
        i.getAttribute('aria-posinset'),
        i.querySelector('.applicant .text')?.textContent,
      ]);
    const placeOfDrawn = () => (el.querySelector('.rows > div') as HTMLElement).style.transform;
    // The test window is 768 px high; rows are 83 px: rows 1 to 10 are in view, two more below.
    expect(drawn()).toEqual(Array.from({ length: 12 }, (_, i) => [String(i + 1), `申请人：王${i + 1}`]));
    expect(listLength(el)).toBe(20);
    // The container is as tall as all 20 rows at 83 px, though only 12 are drawn, so the scroll
    // range is right from the start.
    expect((el.querySelector('.rows') as HTMLElement).style.height).toBe('1660px');
    expect(placeOfDrawn()).toBe('translateY(0px)');

    // Ten rows down: rows 11 to 20 are in view, two more above; they sit at their place.
    const scroller = el.querySelector('.ion-content-scroll-host') as HTMLElement;
    // The position is set by hand, as is the event: 830 px is ten rows of 83 px.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 830 });
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
    expect(drawn()).toEqual(Array.from({ length: 12 }, (_, i) => [String(i + 9), `申请人：王${i + 9}`]));
    // Row 9 is the first one drawn, so eight rows lie above it: 8 times 83 px is 664 px.
    expect(placeOfDrawn()).toBe('translateY(664px)');
    // Row 12 is the fourth one drawn at this position, so a tap resolved by its place among the
    // drawn rows would open the wrong record.
    (el.querySelector('[aria-posinset="12"] .row') as HTMLElement).click();
    await settle();
    expect(JSON.parse(router.parseUrl(router.url).queryParams['record'])).toMatchObject({ applyName: '王12' });
  });
});
