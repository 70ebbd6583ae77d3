/*
 * Shows a placeholder screen: a title in the header bar and the same title again in the padded
 * content. Both places read one required input, so they cannot differ, and the component holds no
 * other state.
 */
import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The frame of a screen whose feature is not built yet: its title, and nothing to do. */
@Component({
  selector: 'app-pending-screen',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="pending">{{ title() }}</p>
    </ion-content>
  `,
  styles: `
    /* Ionic lays out the header and content of the routed page; this frame must not box them. */
    :host {
      display: contents;
    }

    .pending {
      color: var(--ion-color-medium);
      text-align: center;
      margin-top: 40%;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class PendingScreenComponent {
  /**
   * Reading this signal before a value has been bound throws, so a title must come with the
   * component.
   */
  readonly title = input.required<string>();
}
