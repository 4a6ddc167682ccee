import { Routes } from '@angular/router';

/** Top-level routes of the client screens. */
export const clientsRoutes: Routes = [
  { path: 'clients', loadComponent: () => import('./clients/clients.page').then((m) => m.ClientsPage) },
  { path: 'add-client', loadComponent: () => import('./add-client/add-client.page').then((m) => m.AddClientPage) },
];
