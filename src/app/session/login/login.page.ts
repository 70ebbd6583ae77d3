import { Component } from '@angular/core';

import { PendingScreenComponent } from '../../core/pending-screen.component';

@Component({
  selector: 'app-login',
  template: '<app-pending-screen title="登录" />',
  imports: [PendingScreenComponent],
})
export class LoginPage {}
