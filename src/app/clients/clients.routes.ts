import { Routes } from '@angular/router';
import { accountOnly } from '../core/account.guard';
import { openCheckout } from '../core/checkout.guard';

const editor = () => import('./add-client/add-client.page').then((m) => m.AddClientPage);

/** Top-level routes of the client screens. */
export const clientsRoutes: Routes = [
  // steps of the checkout: only while the cart has lines
  { path: 'clients', canActivate: [openCheckout], loadComponent: () => import('./clients/clients.page').then((m) => m.ClientsPage) },
  { path: 'add-client', canActivate: [openCheckout], loadComponent: editor },
  // the customer book, outside a checkout: its editor goes back to the book
  {
    path: 'customers',
    canActivate: [accountOnly],
    loadComponent: () => import('./customer-book/customer-book.page').then((m) => m.CustomerBookPage),
  },
  { path: 'customers/edit', canActivate: [accountOnly], loadComponent: editor, data: { back: '/customers' } },
];
