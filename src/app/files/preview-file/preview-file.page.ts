import { Component } from '@angular/core';

import { PendingScreenComponent } from '../../shell/pending-screen.component';

@Component({
  selector: 'app-preview-file',
  template: '<app-pending-screen title="文件预览" />',
  imports: [PendingScreenComponent],
})
export class PreviewFilePage {}
