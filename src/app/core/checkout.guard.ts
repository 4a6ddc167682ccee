import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router } from '@angular/router';
import { CartService } from './cart.service';

/**
 * The checkout screens (pricing, client list, client editor, order) belong to a cart with lines.
 * Once an order is sent the cart is empty, and a back move into one of them (the browser's back
 * walks the history the checkout left behind) lands on the home tab instead, in that history entry's
 * place: a finished checkout is never shown again with its old totals, and never posts again.
 */
export const openCheckout: CanActivateFn = () =>
  inject(CartService).items().length > 0 ? true : inject(Router).parseUrl('/tabs/pages/home');

/** Whether the screen shown (the route from `root` down) is a screen of the checkout. */
export function inCheckout(root: ActivatedRouteSnapshot | null): boolean {
  for (let node = root; node; node = node.firstChild) if (node.routeConfig?.canActivate?.includes(openCheckout)) return true;
  return false;
}
