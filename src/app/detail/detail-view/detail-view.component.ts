import { Component, ViewEncapsulation, afterNextRender, computed, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { documentTextOutline } from 'ionicons/icons';

import type { FileEntry, Row } from '../detail.api';
import {
  EMPTY_DETAIL,
  permissionText,
  showsLimits,
  showsMail,
  textOf,
  type DetailContent,
  type HistoryRow,
  type Segment,
} from '../detail-rules';
import { MailBodyComponent } from '../mail-body/mail-body.component';
import { fileKey } from '../opened-files';

const SEGMENTS: readonly Segment[] = ['applyInfo', 'applyList', 'approveList'];

/**
 * The application detail that the approval screen and the record screen share: the three
 * segments, rows 1 to 10, and the history. The screens put in rows 11 to 14 (`[limitRows]`,
 * shown for ciphertext only), row 15 (`[classificationRow]`) and what follows (`[belowRows]`).
 */
@Component({
  selector: 'app-fd-detail',
  templateUrl: './detail-view.component.html',
  styleUrl: './detail-view.component.scss',
  // The screens' projected rows take the same row styles.
  encapsulation: ViewEncapsulation.None,
  imports: [IonSegment, IonSegmentButton, IonLabel, IonButton, MailBodyComponent],
  // The file rows draw the document icon as a mask in the theme's colour, set once here.
  host: { '[style.--fd-file-icon]': 'fileIcon' },
})
export class DetailViewComponent {
  readonly record = input<Row>({});
  /** Row 2's text, which each screen takes from its own place. */
  readonly applyTime = input('');
  readonly content = input<DetailContent>(EMPTY_DETAIL);
  readonly files = input<FileEntry[]>([]);
  readonly history = input<HistoryRow[]>([]);
  /** The keys of the files not opened yet; null where the screen marks none. */
  readonly unopened = input<readonly string[] | null>(null);
  /** The detail request brought no usable reply, so the rows may be empty. */
  readonly detailFailed = input(false);
  /** The file-list request brought no list. */
  readonly filesFailed = input(false);
  readonly segment = model<Segment>('applyInfo');

  readonly preview = output<FileEntry>();
  readonly retry = output<void>();

  readonly applyName = computed(() => textOf(this.record()['applyName']));
  readonly companyName = computed(() => textOf(this.record()['companyName']));
  readonly mail = computed(() => this.content().mail);
  readonly showsMail = computed(() => showsMail(this.content().template));
  readonly showsLimits = computed(() => showsLimits(this.content().template));
  readonly permission = computed(() => permissionText(this.content().template));
  readonly templateName = computed(() => textOf(this.content().template.name));

  readonly textOf = textOf;
  /** The icon's strokes are styled by the icon component's classes; as a mask they are spelt out. */
  private readonly iconUrl = documentTextOutline.replaceAll(
    "class='ionicon-fill-none ionicon-stroke-width'",
    "fill='none' stroke='black' stroke-width='32'",
  );
  protected readonly fileIcon = `url("${this.iconUrl}")`;
  /**
   * The icon decoded once the screen is drawn, while the detail is still on its way: the browser
   * keeps the decoded picture, so the first tap on "文件列表" finds it ready.
   */
  private readonly iconImage = new Image();

  constructor() {
    afterNextRender(() => {
      this.iconImage.src = this.iconUrl;
      this.iconImage.decode?.().catch(() => undefined);
    });
  }

  /** The segments shown so far: each is made on its first showing, then kept. */
  private readonly shown = new Set<Segment>();
  readonly made = computed(() => {
    this.shown.add(this.segment());
    return new Set(this.shown);
  });

  changeSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (SEGMENTS.includes(value as Segment)) {
      this.segment.set(value as Segment);
    }
  }

  isUnopened(file: FileEntry): boolean {
    return this.unopened()?.includes(fileKey(file)) ?? false;
  }
}
