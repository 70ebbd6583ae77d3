/*
 * Gives the module one provider, what screenRoute returns for ApplyPage.
 */
import { NgModule } from '@angular/core';

import { screenRoute } from '../../core/screen-route';
import { ApplyPage } from './apply.page';

@NgModule({
  providers: [screenRoute(ApplyPage)],
})
export class ApplyPageModule {}
