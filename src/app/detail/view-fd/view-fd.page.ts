import { Component } from '@angular/core';

import { PendingScreenComponent } from '../../shell/pending-screen.component';

@Component({
  selector: 'app-view-fd',
  template: '<app-pending-screen title="申请详情" />',
  imports: [PendingScreenComponent],
})
export class ViewFdPage {}
