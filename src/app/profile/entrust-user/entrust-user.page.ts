import { Component, Input, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { filter } from 'rxjs';

import { AlertService } from '../../core/alert.service';
import { PAGE_SIZE, maxListDataCount } from '../../core/config';
import { showNoReply } from '../../session/no-reply';
import { SessionStore } from '../../session/session.store';
import { appendPage } from '../entrust-paging';
import { ProfileApi, type EntrustQuery, type EntrusterRow } from '../profile.api';

/** What the infinite scroll hands its handler. */
interface InfiniteEvent {
  target: { complete(): Promise<void> | void };
}

/** The delegation page, a modal opened from the profile: choose a delegate, or withdraw the delegation. */
@Component({
  selector: 'app-entrust-user',
  templateUrl: './entrust-user.page.html',
  styleUrl: './entrust-user.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
  ],
})
export class EntrustUserPage {
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertService);
  private readonly api = inject(ProfileApi);
  private readonly modals = inject(ModalController);

  /**
   * The profile's delegation text; only whether it is empty matters here. A plain input:
   * the modal controller assigns its props to the instance before the first render.
   */
  @Input() entruster = '';

  readonly queryParams: EntrustQuery = { page: 1, limit: PAGE_SIZE, searchName: '' };
  readonly searchName = signal('');
  readonly listData = signal<EntrusterRow[]>([]);
  readonly listLoaded = signal(false);
  readonly isHaveData = signal(true);
  readonly isMaxData = signal(false);
  readonly selectId = signal<number | string | undefined>(undefined);
  readonly canSave = signal(false);
  /** Set while a delegation is set or withdrawn, so a second tap sends nothing. */
  readonly saving = signal(false);

  /** Only the newest list request may fill the list: a page of an older search is dropped. */
  private loadSeq = 0;

  constructor() {
    // A session that ends while the page is open takes the user to the login screen: the
    // page must not stay above it.
    inject(Router)
      .events.pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((e) => {
        if (e.urlAfterRedirects.startsWith('/login')) {
          this.close();
        }
      });
    addIcons({ close });
    void this.refreshData();
  }

  refreshData(): Promise<void> {
    this.queryParams.page = 1;
    this.listData.set([]);
    return this.loadListData();
  }

  onLoadMore(event: Event): Promise<void> {
    this.queryParams.page += 1;
    return this.loadListData(event as unknown as InfiniteEvent);
  }

  async loadListData(event?: InfiniteEvent): Promise<void> {
    const seq = ++this.loadSeq;
    this.isHaveData.set(true);
    this.isMaxData.set(false);
    this.queryParams.searchName = this.searchName();
    const query = { ...this.queryParams };
    const shown = event ? undefined : this.alert.show();
    let reply;
    try {
      reply = await this.api.getEntrusterForWeb(query);
    } finally {
      await shown?.catch(() => undefined);
      if (!event) {
        await this.alert.hide();
      }
      // Released on every outcome, a failure included, so the user can scroll again.
      await event?.target.complete();
    }
    if (seq !== this.loadSeq) {
      return;
    }
    this.listLoaded.set(true);
    if (reply === undefined || reply.code === 1 || !Array.isArray(reply.list)) {
      if (event) {
        // The same page is asked for again at the next scroll.
        this.queryParams.page -= 1;
      }
      if (reply === undefined) {
        showNoReply(this.session, this.alert);
      } else {
        void this.alert.errorToast(reply.code === 1 ? (reply.msg ?? '') : '系统错误！');
      }
      return;
    }
    const next = appendPage(this.listData(), reply.list, query.limit, maxListDataCount);
    this.listData.set(next.listData);
    this.isHaveData.set(next.isHaveData);
    this.isMaxData.set(next.isMaxData);
  }

  searchChange(event: Event): void {
    this.searchName.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  doSearch(event: Event): void {
    if ((event as KeyboardEvent).key === 'Enter') {
      void this.refreshData();
    }
  }

  clearSearch(): void {
    this.searchName.set('');
    void this.refreshData();
  }

  select(event: Event): void {
    const value = (event as CustomEvent<{ value?: number | string }>).detail.value;
    if (value !== undefined) {
      this.selectId.set(value);
      this.canSave.set(true);
    }
  }

  async saveData(): Promise<void> {
    const id = this.selectId();
    if (id === undefined || this.saving()) {
      return;
    }
    await this.send(
      () => this.api.addEntrustInfo(id),
      (reply) => {
        if (reply.success === true && reply.retCode === 1049) {
          void this.alert.warningToast('不允许委托！');
          return false;
        }
        return reply.success === true ? '委托成功！' : undefined;
      },
    );
  }

  async clearData(): Promise<void> {
    if (this.saving()) {
      return;
    }
    await this.send(
      () => this.api.delEntrustInfo(),
      (reply) => (reply.success === true ? '取消委托成功！' : undefined),
    );
  }

  close(result?: boolean): void {
    void this.modals.dismiss(result).catch(() => undefined);
  }

  /**
   * Sends a change. `code` 1 shows the server's message; `judge` answers the success text
   * (the page then closes with true), false when it has told the user itself, or undefined
   * for "系统错误！".
   */
  private async send(
    request: () => ReturnType<ProfileApi['delEntrustInfo']>,
    judge: (reply: NonNullable<Awaited<ReturnType<ProfileApi['delEntrustInfo']>>>) => string | false | undefined,
  ): Promise<void> {
    this.saving.set(true);
    try {
      const reply = await request();
      if (reply === undefined) {
        showNoReply(this.session, this.alert);
        return;
      }
      if (reply.code === 1) {
        void this.alert.errorToast(reply.msg ?? '');
        return;
      }
      const success = judge(reply);
      if (success === undefined) {
        void this.alert.errorToast('系统错误！');
      } else if (success !== false) {
        void this.alert.successToast(success);
        this.close(true);
      }
    } finally {
      this.saving.set(false);
    }
  }
}
