import { Component } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { copy, create, open, person } from 'ionicons/icons';

import { RouterTabsComponent } from '../../../../../src/app/shell/tabs/router-tabs.component';

/**
 * A copy of Outgate's tab bar: its four tabs, icons, styles and tab frame (Ionic's own, with its
 * parts imported one by one), no navigation stack or push count.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['../theme.scss', '../../../../../src/app/shell/tabs/tabs.page.scss'],
  imports: [RouterTabsComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
})
export class TabsPage {
  readonly pending = 0;
  readonly tabs = [
    { tab: 'to-approve', label: '待我审批', icon: 'create' },
    { tab: 'approve', label: '审批记录', icon: 'copy' },
    { tab: 'apply', label: '我的申请', icon: 'open' },
    { tab: 'profile', label: '我的', icon: 'person' },
  ] as const;

  constructor() {
    addIcons({ create, copy, open, person });
  }
}
