import { Routes } from '@angular/router';
import { accountRoutes } from './account/account.routes';
import { cartRoutes, cartTabRoutes } from './cart/cart.routes';
import { catalogueRoutes, catalogueTabRoutes } from './catalogue/catalogue.routes';
import { clientsRoutes } from './clients/clients.routes';
import { notificationsRoutes } from './notifications/notifications.routes';
import { ordersRoutes, ordersTabRoutes } from './orders/orders.routes';

// The account menu lists every feature's entries and the count of orders that wait to be sent, so it
// sits with the tab shell at the app root, which may see every feature.
const accountMenu = () => import('./shell/account-menu/account-menu.page').then((m) => m.AccountMenuPage);

/**
 * The screen map. Every path resolves from the top; there is no route for the empty path. Each
 * feature lists its own routes in its `<feature>.routes.ts`.
 */
export const routes: Routes = [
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
];
