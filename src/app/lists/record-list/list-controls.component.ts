import { Component, TemplateRef, input, viewChild } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import type { RecordListScreen } from './record-list.screen';

/**
 * A list screen's pull-down and load-more controls. Their own code, fetched once the first
 * page is drawn: neither can be used before. Each is a template that the screen makes at its
 * place in its own page (the pull-down right in the content, the load-more after the rows), so
 * nothing of this component's own element joins the page.
 */
@Component({
  selector: 'app-list-controls',
  templateUrl: './list-controls.component.html',
  imports: [IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent],
})
export class ListControlsComponent {
  readonly list = input.required<RecordListScreen>();
  readonly pullDown = viewChild.required('pullDownControl', { read: TemplateRef });
  readonly loadMore = viewChild.required('loadMoreControl', { read: TemplateRef });
}
