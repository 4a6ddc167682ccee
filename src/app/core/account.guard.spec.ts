/*
 * Runs the accountOnly guard against a real SessionStore and router, first signed in as an account
 * and then as a visitor.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { screenBed } from '../../testing/bed';
import { accountOnly } from './account.guard';

describe('accountOnly', () => {
  // The guard calls inject, so it needs an injection context; it ignores both route arguments, so
  // empty objects do.
  const run = () => TestBed.runInInjectionContext(() => accountOnly({} as never, {} as never)) as boolean | UrlTree;

  it('opens for an account and sends a visitor to the home tab', async () => {
    const bed = await screenBed([provideRouter([])]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
    expect(run()).toBe(true);
    await bed.signIn('visitor');
    const result = run();
    expect(result instanceof UrlTree && TestBed.inject(Router).serializeUrl(result)).toBe('/tabs/pages/home');
  });
});
