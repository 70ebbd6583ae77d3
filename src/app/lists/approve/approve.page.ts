import { Component } from '@angular/core';

import { PendingScreenComponent } from '../../shell/pending-screen.component';

@Component({
  selector: 'app-approve',
  template: '<app-pending-screen title="审批记录" />',
  imports: [PendingScreenComponent],
})
export class ApprovePage {}
