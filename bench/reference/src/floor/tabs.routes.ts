/*
 * Places four lazily loaded tab pages inside `TabsPage` and opens the first by default.
 */
import { provideHttpClient } from '@angular/common/http';
import { Routes } from '@angular/router';

import { TabsPage } from '../app/tabs/tabs.page';

/**
 * `HttpClient` is provided here, not at bootstrap, so `FeaturesPage` can inject it; the redirect
 * is absolute and relies on the `tabs` mount path.
 */
export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    providers: [provideHttpClient()],
    children: [
      { path: 'tab1', loadComponent: () => import('./features.page').then((m) => m.FeaturesPage) },
      { path: 'tab2', loadComponent: () => import('../app/tabs/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../app/tabs/tab3.page').then((m) => m.Tab3Page) },
      { path: 'tab4', loadComponent: () => import('../app/tabs/tab4.page').then((m) => m.Tab4Page) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
];
