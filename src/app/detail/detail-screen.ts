import { DestroyRef, Directive, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, type ParamMap } from '@angular/router';
import { filter } from 'rxjs';

import { RouterService } from '../core/router.service';
import { DetailApi, type ApproveDetail, type DictItem, type FileEntry, type Row } from './detail.api';
import {
  EMPTY_DETAIL,
  detailContent,
  fileEntries,
  historyRows,
  matchClassification,
  parseRow,
  textOf,
  type DetailContent,
  type HistoryRow,
  type Segment,
} from './detail-rules';
import { DictService } from './dict.service';

/** How long after its parameters arrive a detail screen sends its two requests. */
export const LOAD_DELAY_MS = 100;

/** The detail's code when no detail has arrived: the match waits for it. */
const NOT_YET = Symbol('not yet');

/**
 * What the approval screen and the record screen share: receiving the parameters at every
 * arrival, the classification dictionary, the detail and the file list, the segment, the step
 * to a file's preview and the back arrow.
 */
@Directive()
export abstract class DetailScreen {
  protected readonly nav = inject(RouterService);
  private readonly router = inject(Router);
  private readonly api = inject(DetailApi);
  private readonly dicts = inject(DictService);

  /** The route this screen stands on. */
  protected abstract readonly route: string;

  readonly record = signal<Row>({});
  readonly fdRecordId = signal('');
  readonly tabs = signal<Segment>('applyInfo');
  readonly content = signal<DetailContent>(EMPTY_DETAIL);
  readonly files = signal<FileEntry[]>([]);
  readonly history = signal<HistoryRow[]>([]);
  readonly dict = signal<DictItem[]>([]);
  readonly detailFailed = signal(false);
  readonly filesFailed = signal(false);
  /** The detail's classification code, once a detail has arrived. */
  private readonly detailCode = signal<unknown>(NOT_YET);
  /** The dictionary entry of the detail's code; made once both have arrived. */
  readonly matched = computed<DictItem | undefined>(() => {
    const code = this.detailCode();
    return code === NOT_YET ? undefined : matchClassification(this.dict(), code);
  });
  readonly applyName = computed(() => textOf(this.record()['applyName']));

  /** Tells the replies of the latest arrival from those of an earlier one. */
  private arrival = 0;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private dictArrived = false;
  /**
   * The navigation that made this screen, and when: its parameters were there from then on,
   * though they are delivered once the screen has been drawn for the first time.
   */
  private readonly madeFor = this.router.currentNavigation()?.id;
  private readonly madeAt = Date.now();

  constructor() {
    void this.dicts.getDictData('fdClassification').then((items) => {
      this.dictArrived = true;
      this.dict.set(items);
      if (this.detailCode() !== NOT_YET) {
        this.matchMade();
      }
    });
    // Every arrival on the route delivers the parameters: a fresh opening and a return alike.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((e) => {
        const tree = this.router.parseUrl(e.urlAfterRedirects);
        const path = tree.root.children['primary']?.segments.map((s) => s.path).join('/');
        if (path === this.route) {
          this.receive(tree.queryParamMap, e.id === this.madeFor ? Date.now() - this.madeAt : 0);
        }
      });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.loadTimer));
  }

  /**
   * Takes the parameters of one arrival, then loads 100 ms after they arrived: `since` ms ago
   * when the screen was made for them (its first drawing is no part of the wait).
   */
  receive(params: ParamMap, since = 0): void {
    this.record.set(parseRow(params.get('record') ?? undefined));
    this.fdRecordId.set(params.get('fdRecordId') ?? '');
    if (params.has('firstEnter')) {
      this.tabs.set('applyInfo');
    }
    this.arrived(params);
    const arrival = ++this.arrival;
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => this.load(arrival), Math.max(0, LOAD_DELAY_MS - since));
  }

  /** Sends the detail request, then the file-list request, neither waiting for the other. */
  load(arrival = this.arrival): void {
    void this.getData(arrival);
    void this.loadApplyList(arrival);
  }

  async getData(arrival = this.arrival): Promise<void> {
    const reply = await this.api.getApproveDetail(this.fdRecordId(), textOf(this.record()['fdTemplateId']));
    if (arrival !== this.arrival) {
      return;
    }
    if (reply?.success !== true) {
      // The rows may stand empty; the screen says why and offers to try again.
      this.detailFailed.set(true);
      return;
    }
    this.detailFailed.set(false);
    this.content.set(detailContent(reply));
    this.history.set(historyRows(reply.approveList));
    this.detailCode.set(reply.fdClassification);
    this.detailArrived(reply);
    if (this.dictArrived) {
      this.matchMade();
    }
  }

  async loadApplyList(arrival = this.arrival): Promise<void> {
    const reply = await this.api.getApplyDocumentDetail(this.fdRecordId());
    if (arrival !== this.arrival) {
      return;
    }
    this.filesFailed.set(reply?.files === undefined);
    this.files.set(fileEntries(reply?.files));
  }

  /** Opens a file's preview with the whole entry. */
  previewFile(file: FileEntry): void {
    this.nav.goto('preview-file', { record: JSON.stringify(file) });
  }

  back(): void {
    this.nav.back();
  }

  /** What a screen adds to an arrival, after the shared steps. */
  protected arrived(_params: ParamMap): void {
    return;
  }

  /** What a screen adds to a detail reply with `success` true. */
  protected detailArrived(_reply: ApproveDetail): void {
    return;
  }

  /** Called once the dictionary and the detail are both there, whichever came last. */
  protected matchMade(): void {
    return;
  }
}
