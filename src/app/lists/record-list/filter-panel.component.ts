import { Component, DestroyRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { BackButton } from '../../core/platform';
import type { RecordListScreen } from './record-list.screen';

/**
 * A list screen's filter panel: its company and status choices, its two days, "重置" and
 * "确定". Its own code, fetched when the panel is first opened: the selects and their dialogs
 * are the heaviest part of a list screen and most visits never open the panel.
 */
@Component({
  selector: 'app-filter-panel',
  templateUrl: './filter-panel.component.html',
  styleUrl: './filter-panel.component.scss',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonNote,
    IonFooter,
    IonButton,
  ],
})
export class FilterPanelComponent {
  /** The list screen whose query the panel edits. */
  readonly list = input.required<RecordListScreen>();
  private readonly menus = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(AlertController);
  private readonly backButton = inject(BackButton);
  private stopBack: (() => void) | undefined;

  constructor() {
    // The panel goes with its screen.
    inject(DestroyRef).onDestroy(() => this.panelClosed());
  }

  /**
   * While the panel is open, a back press closes what is on top (a choice dialog or the day
   * picker, then the panel) instead of sending the app to the background.
   */
  panelOpened(): void {
    this.stopBack ??= this.backButton.subscribe(110, async () => {
      const top = (await this.modals.getTop()) ?? (await this.dialogs.getTop());
      await (top ? top.dismiss() : this.menus.close(this.list().screen.menuId));
    });
  }

  panelClosed(): void {
    this.stopBack?.();
    this.stopBack = undefined;
  }
}
