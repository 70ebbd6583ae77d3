import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ServerSetPage } from '../server-set/server-set.page';
import { LoginPage } from './login.page';

/** The login screen and its server address modal. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LoginPage }]), ServerSetPage],
})
export class LoginPageModule {}
