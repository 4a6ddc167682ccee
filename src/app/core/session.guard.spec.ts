/*
 * Checks both outcomes of the session guard against a real AccountScope: true while it holds an
 * account or a visitor, a redirect to the login screen once the session has ended.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { AccountScope } from './account-scope';
import { inSession } from './session.guard';

describe('inSession', () => {
  // The guard calls inject, so it needs an injection context; it reads neither route argument,
  // hence the empty objects.
  const run = () => TestBed.runInInjectionContext(() => inSession({} as never, {} as never)) as boolean | UrlTree;
  let scope: AccountScope;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    scope = TestBed.inject(AccountScope);
  });

  it.each([[{ _id: 'u1' }], ['visitor']])('lets the screens of a session open (%j)', (state) => {
    scope.restore(state);
    expect(run()).toBe(true);
  });

  it('sends a move into them to the login screen once the session has ended', async () => {
    await scope.enter({ _id: 'u1' });
    scope.end('signed-out');
    const result = run();
    expect(result instanceof UrlTree && TestBed.inject(Router).serializeUrl(result)).toBe('/login');
  });
});
