/*
 * Requests a list of numbers as soon as the page is created and draws one paragraph per number,
 * marking the odd ones. The reply goes into a signal that the template reads, so setting it
 * redraws the list; a failure shows a toast instead.
 */
import { HttpClient } from '@angular/common/http';
import { Component, ElementRef, inject, model, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { timeout } from 'rxjs';

@Component({
  selector: 'app-features',
  template: `
    <ion-menu contentId="features">筛选</ion-menu>
    <ion-header>
      <ion-toolbar>
        <ion-title>第一</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="features" class="ion-padding" #box>
      @for (row of rows(); track row) {
        <p [class.odd]="row % 2 === 1">{{ row }}</p>
      } @empty {
        <p>第一 {{ query() }}</p>
      }
    </ion-content>
  `,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class FeaturesPage {
  readonly query = model('');
  readonly rows = signal<number[]>([]);
  readonly box = viewChild<ElementRef<HTMLElement>>('box');
  private readonly http = inject(HttpClient);
  private readonly toast = inject(ToastController);

  constructor() {
    this.http
      .get<number[]>('/rows')
      .pipe(timeout(180_000))
      .subscribe({
        next: (rows) => this.rows.set(rows),
        // Also reached when `timeout` gives up after 180 seconds without a reply.
        error: () => void this.toast.create({ message: '失败' }).then((t) => t.present()),
      });
  }
}
