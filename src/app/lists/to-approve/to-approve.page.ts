import { Component } from '@angular/core';

import { PendingScreenComponent } from '../../shell/pending-screen.component';

@Component({
  selector: 'app-to-approve',
  template: '<app-pending-screen title="待我审批" />',
  imports: [PendingScreenComponent],
})
export class ToApprovePage {}
