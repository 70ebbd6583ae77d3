import { NgModule } from '@angular/core';

import { screenRoute } from '../../core/screen-route';
import { ProfilePage } from './profile.page';

/** The profile tab, with the password and delegation pages it opens. */
@NgModule({
  providers: [screenRoute(ProfilePage)],
})
export class ProfilePageModule {}
