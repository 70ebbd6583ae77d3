import { Component } from '@angular/core';

import { PendingScreenComponent } from '../../shell/pending-screen.component';

@Component({
  selector: 'app-approve-fd',
  template: '<app-pending-screen title="审批详情" />',
  imports: [PendingScreenComponent],
})
export class ApproveFdPage {}
