import { Route, Routes } from '@angular/router';
import { accountRoutes } from './account/account.routes';
import { cartRoutes, cartTabRoutes } from './cart/cart.routes';
import { catalogueRoutes, catalogueTabRoutes } from './catalogue/catalogue.routes';
import { clientsRoutes } from './clients/clients.routes';
import { notificationsRoutes } from './notifications/notifications.routes';
import { ordersRoutes, ordersTabRoutes } from './orders/orders.routes';
import { inSession } from './core/session.guard';

// The account menu lists every feature's entries and the count of orders that wait to be sent, so it
// sits with the tab shell at the app root, which may see every feature.
const accountMenu = () => import('./shell/account-menu/account-menu.page').then((m) => m.AccountMenuPage);

/** The screens open to whoever holds the device, signed in or not. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set(['login', 'splash', 'register', 'forget-pass', 'help', 'info', 'pay', 'delivery']);

/** Every other top-level screen belongs to a session (see `inSession`), checked before its own guards. */
const ofSession = (route: Route): Route =>
  PUBLIC_PATHS.has(route.path ?? '') ? route : { ...route, canActivate: [inSession, ...(route.canActivate ?? [])] };

/**
 * The screen map. Every path resolves from the top; there is no route for the empty path. Each
 * feature lists its own routes in its `<feature>.routes.ts`.
 */
export const routes: Routes = (<Routes>[
  {
    path: 'tabs',
    children: [
      {
        path: 'pages',
        loadComponent: () => import('./shell/tabs/tabs.page').then((m) => m.TabsPage),
        children: [...catalogueTabRoutes, ...cartTabRoutes, { path: 'account', loadComponent: accountMenu }, ...ordersTabRoutes],
      },
      { path: '', redirectTo: '/tabs/pages/home', pathMatch: 'full' },
    ],
  },
  { path: 'account', loadComponent: accountMenu },
  ...accountRoutes,
  ...catalogueRoutes,
  ...cartRoutes,
  ...ordersRoutes,
  ...clientsRoutes,
  ...notificationsRoutes,
]).map(ofSession);
