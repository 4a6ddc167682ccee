/*
 * Maps the paths of the orders and accounting screens to pages that are loaded on first use. The
 * two lists can be reached both at the top level and inside the tab shell, so their loaders are
 * shared between the two tables.
 */
import { Routes } from '@angular/router';
import { accountOnly } from '../core/account.guard';

/**
 * Kept as a function, so the import starts when the route is opened and not when this table is
 * read.
 */
const salesList = () => import('./sales-list/sales-list.page').then((m) => m.SalesListPage);
const countList = () => import('./count-list/count-list.page').then((m) => m.CountListPage);

/** Top-level routes of the orders and accounting screens. */
export const ordersRoutes: Routes = [
  { path: 'orders', loadComponent: () => import('./orders/orders.page').then((m) => m.OrdersPage) },
  {
    path: 'order-details/:id',
    // The id is the bill number; the page reads it under exactly this parameter name.
    loadComponent: () => import('./order-details/order-details.page').then((m) => m.OrderDetailsPage),
  },
  { path: 'sales-list', loadComponent: salesList },
  { path: 'count-list', loadComponent: countList },
  {
    path: 'count-details/:id',
    // Takes the bill number as id like order-details, but opens the page with return controls.
    loadComponent: () => import('./count-details/count-details.page').then((m) => m.CountDetailsPage),
  },
  { path: 'bill-details', loadComponent: () => import('./bill-details/bill-details.page').then((m) => m.BillDetailsPage) },
  {
    path: 'client-orders',
    canActivate: [accountOnly],
    // The only route here behind a guard: accountOnly decides whether it may be opened.
    loadComponent: () => import('./client-orders/client-orders.page').then((m) => m.ClientOrdersPage),
  },
  {
    path: 'balance-account',
    loadComponent: () => import('./balance-account/balance-account.page').then((m) => m.BalanceAccountPage),
  },
];

/** The orders screens shown inside the tab shell. */
export const ordersTabRoutes: Routes = [
  { path: 'count-list/:id', loadComponent: countList },
  { path: 'sales-list', loadComponent: salesList },
];
