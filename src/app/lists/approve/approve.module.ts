import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ApprovePage } from './approve.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ApprovePage }])],
})
export class ApprovePageModule {}
