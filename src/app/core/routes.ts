import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  {
    path: 'tabs/home',
    loadComponent: () => import('../monitoring/home/home.page').then((m) => m.HomePage),
  },
  { path: '**', redirectTo: 'tabs/home' },
];
