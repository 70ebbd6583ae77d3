/*
 * Draws a bottom bar of four tabs, whose icons are registered by name when the page is
 * constructed, before its template asks for them.
 */
import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ellipse, square, star, triangle } from 'ionicons/icons';

/**
 * Each `tab` value must match the path of a child route under this page, since Ionic navigates by
 * it. The icons are hidden from screen readers, so the label alone names a button.
 */
@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1">
          <ion-icon name="triangle" aria-hidden="true" />
          <ion-label>第一</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab2">
          <ion-icon name="ellipse" aria-hidden="true" />
          <ion-label>第二</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab3">
          <ion-icon name="square" aria-hidden="true" />
          <ion-label>第三</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab4">
          <ion-icon name="star" aria-hidden="true" />
          <ion-label>第四</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  constructor() {
    // The keys are the names `ion-icon` looks up: `name="star"` finds the entry `star`. An icon
    // missing here would be requested as an SVG file instead.
    addIcons({ triangle, ellipse, square, star });
  }
}
