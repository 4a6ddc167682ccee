/*
 * Maps the cart and checkout paths to pages whose code is fetched on navigation, with openCheckout
 * guarding the pricing and order screens. The cart loader is shared by the top-level list and the
 * tab list, so both paths open the same component.
 */
import { Routes } from '@angular/router';
import { openCheckout } from '../core/checkout.guard';

const cart = () => import('./cart/cart.page').then((m) => m.CartPage);

/** Top-level routes of the cart and checkout screens. */
export const cartRoutes: Routes = [
  { path: 'cart', loadComponent: cart },
  { path: 'confirm-delete', loadComponent: () => import('./confirm-delete/confirm-delete.page').then((m) => m.ConfirmDeletePage) },
  { path: 'confirm', canActivate: [openCheckout], loadComponent: () => import('./confirm/confirm.page').then((m) => m.ConfirmPage) },
  {
    path: 'send-order',
    canActivate: [openCheckout],
    loadComponent: () => import('./send-order/send-order.page').then((m) => m.SendOrderPage),
  },
  { path: 'outbox', loadComponent: () => import('./outbox/outbox.page').then((m) => m.OutboxPage) },
];

/** The cart screens shown inside the tab shell. */
export const cartTabRoutes: Routes = [{ path: 'cart', loadComponent: cart }];
