import { Component } from '@angular/core';

import { PendingScreenComponent } from '../../shell/pending-screen.component';

@Component({
  selector: 'app-profile',
  template: '<app-pending-screen title="我的" />',
  imports: [PendingScreenComponent],
})
export class ProfilePage {}
