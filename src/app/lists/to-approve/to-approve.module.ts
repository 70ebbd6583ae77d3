import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ToApprovePage } from './to-approve.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ToApprovePage }])],
})
export class ToApprovePageModule {}
