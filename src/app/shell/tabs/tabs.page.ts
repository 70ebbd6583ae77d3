import { Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { copy, create, open, person } from 'ionicons/icons';

import { RouterService } from '../../core/router.service';
import { MessageService } from '../../push/message.service';
import { RouterTabsComponent } from './router-tabs.component';

/** The four main tabs. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [RouterTabsComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
})
export class TabsPage {
  private readonly nav = inject(RouterService);
  /** The last pushed pending count, shown on "待我审批". */
  readonly pending = inject(MessageService).waitApproveNum;

  /** The tab bar, in order. */
  readonly tabs = [
    { tab: 'to-approve', label: '待我审批', icon: 'create', url: 'tabs/to-approve' },
    { tab: 'approve', label: '审批记录', icon: 'copy', url: 'tabs/approve' },
    { tab: 'apply', label: '我的申请', icon: 'open', url: 'tabs/apply' },
    { tab: 'profile', label: '我的', icon: 'person', url: 'tabs/profile' },
  ] as const;

  constructor() {
    addIcons({ create, copy, open, person });
  }

  /** Records the tab on the navigation stack; the tab bar itself shows the tab. */
  clickTab(url: string): void {
    this.nav.goto(url);
  }
}
