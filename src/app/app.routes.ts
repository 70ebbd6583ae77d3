import { Routes } from '@angular/router';

import { LoginGuard } from './session/login.guard';
import { LoginPageModule } from './session/login/login.module';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canActivate: [LoginGuard],
    // Part of the first bundle: every ended session comes here, one ended because the network
    // is gone as well, when no lazily loaded chunk can be fetched any more.
    loadChildren: () => LoginPageModule,
  },
  {
    path: 'approve-fd',
    loadChildren: () => import('./detail/approve-fd/approve-fd.module').then((m) => m.ApproveFdPageModule),
  },
  {
    path: 'view-fd',
    loadChildren: () => import('./detail/view-fd/view-fd.module').then((m) => m.ViewFdPageModule),
  },
  {
    path: 'preview-file',
    loadChildren: () => import('./files/preview-file/preview-file.module').then((m) => m.PreviewFilePageModule),
  },
  {
    path: 'tabs',
    // Lazy, so that the tab bar's components stay out of the first bundle.
    loadComponent: () => import('./shell/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'to-approve',
        loadChildren: () => import('./lists/to-approve/to-approve.module').then((m) => m.ToApprovePageModule),
      },
      {
        path: 'approve',
        loadChildren: () => import('./lists/approve/approve.module').then((m) => m.ApprovePageModule),
      },
      {
        path: 'apply',
        loadChildren: () => import('./lists/apply/apply.module').then((m) => m.ApplyPageModule),
      },
      {
        path: 'profile',
        loadChildren: () => import('./profile/profile/profile.module').then((m) => m.ProfilePageModule),
      },
      { path: '', redirectTo: '/tabs/to-approve', pathMatch: 'full' },
    ],
  },
  // An address that names no screen (an old bookmark, a typing error) starts the app as the
  // empty address does, rather than leaving the window blank.
  { path: '**', redirectTo: 'login' },
];
