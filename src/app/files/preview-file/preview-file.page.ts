import { Component, DestroyRef, type ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, type ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, shareSocialOutline } from 'ionicons/icons';
import { filter } from 'rxjs';

import { AlertService } from '../../core/alert.service';
import { LoggerService } from '../../core/logger.service';
import { AppControl, AppPlatform, DeviceInfo } from '../../core/platform';
import { RouterService } from '../../core/router.service';
import { StorageService } from '../../core/storage.service';
import { SessionStore } from '../../session/session.store';
import { hardId } from '../../shared/device-id';
import { parseRecord, type KvTemplate, type RmTemplate, type SysConfig } from '../../shared/types';
import { FileShareService } from '../file-share.service';
import { holdsTrue, previewAddresses, previewRecordOf, watermarkFor, type PreviewRecord } from '../preview-address';

const ROUTE = 'preview-file';

/** One file in the online preview service, under the RM watermark, with sharing where allowed. */
@Component({
  selector: 'app-preview-file',
  templateUrl: './preview-file.page.html',
  styleUrl: './preview-file.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class PreviewFilePage {
  private readonly router = inject(Router);
  private readonly nav = inject(RouterService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertService);
  private readonly logger = inject(LoggerService);
  private readonly platform = inject(AppPlatform);
  private readonly device = inject(DeviceInfo);
  private readonly app = inject(AppControl);
  private readonly sharing = inject(FileShareService);

  readonly record = signal<PreviewRecord>({ hashCode: '', text: '' });
  readonly from = signal('');
  readonly canShare = signal(false);
  readonly watermark = signal<Record<string, unknown> | undefined>(undefined);
  /** What the web view loads; only ever an http(s) address checked by `preview`. */
  readonly fileUrl = signal<string | undefined>(undefined);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  /** The session record, read once when the screen is made. */
  readonly loginUser = this.session.user();

  /** Tells the latest arrival from an earlier one whose device lookup finishes late. */
  private arrival = 0;

  constructor() {
    addIcons({ chevronBack, shareSocialOutline });
    // The address is given to the frame itself rather than through a binding: a binding of
    // the frame's address needs the sanitizer's code, which would then sit in the first
    // bundle (the code of a library module lies with its first user). Only `preview`'s
    // checked address ever gets here.
    effect(() => {
      const frame = this.frame()?.nativeElement;
      const url = this.fileUrl();
      if (frame && url !== undefined) {
        frame.src = url;
      }
    });
    // Every arrival delivers the parameters: a fresh opening and a return alike.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((e) => {
        const tree = this.router.parseUrl(e.urlAfterRedirects);
        const path = tree.root.children['primary']?.segments.map((s) => s.path).join('/');
        if (path === ROUTE) {
          void this.receive(tree.queryParamMap);
        }
      });
  }

  /** Rebuilds everything from the parameters and the stored policies. */
  async receive(params: ParamMap): Promise<void> {
    this.record.set(previewRecordOf(parseRecord(params.get('record') ?? undefined)));
    this.from.set(params.get('from') ?? '');
    this.getKvStrategy();
    this.getRmStrategy();
    await this.preview();
  }

  getKvStrategy(): void {
    this.canShare.set(false);
    const kv = parseRecord<KvTemplate>(this.storage.getStore('kvStrategy'));
    if (kv) {
      this.canShare.set(holdsTrue(kv.storeDecryptFile));
    }
  }

  getRmStrategy(): void {
    this.watermark.set(undefined);
    const rm = parseRecord<RmTemplate>(this.storage.getStore('rmStrategy'));
    this.watermark.set(watermarkFor(rm, this.loginUser, new Date()));
  }

  async preview(): Promise<void> {
    const arrival = ++this.arrival;
    this.fileUrl.set(undefined);
    const sysConfig = parseRecord<SysConfig>(this.storage.getStore('sysConfig'));
    let deviceId = '';
    try {
      const d = await this.device.describe();
      deviceId = hardId(this.platform.name(), d.serial, d.uuid);
    } catch (err) {
      console.warn('preview: no device identifier', err);
    }
    if (arrival !== this.arrival) {
      return;
    }
    const addresses = previewAddresses({
      server: this.storage.getStore('kvrServer') ?? '',
      sysConfig,
      record: this.record(),
      from: this.from(),
      hardId: deviceId,
      token: this.session.token() ?? '',
      watermark: this.watermark(),
    });
    if (!addresses) {
      // Also for an address that is not http(s): the web view must never run one.
      void this.alert.warningToast('预览服务器地址未配置！');
      return;
    }
    this.logger.info(addresses.log);
    // Trusted only because `previewAddresses` has checked it is an absolute http(s) address.
    this.fileUrl.set(addresses.fileUrl);
  }

  back(): void {
    if (this.platform.name() === 'android' && this.from() === 'out') {
      // The user came from another app: going back means going back there.
      void this.app.exit();
      return;
    }
    if (this.from() === 'out' && this.nav.isOnlyScreen()) {
      // Opened right after a login, the preview is the only screen: a back that did nothing
      // would leave the user stuck here, so it leads to the first tab.
      this.nav.restart('tabs/to-approve');
      return;
    }
    this.nav.back();
  }

  share(): void {
    void this.sharing.share(this.record(), this.from());
  }
}
