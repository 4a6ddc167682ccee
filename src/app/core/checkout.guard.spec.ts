/*
 * Runs the checkout guard against a real cart and router, and expects true for a cart with lines
 * or a redirect to the home tab for an empty one.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { screenBed, ScreenBed } from '../../testing/bed';
import { item } from '../../testing/fake-data';
import { openCheckout } from './checkout.guard';

describe('openCheckout', () => {
  let bed: ScreenBed;
  // The guard calls inject, so it needs an injection context; it ignores route and state, so empty
  // objects will do.
  const run = () => TestBed.runInInjectionContext(() => openCheckout({} as never, {} as never)) as boolean | UrlTree;

  beforeEach(async () => {
    bed = await screenBed([provideRouter([])]);
  });

  it('lets a checkout screen open while the cart has lines, a return line alone included', () => {
    bed.cart.returnItem(item(1, { QTY: -1, STORE_CODE: 2 }));
    expect(run()).toBe(true);
  });

  it('sends a move into a checkout screen to the home tab once the cart is empty (an order was sent)', async () => {
    bed.cart.addItem(item(1));
    await bed.cart.clearCart();
    const result = run();
    expect(result instanceof UrlTree && TestBed.inject(Router).serializeUrl(result)).toBe('/tabs/pages/home');
  });
});
