import { Routes } from '@angular/router';
import { accountRoutes, accountTabRoutes } from '../account/account.routes';
import { cartRoutes, cartTabRoutes } from '../cart/cart.routes';
import { catalogueRoutes, catalogueTabRoutes } from '../catalogue/catalogue.routes';
import { clientsRoutes } from '../clients/clients.routes';
import { notificationsRoutes } from '../notifications/notifications.routes';
import { ordersRoutes, ordersTabRoutes } from '../orders/orders.routes';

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
        loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
        children: [...catalogueTabRoutes, ...cartTabRoutes, ...accountTabRoutes, ...ordersTabRoutes],
      },
      { path: '', redirectTo: '/tabs/pages/home', pathMatch: 'full' },
    ],
  },
  ...accountRoutes,
  ...catalogueRoutes,
  ...cartRoutes,
  ...ordersRoutes,
  ...clientsRoutes,
  ...notificationsRoutes,
];
