/*
 * Offers the preview screen's route, built by `screenRoute`, through an Angular module.
 */
import { NgModule } from '@angular/core';

import { screenRoute } from '../../core/screen-route';
import { PreviewFilePage } from './preview-file.page';

@NgModule({
  providers: [screenRoute(PreviewFilePage)],
})
export class PreviewFilePageModule {}
