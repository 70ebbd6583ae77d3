/*
 * Provides the route entry that screenRoute builds for the approval page.
 */
import { NgModule } from '@angular/core';

import { screenRoute } from '../../core/screen-route';
import { ApproveFdPage } from './approve-fd.page';

@NgModule({
  providers: [screenRoute(ApproveFdPage)],
})
export class ApproveFdPageModule {}
