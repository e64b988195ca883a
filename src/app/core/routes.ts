/*
 * Maps each address of the app to a lazily imported screen, with redirects for the bare addresses
 * and for unknown ones. The router tries entries from the top and takes the first that fits the
 * whole address, so the catch-all entry has to stay last. The console and the tabs are parent
 * routes whose children open inside their shells; the other screens stand alone and name their own
 * guard where they have one. RootComponent compares and opens '/admin' and '/login' as plain
 * strings, so renaming either path means changing it there too.
 */
import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { adminGuard } from './guards/admin.guard';
import { authGuard } from './guards/auth.guard';

// Every screen is loaded on the first visit of its route.
export const routes: Routes = [
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('../account/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'admin',
    // The guard sits on the parent, so opening /admin/users passes adminGuard before any child is
    // shown. By the router's default, moving between two children keeps this parent active and
    // does not ask the guard again.
    loadComponent: () => import('./tabs/admin-tabs.page').then((m) => m.AdminTabsPage),
    canActivate: [adminGuard],
    children: [
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
      { path: 'dashboard', loadComponent: () => import('../admin/dashboard/admin.page').then((m) => m.AdminPage) },
      { path: 'users', loadComponent: () => import('../admin/users/admin-users.page').then((m) => m.AdminUsersPage) },
      {
        path: 'users/:id',
        // The shorter 'users' entry above does not swallow this address: it has no children to
        // take the second segment, so for /admin/users/42 the router moves on to this entry and id
        // is '42'.
        loadComponent: () => import('../admin/user-detail/admin-user-detail.page').then((m) => m.AdminUserDetailPage),
      },
      { path: 'settings', loadComponent: () => import('../admin/settings/admin-settings.page').then((m) => m.AdminSettingsPage) },
      { path: 'roles', loadComponent: () => import('../admin/roles/admin-roles.page').then((m) => m.AdminRolesPage) },
      { path: 'profile', loadComponent: () => import('../admin/profile/admin-profile.page').then((m) => m.AdminProfilePage) },
    ],
  },
  {
    path: 'tabs',
    // An unknown child such as /tabs/xyz fits none of the entries below, so the router backs out
    // of this branch and ends at the catch-all. The empty child needs pathMatch 'full' because an
    // empty path is a prefix of every address; only bare /tabs goes to home.
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'home', loadComponent: () => import('../monitoring/home/home.page').then((m) => m.HomePage) },
      { path: 'map', loadComponent: () => import('../monitoring/map/map.page').then((m) => m.MapPage) },
      { path: 'community', loadComponent: () => import('../community/feed/community.page').then((m) => m.CommunityPage) },
      { path: 'chat', loadComponent: () => import('../community/chat/chat.page').then((m) => m.ChatPage) },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  {
    path: 'settings',
    // Separate from /admin/settings, which is matched inside the console's branch. Siblings share
    // no guard, so authGuard is named again on each top-level entry that uses it.
    loadComponent: () => import('../account/settings/settings.page').then((m) => m.SettingsPage),
    canActivate: [authGuard],
  },
  {
    path: 'notifications',
    loadComponent: () => import('../monitoring/notifications/notifications.page').then((m) => m.NotificationsPage),
    canActivate: [authGuard],
  },
  { path: 'guide', loadComponent: () => import('../account/guide/guide.page').then((m) => m.GuidePage) },
  { path: 'menu', loadComponent: () => import('../account/menu/menu.page').then((m) => m.MenuPage), canActivate: [authGuard] },
  { path: 'devices', loadComponent: () => import('../account/devices/devices.page').then((m) => m.DevicesPage) },
  { path: 'saved', loadComponent: () => import('../account/saved/saved.page').then((m) => m.SavedPage) },
  { path: 'history', loadComponent: () => import('../account/history/history.page').then((m) => m.HistoryPage) },
  { path: 'offline', loadComponent: () => import('../account/offline/offline.page').then((m) => m.OfflinePage) },
  { path: 'support', loadComponent: () => import('../community/support/support.page').then((m) => m.SupportPage) },
  {
    path: 'edit-profile',
    loadComponent: () => import('../account/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
    canActivate: [authGuard],
  },
  {
    path: 'change-password',
    loadComponent: () => import('../account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
    canActivate: [authGuard],
  },
  { path: 'about', loadComponent: () => import('../account/about/about.page').then((m) => m.AboutPage) },
  { path: 'forecast', loadComponent: () => import('../monitoring/forecast/forecast.page').then((m) => m.ForecastPage) },
  { path: 'fog-alerts', loadComponent: () => import('../monitoring/fog-alerts/fog-alerts.page').then((m) => m.FogAlertsPage) },
  {
    path: 'notification-detail/:id',
    // The id segment is required: /notification-detail/n1 opens with id 'n1', while
    // /notification-detail alone fits nothing here and falls through to the home tab.
    loadComponent: () => import('../monitoring/notification-detail/notification-detail.page').then((m) => m.NotificationDetailPage),
  },
  { path: 'register', loadComponent: () => import('../account/register/register.page').then((m) => m.RegisterPage) },
  // An address that matches nothing opens the home tab rather than a blank window;
  // its query belongs to no screen, so it is dropped.
  { path: '**', redirectTo: () => inject(Router).parseUrl('/tabs/home') },
];
