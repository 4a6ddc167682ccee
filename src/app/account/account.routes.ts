import { Routes } from '@angular/router';

const accountMenu = () => import('./account-menu/account-menu.page').then((m) => m.AccountMenuPage);

/** Top-level routes of the account screens. */
export const accountRoutes: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'account', loadComponent: accountMenu },
  { path: 'pending', loadComponent: () => import('./pending/pending.page').then((m) => m.PendingPage) },
  { path: 'splash', loadComponent: () => import('./splash/splash.page').then((m) => m.SplashPage) },
  { path: 'register', loadComponent: () => import('./register/register.page').then((m) => m.RegisterPage) },
  { path: 'forget-pass', loadComponent: () => import('./forget-pass/forget-pass.page').then((m) => m.ForgetPassPage) },
  { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
];

/** The account screens shown inside the tab shell. */
export const accountTabRoutes: Routes = [{ path: 'account', loadComponent: accountMenu }];
