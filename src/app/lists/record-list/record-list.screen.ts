import {
  DestroyRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  Injector,
  ViewContainerRef,
  afterNextRender,
  computed,
  createComponent,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { filter } from 'rxjs';

import { AlertService } from '../../core/alert.service';
import { RouterService } from '../../core/router.service';
import { SessionStore } from '../../session/session.store';
import type { SessionUser } from '../../session/session-user';
import { currentDateText, dayBounds, initialQuery, resetFilters, type DayField } from '../filter-rules';
import { ListsApi, isCompany, toldAlready, type Company, type ListQuery } from '../lists.api';
import { ListPager, pageOutcome, type ListState } from '../list-pager';
import { paramText, prepareRow, type DisplayRow } from '../list-rows';
import { LIST_SCREEN } from '../list-screens';
import { rowWindow, type RowWindow } from '../row-window';

/** The control that started a load: the pull-down or the load-more control. */
export interface LoadTrigger {
  complete(): Promise<void> | void;
}

/** What the shared template needs; each list screen lists it as its imports. */
export const RECORD_LIST_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent];

/**
 * A row's height in px: three single lines of fixed height, the padding and the hairline, the
 * same for every row. The rows are placed by it; the screen checks it against a drawn row.
 */
const ROW_HEIGHT = 83;

const sameWindow = (a: RowWindow, b: RowWindow): boolean => a.start === b.start && a.end === b.end;

/** The filter panel's code: fetched once the first page is drawn, made on first opening. */
const loadPanel = () => import('./filter-panel.component');

/** The pull-down and load-more controls' code: fetched once the first page is drawn. */
const loadControls = () => import('./list-controls.component');

const detailValue = (event: Event): unknown => (event as CustomEvent<{ value?: unknown }>).detail.value;

/** A stable key of the session's user, to tell a different user's arrival from a return. */
const userKey = (user: SessionUser | undefined): string =>
  user === undefined ? '' : `${paramText(user.userId)}\u0000${paramText(user.account)}`;

/**
 * One list screen design, in the configuration its subclass provides as `LIST_SCREEN`: the
 * rows of one list, paged, pulled down to reload, narrowed by its filter panel, each opening
 * its detail screen. The screen lives as long as the tab bar; it loads afresh at every arrival.
 */
