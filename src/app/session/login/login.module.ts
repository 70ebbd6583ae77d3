import { NgModule } from '@angular/core';

import { screenRoute } from '../../core/screen-route';
import { ServerSetPage } from '../server-set/server-set.page';
import { LoginPage } from './login.page';

/** The login screen and its server address modal. */
@NgModule({
  imports: [ServerSetPage],
  providers: [screenRoute(LoginPage)],
})
export class LoginPageModule {}
