/*
 * Checks that a cart line added after TabsPage has rendered turns its badge from 0 to 1 without
 * zone.js: count() emits, the subscription made in ngOnInit sets the cartCount signal, and the
 * signal schedules the repaint.
 */
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { item, settle } from '../../../testing/fake-data';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([provideZonelessChangeDetection() as unknown as Provider, provideRouter([]) as unknown as Provider]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
  });

  it('the cart badge follows the count that arrives after the cart is saved, without zone.js', async () => {
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    // Queries the DOM on each call, so it sees the current text; a missing badge throws instead of
    // comparing.
    const badge = () => (fixture.nativeElement as HTMLElement).querySelector('.cart-badge')!.textContent!.trim();
    expect(badge()).toBe('0');
    bed.cart.addItem(item(1));
    await settle();
    await fixture.whenStable();
    expect(badge()).toBe('1');
  });
});
