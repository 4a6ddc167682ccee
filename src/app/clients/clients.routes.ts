import { Routes } from '@angular/router';
import { openCheckout } from '../core/checkout.guard';

/** Top-level routes of the client screens. */
export const clientsRoutes: Routes = [
  // steps of the checkout: only while the cart has lines
  { path: 'clients', canActivate: [openCheckout], loadComponent: () => import('./clients/clients.page').then((m) => m.ClientsPage) },
  {
    path: 'add-client',
    canActivate: [openCheckout],
    loadComponent: () => import('./add-client/add-client.page').then((m) => m.AddClientPage),
  },
];
