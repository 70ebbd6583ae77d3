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

/** A copy of Outgate's pending list as it first shows: the same parts and styles, no request or paging. */
@Component({
  selector: 'app-to-approve',
  templateUrl: './to-approve.page.html',
  styleUrls: ['../theme.scss', '../../../../../src/app/lists/record-list/record-list.screen.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class ToApprovePage {
  constructor() {
    addIcons({ search });
  }
}