@Directive()
export abstract class RecordListScreen {
  readonly screen = inject(LIST_SCREEN);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertService);
  private readonly nav = inject(RouterService);
  private readonly router = inject(Router);
  private readonly api = inject(ListsApi);
  private readonly menus = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);

  private readonly pager = new ListPager();
  private companyTicket = 0;
  private lastUser: string | undefined;
  /** The filter panel, once its code is here and it is made. */
  private panel: Promise<void> | undefined;
  /**
   * The pull-down and load-more controls: made once the first load has ended and its rows are
   * drawn, from their own code. Made with the screen, they would take the frame the reply's
   * rows wait behind, and neither can be used before (the loading indicator covers the screen
   * meanwhile). Until their code is here (a failed fetch is tried again at the next load) the
   * list works without them.
   */
  private controls: Promise<void> | undefined;
  /** The screen is on show: the last navigation ended on its address. */
  private shown = false;
  private destroyed = false;

  /** The parameters of the next list request; the filter panel edits them. */
  readonly queryParams = signal<ListQuery>(initialQuery(this.screen));
  readonly listData = signal<DisplayRow[]>([]);
  readonly listLoaded = signal(false);
  readonly isHaveData = signal(true);
  readonly isMaxData = signal(false);
  readonly loadFailed = signal(false);
  /** A reload is on its way: the load-more control waits, so no page 2 can overtake page 1. */
  readonly reloading = signal(false);
  readonly user = signal<SessionUser | undefined>(undefined);
  readonly authorised = computed(() => Number(this.user()?.isKVPhone) === 1);
  /** The filter panel's company choices, in the server's order. */
  readonly companyList = signal<Company[]>([]);
  /** The last company request got no reply; opening the panel asks again. */
  readonly companyFailed = signal(false);
  /** The id of the screen's content, which its filter panel slides over. */
  readonly contentId = `${this.screen.menuId}Content`;
  /** The height every row is given and placed by. */
  readonly rowHeight = signal(ROW_HEIGHT);
  /** The view's height, measured once drawn; until then the window's. */
  private readonly viewHeight = signal(globalThis.innerHeight > 0 ? globalThis.innerHeight : 800);
  /**
   * How far the rows are scrolled, as of the last change of the rows drawn: a scroll that
   * changes nothing drawn writes only `scrolledTo`, so it costs no change detection.
   */
  private readonly scrollTop = signal(0);
  private scrolledTo = 0;
  /** Which rows are drawn: those in view and a few around them. */
  readonly drawn = computed(
    () => rowWindow(this.scrollTop(), this.viewHeight(), this.rowHeight(), this.listData().length),
    { equal: sameWindow },
  );
  readonly drawnRows = computed(() => this.listData().slice(this.drawn().start, this.drawn().end));
  private readonly scroller = viewChild.required('scroller', { read: ElementRef });
  private readonly pullDownHost = viewChild.required('pullDownHost', { read: ViewContainerRef });
  private readonly loadMoreHost = viewChild.required('loadMoreHost', { read: ViewContainerRef });
  private readonly panelHost = viewChild.required('panelHost', { read: ViewContainerRef });
  /** Said below the rows when a load got no usable reply: the request layer shows nothing for some. */
  protected readonly loadFailedNotice = '数据加载失败，请下拉刷新重试';
  /** Said in the panel when the companies could not be fetched. */
  readonly companiesFailedNotice = '接收单位加载失败，请稍后重试';
  /** The latest day the pickers offer: China time's day, as UTC ISO text. */
  currentDate = currentDateText(Date.now());

  constructor() {
    addIcons({ search });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.destroyed = true;
    });
    afterNextRender(() => destroyRef.onDestroy(this.followScroller()));
    // Every arrival on the tab is a navigation that ends on its address: after login, from
    // another tab, back from a screen above. A tap on the tab on show navigates nowhere.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((e) => {
        const path = this.router
          .parseUrl(e.urlAfterRedirects)
          .root.children['primary']?.segments.map((s) => s.path)
          .join('/');
        this.shown = path === this.screen.route;
        if (this.shown) {
          this.enter();
        }
      });
  }

  /** The steps of every arrival. */
  enter(): void {
    this.pager.enter();
    const user = this.session.user();
    this.user.set(user);
    if (userKey(user) !== this.lastUser) {
      // The screen outlives a logout: the next user starts with no filters and no companies.
      this.lastUser = userKey(user);
      this.queryParams.set(initialQuery(this.screen));
      this.companyList.set([]);
      this.companyFailed.set(false);
      this.companyTicket++;
    }
    if (!this.authorised()) {
      this.pager.clear();
      this.sync();
      return;
    }
    this.sync();
    void this.getCompanyList();
    void this.refreshData();
  }

  /** Page 1 afresh, with the loading indicator, when the screen is on show to a user who may use it. */
  reloadIfShown(): void {
    if (this.shown && this.authorised()) {
      void this.refreshData();
    }
  }

  /** Page 1, rows emptied at once, then the load. */
  async refreshData(trigger?: LoadTrigger): Promise<void> {
    await this.loadListData(trigger, this.pager.reload());
  }

  /** The next page; while another load is on its way the control just stops spinning. */
  async onLoadMore(trigger: LoadTrigger): Promise<void> {
    const ticket = this.authorised() ? this.pager.loadMore() : undefined;
    if (ticket === undefined) {
      await trigger.complete();
      return;
    }
    await this.loadListData(trigger, ticket);
  }

  /**
   * Sends the list request with the parameters as they stand and merges its reply. A load
   * with a trigger ends the trigger's spinner; one without shows the loading indicator.
   */
  async loadListData(trigger?: LoadTrigger, ticket = this.pager.load()): Promise<void> {
    this.sync();
    if (trigger === undefined) {
      void this.alert.show();
    }
    try {
      const sent = await this.api.getList(this.screen.listPath, this.queryParams());
      const outcome = pageOutcome(sent, (row) => prepareRow(row, this.screen.timeField, this.screen.statusTable));
      // A reply overtaken by a newer load is dropped whole, its message too.
      if (this.pager.settle(ticket, outcome)) {
        this.sync();
        if (outcome.kind === 'refused') {
          void this.alert.errorToast(outcome.msg !== '' ? outcome.msg : this.loadFailedNotice);
        }
      }
    } finally {
      this.makeControls();
      if (trigger === undefined) {
        void this.alert.hide();
      } else {
        await trigger.complete();
      }
    }
  }

  /** Opens the row's detail screen with the row as shown. */
  clickItem(row: DisplayRow): void {
    const { url, params } = this.screen.detail(row);
    this.nav.goto(url, params);
  }

  /** Fills the company choices; a refusal keeps the earlier ones. */
  async getCompanyList(): Promise<void> {
    const ticket = ++this.companyTicket;
    const { reply, failure } = await this.api.getCompanyList(this.screen.companySearchType);
    if (ticket !== this.companyTicket) {
      return;
    }
    // An ended session shows the login screen with its note; the panel says nothing more.
    this.companyFailed.set(failure !== undefined && !toldAlready(failure));
    if (reply === undefined) {
      return;
    }
    if (reply.code === 1) {
      void this.alert.errorToast(
        typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : this.companiesFailedNotice,
      );
      return;
    }
    if (Array.isArray(reply.list)) {
      this.companyList.set(reply.list.filter(isCompany));
    }
  }

  /**
   * Makes this screen's panel the active one on the end side, then opens it. Companies that
   * could not be fetched on arrival are asked for again.
   */
  async showSearch(): Promise<void> {
    this.currentDate = currentDateText(Date.now());
    if (this.companyFailed()) {
      void this.getCompanyList();
    }
    try {
      await this.makePanel();
    } catch {
      // Its code could not be fetched (its early fetch failed too): say so; the next tap asks again.
      void this.alert.errorToast('系统错误！');
      return;
    }
    await this.menus.enable(true, this.screen.menuId);
    await this.menus.open(this.screen.menuId);
  }

  /** "确定": reload under the filters as they stand, then close the panel. */
  doSearch(): void {
    void this.refreshData();
    void this.menus.close(this.screen.menuId);
  }

  /** "重置": every filter empty (the pending list keeps its status), reload, close the panel. */
  resetSearch(): void {
    this.queryParams.update((q) => resetFilters(this.screen, q));
    this.doSearch();
  }

  chooseCompany(event: Event): void {
    const value = paramText(detailValue(event));
    this.queryParams.update((q) => ({ ...q, companyId: value }));
  }

  chooseStatus(event: Event): void {
    const value = detailValue(event);
    const status = typeof value === 'number' ? value : '';
    this.queryParams.update((q) => ({ ...q, status }));
  }

  /**
   * Opens a day picker with its bounds worked out now; a confirmed day goes straight into
   * the parameters. The latest day is taken afresh too, so a screen kept for days still
   * offers today.
   */
  async pickDay(field: DayField): Promise<void> {
    this.currentDate = currentDateText(Date.now());
    const bounds = dayBounds(field, this.queryParams(), this.currentDate);
    // The calendar is loaded on first use: most visits never open it.
    const { DayPickerComponent } = await import('../day-picker/day-picker.component');
    const modal = await this.modals.create({
      component: DayPickerComponent,
      componentProps: { value: this.queryParams()[field], min: bounds.min, max: bounds.max },
      cssClass: 'day-picker-modal',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string>();
    if (role === 'confirm' && typeof data === 'string') {
      this.queryParams.update((q) => ({ ...q, [field]: data }));
    }
  }

  /**
   * Makes the pull-down and load-more controls in a task after the frame that paints the rows.
   * Change detection runs in a frame or in a task before one; a task set from its render hooks
   * could come before that frame, so the controls wait for the frame first.
   */
  private makeControls(): void {
    if (this.controls !== undefined) {
      return;
    }
    afterNextRender(
      () => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (this.destroyed) {
              return;
            }
            this.checkRowHeight();
            void this.placeControls().catch(() => undefined);
            // The panel's code comes now, so that it opens at once, and offline too.
            void loadPanel().catch(() => undefined);
          }),
        );
      },
      { injector: this.injector },
    );
  }

  /**
   * Makes the controls from their code, each at its place: the pull-down right in the content
   * (it is slotted as fixed there), the load-more after the rows. A fetch of their code that
   * fails is tried again at the next load.
   */
  private placeControls(): Promise<void> {
    this.controls ??= loadControls().then(
      ({ ListControlsComponent }) => {
        if (this.destroyed) {
          return;
        }
        const controls = createComponent(ListControlsComponent, {
          environmentInjector: this.injector.get(EnvironmentInjector),
          elementInjector: this.injector,
        });
        this.injector.get(DestroyRef).onDestroy(() => controls.destroy());
        controls.setInput('list', this);
        // Its templates are there once it is drawn; its own element never joins the page.
        controls.changeDetectorRef.detectChanges();
        this.pullDownHost().createEmbeddedView(controls.instance.pullDown());
        this.loadMoreHost().createEmbeddedView(controls.instance.loadMore());
        afterNextRender(() => void this.lookAtPosition(), { injector: this.injector });
      },
      (failure: unknown) => {
        this.controls = undefined;
        throw failure;
      },
    );
    return this.controls;
  }

  /**
   * The load-more control looks at the position only when the list scrolls: a list already
   * scrolled to its end before the control was made would otherwise wait for the next scroll.
   * One scroll event, once the control is set up, lets it look now.
   */
  private async lookAtPosition(): Promise<void> {
    const scroller = this.scroller().nativeElement as HTMLElement;
    const control = scroller.querySelector<HTMLElement & { componentOnReady?: () => Promise<unknown> }>(
      'ion-infinite-scroll',
    );
    if (!control) {
      return;
    }
    // The control listens from its setting up on and shows (has a height) from its first drawing.
    await control.componentOnReady?.();
    await new Promise((drawn) => requestAnimationFrame(drawn));
    scroller.dispatchEvent(new Event('scroll'));
  }

  /**
   * Follows the rows' scroller: its position on every scroll, its height whenever its box
   * changes (drawn, keyboard, rotation). Returns the stop of both.
   */
  private followScroller(): () => void {
    const scroller = this.scroller().nativeElement as HTMLElement;
    const onScroll = (): void => {
      this.scrolledTo = scroller.scrollTop;
      const next = rowWindow(this.scrolledTo, this.viewHeight(), this.rowHeight(), this.listData().length);
      if (!sameWindow(next, this.drawn())) {
        this.scrollTop.set(this.scrolledTo);
      }
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const watch =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            // A hidden screen (another tab on show) keeps the rows it has.
            if (entry !== undefined && entry.contentRect.height > 0) {
              this.scrollTop.set(this.scrolledTo);
              this.viewHeight.set(entry.contentRect.height);
            }
          });
    watch?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      watch?.disconnect();
    };
  }

  /**
   * A drawn row's height, read once after the first rows were painted (nothing is left to lay
   * out then); should the fonts or the display make it differ, the rows are placed by it.
   */
  private checkRowHeight(): void {
    const row = (this.scroller().nativeElement as HTMLElement).querySelector('.item');
    const height = row?.getBoundingClientRect().height ?? 0;
    if (height > 0 && Math.abs(height - this.rowHeight()) > 0.01) {
      this.scrollTop.set(this.scrolledTo);
      this.rowHeight.set(height);
    }
  }

  /**
   * Makes the filter panel if it is not there yet; resolves once it is in the page. A fetch of
   * its code that fails is tried again at the next opening.
   */
  private makePanel(): Promise<void> {
    this.panel ??= loadPanel().then(
      ({ FilterPanelComponent }) =>
        new Promise<void>((drawn) => {
          if (this.destroyed) {
            return;
          }
          // Drawn before it joins the page: the menu finds its content by the id it is given
          // once, when it is connected.
          const panel = createComponent(FilterPanelComponent, {
            environmentInjector: this.injector.get(EnvironmentInjector),
            elementInjector: this.injector,
          });
          panel.setInput('list', this);
          panel.changeDetectorRef.detectChanges();
          this.panelHost().insert(panel.hostView);
          afterNextRender(() => drawn(), { injector: this.injector });
        }),
      (failure: unknown) => {
        this.panel = undefined;
        throw failure;
      },
    );
    return this.panel;
  }

  /** Shows the pager's state; once per step, so a page is drawn in one go. */
  private sync(): void {
    const s: ListState = this.pager.state;
    this.queryParams.update((q) => (q.page === s.page ? q : { ...q, page: s.page }));
    // The rows drawn are worked out afresh from where the list is scrolled now.
    this.scrollTop.set(this.scrolledTo);
    this.listData.set(s.listData);
    this.listLoaded.set(s.listLoaded);
    this.isHaveData.set(s.isHaveData);
    this.isMaxData.set(s.isMaxData);
    this.loadFailed.set(s.loadFailed);
    this.reloading.set(this.pager.reloading);
  }
}
