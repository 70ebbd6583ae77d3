/*
 * Provides the route that screenRoute builds for the record page.
 */
import { NgModule } from '@angular/core';

import { screenRoute } from '../../core/screen-route';
import { ViewFdPage } from './view-fd.page';

@NgModule({
  providers: [screenRoute(ViewFdPage)],
})
export class ViewFdPageModule {}
