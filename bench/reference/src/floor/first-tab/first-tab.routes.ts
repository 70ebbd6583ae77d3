import { Routes } from '@angular/router';

/** The tab bar and the first tab, each in a lazily loaded chunk of its own, as in Outgate. */
export const routes: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'to-approve', loadComponent: () => import('./to-approve.page').then((m) => m.ToApprovePage) },
      { path: '', redirectTo: '/first-tab/to-approve', pathMatch: 'full' },
    ],
  },
];
