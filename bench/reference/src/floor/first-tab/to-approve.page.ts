import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

const NAMES = ['杨帆', '王芳', '李强', '张伟', '刘洋', '陈静', '赵磊', '黄敏', '周杰', '吴婷'];
const COMPANIES = ['华东设计研究院', '北方精密制造有限公司', '南湖软件科技有限公司', '西岭材料实验中心'];

/** Twenty rows shaped as Outgate prepares page 1 of the pending list. */
const ROWS = Array.from({ length: 20 }, (_, i) => {
  const name = NAMES[i % NAMES.length];
  return {
    applyName: name,
    simpleName: name,
    applyTime: `2026-12-${String(22 - (i >> 2)).padStart(2, '0')} ${String(17 - (i % 4) * 2).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
    companyName: COMPANIES[i % COMPANIES.length],
    statusShow: '待审批',
    statusColor: 'secondary',
    png: 'assets/icon/bj.png',
  };
});

/** A copy of Outgate's pending list with its first page: the same parts and styles, no request or paging. */
@Component({
  selector: 'app-to-approve',
  templateUrl: './to-approve.page.html',
  styleUrls: ['../theme.scss', './to-approve.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class ToApprovePage {
  readonly rows = ROWS;

  constructor() {
    addIcons({ search });
  }
}
