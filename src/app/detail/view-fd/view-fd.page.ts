/*
 * Shows one application read-only and offers its revocation when the way it was opened and its
 * status allow one. DetailScreen is the base that supplies the record, the loaded content and the
 * navigation; the two overridden hooks copy route parameters and template switches into local
 * signals. The texts and the revocation are computed from those signals, and revoke hands the
 * result to RevocationService and leaves the screen on success.
 */
import { Component, computed, inject, signal } from '@angular/core';
import type { ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { isOn, textOf } from '../detail-rules';
import { DetailScreen } from '../detail-screen';
import { DetailViewComponent } from '../detail-view/detail-view.component';
import { revocationOf } from '../revocation';
import { RevocationService } from '../revocation.service';

/** The record screen: an application read-only, and its revocation where one is allowed. */
@Component({
  selector: 'app-view-fd',
  templateUrl: './view-fd.page.html',
  styleUrl: './view-fd.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonToggle,
    DetailViewComponent,
  ],
})
export class ViewFdPage extends DetailScreen {
  protected readonly route = 'view-fd';
  private readonly revocations = inject(RevocationService);

  readonly applyTime = signal('');
  readonly parentFlag = signal('');
  /** The switches mirror the template; a flip changes only what this screen shows. */
  readonly print = signal(false);
  readonly modify = signal(false);
  /**
   * Follows both the flag and the record: 'approve' with status 2 gives the decision's revocation,
   * with status 1 undefined.
   */
  readonly revocation = computed(() => revocationOf(this.parentFlag(), this.record()));
  readonly classification = computed(() => textOf(this.matched()?.itemValue));
  readonly days = computed(() => textOf(this.content().template.days));
  readonly times = computed(() => textOf(this.content().template.times));
  /**
   * Held while a revocation runs, so that a second tap cannot open another dialog or send a second
   * request.
   */
  private revoking = false;

  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  readonly textOf = textOf;

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  protected override arrived(params: ParamMap): void {
    // A missing parameter becomes '', so nothing is left over from an earlier arrival, and an
    // empty flag offers no revocation.
    this.applyTime.set(params.get('applyTime') ?? '');
    this.parentFlag.set(params.get('parentFlag') ?? '');
  }

  protected override detailArrived(): void {
    this.print.set(isOn(this.content().template.print));
    this.modify.set(isOn(this.content().template.modify));
  }

  flip(which: 'print' | 'modify', event: Event): void {
    // Compared strictly with true: a missing or non-boolean value counts as off.
    const checked = (event as CustomEvent<{ checked?: unknown }>).detail.checked === true;
    (which === 'print' ? this.print : this.modify).set(checked);
  }

  /** "撤销": the revocation this screen was opened for. */
  async revoke(): Promise<void> {
    const revocation = this.revocation();
    if (!revocation || this.revoking) {
      return;
    }
    this.revoking = true;
    try {
      if (await this.revocations.revoke(revocation, this.fdRecordId(), this.record())) {
        this.nav.back();
      }
    } finally {
      // Released on rejection too; otherwise later taps would be ignored for as long as this
      // instance lives.
      this.revoking = false;
    }
  }
}
