import { Component } from '@angular/core';

import { PendingScreenComponent } from '../../shell/pending-screen.component';

@Component({
  selector: 'app-apply',
  template: '<app-pending-screen title="我的申请" />',
  imports: [PendingScreenComponent],
})
export class ApplyPage {}
