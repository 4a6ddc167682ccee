/*
 * Renders TabsPage with zoneless change detection and reads the result from the DOM. The bed
 * supplies the sign-in and the cart; a save must reach the badge through the cartCount signal,
 * while the visitor flag is read again only when the page is entered.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { item, settle } from '../../../testing/fake-data';
import { TabsPage } from './tabs.page';

describe('TabsPage on screen without zone.js', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([provideZonelessChangeDetection(), provideRouter([])]);
  });

  // Undefined when no badge is drawn, which differs from the text 0 of an empty cart.
  const badge = (el: HTMLElement) => el.querySelector('.cart-badge')?.textContent?.trim();

  it('the cart badge follows every save of the cart', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(badge(el)).toBe('0');

    bed.cart.addItem(item(1));
    bed.cart.addItem(item(2));
    await settle();
    await fixture.whenStable();
    expect(badge(el)).toBe('2');

    await bed.cart.clearCart();
    await fixture.whenStable();
    expect(badge(el)).toBe('0');
  });

  it('shows or hides the cart tab after a change of sign-in, on the next entry', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('ion-tab-button').length).toBe(5);

    await bed.signIn('visitor');
    // Called by hand because createComponent does not run Ionic's page hooks; this one reads
    // isVisitor again, and shown then drops the cart tab, leaving four of five.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(el.querySelectorAll('ion-tab-button').length).toBe(4);
    expect(badge(el)).toBeUndefined();
  });
});
