/*
 * Gives the module one provider, what screenRoute returns for ApprovePage.
 */
import { NgModule } from '@angular/core';

import { screenRoute } from '../../core/screen-route';
import { ApprovePage } from './approve.page';

@NgModule({
  providers: [screenRoute(ApprovePage)],
})
export class ApprovePageModule {}
