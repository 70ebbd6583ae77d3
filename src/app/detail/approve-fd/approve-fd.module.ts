import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ApproveFdPage } from './approve-fd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ApproveFdPage }])],
})
export class ApproveFdPageModule {}
