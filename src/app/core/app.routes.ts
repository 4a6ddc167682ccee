import { Routes } from '@angular/router';
import { catalogueRoutes, catalogueTabRoutes } from '../catalogue/catalogue.routes';

const contentPage = (path: string, title: string) => ({
  path,
  loadComponent: () => import('../notifications/content-page/content-page.page').then((m) => m.ContentPage),
  data: { title, source: '/' + path },
});

const accountMenu = () => import('../account/account-menu/account-menu.page').then((m) => m.AccountMenuPage);

/** The screen map. Every path resolves from the top; there is no route for the empty path. */
export const routes: Routes = [
  { path: 'login', loadComponent: () => import('../account/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'tabs',
    children: [
      {
        path: 'pages',
        loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
        children: [...catalogueTabRoutes, { path: 'account', loadComponent: accountMenu }],
      },
      { path: '', redirectTo: '/tabs/pages/home', pathMatch: 'full' },
    ],
  },
  { path: 'account', loadComponent: accountMenu },
  { path: 'pending', loadComponent: () => import('../account/pending/pending.page').then((m) => m.PendingPage) },
  { path: 'splash', loadComponent: () => import('../account/splash/splash.page').then((m) => m.SplashPage) },
  contentPage('help', 'مساعدة'),
  contentPage('info', 'الشروط والأحكام'),
  contentPage('pay', 'سياسة دفع الارباح'),
  contentPage('delivery', 'سياسة التوصيل'),
  ...catalogueRoutes,
];
