import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ApplyPage } from './apply.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ApplyPage }])],
})
export class ApplyPageModule {}
