/*
 * Draws the modal that the floor's `LoginPage` presents when the address has `?server`. Its styles
 * join the floor's theme with Outgate's own server-set stylesheet, so an edit to that stylesheet
 * changes this copy too.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** A copy of Outgate's server address modal as it opens on an empty store: its parts, no logic. */
@Component({
  selector: 'app-server-set',
  templateUrl: './server-set.page.html',
  styleUrls: ['../theme.scss', '../../../../../src/app/session/server-set/server-set.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
})
export class ServerSetPage {
  constructor() {
    // Registers the drawing under the name `close`, so an `ion-icon` can find it without fetching
    // an SVG file.
    addIcons({ close });
  }
}
