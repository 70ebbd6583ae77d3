import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ViewFdPage } from './view-fd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ViewFdPage }])],
})
export class ViewFdPageModule {}
