import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PreviewFilePage } from './preview-file.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PreviewFilePage }])],
})
export class PreviewFilePageModule {}
