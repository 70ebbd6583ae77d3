/*
 * Registers what `screenRoute` returns for `ToApprovePage` as the module's provider.
 */
import { NgModule } from '@angular/core';

import { screenRoute } from '../../core/screen-route';
import { ToApprovePage } from './to-approve.page';

@NgModule({
  providers: [screenRoute(ToApprovePage)],
})
export class ToApprovePageModule {}
