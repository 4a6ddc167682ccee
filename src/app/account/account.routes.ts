import { Routes } from '@angular/router';

/** Top-level routes of the account screens. */
export const accountRoutes: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'pending', loadComponent: () => import('./pending/pending.page').then((m) => m.PendingPage) },
  { path: 'splash', loadComponent: () => import('./splash/splash.page').then((m) => m.SplashPage) },
  { path: 'register', loadComponent: () => import('./register/register.page').then((m) => m.RegisterPage) },
  { path: 'forget-pass', loadComponent: () => import('./forget-pass/forget-pass.page').then((m) => m.ForgetPassPage) },
  { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
];
