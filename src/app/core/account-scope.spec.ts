/*
 * Pins how the current account's key changes and when the session hooks run. Each test gets a
 * fresh AccountScope and a log that one end hook and one start hook write to, so comparing a
 * single list shows which hooks ran, for which account and in what sequence.
 */
import { TestBed } from '@angular/core/testing';
import { AccountScope, accountKey, EndedSession, scopedKey } from './account-scope';

describe('AccountScope', () => {
  let scope: AccountScope;
  let log: string[];

  beforeEach(() => {
    scope = TestBed.inject(AccountScope);
    log = [];
    scope.onEnd((e: EndedSession) => log.push(`end:${e.account}:${e.reason}`));
    // The hook gives up a turn before it logs, so a "start" entry shows that enter() waited for
    // the promise.
    scope.onStart(async (key) => {
      await Promise.resolve();
      log.push(`start:${key}`);
    });
  });

  it.each<[unknown, string | null]>([
    [{ _id: 'u1', username: 'sam' }, 'u1'],
    ['visitor', 'visitor'],
    [null, null],
    [{ _id: '' }, null],
    [{ username: 'no id' }, null],
    ['another text', null],
  ])('the key of %j is %s', (state, key) => {
    expect(accountKey(state)).toBe(key);
  });

  it("names one account's copy of a value", () => {
    expect(scopedKey('journey', 'u1')).toBe('journey@u1');
  });

  it('a restored sign-in sets the key without starting anything', () => {
    scope.restore({ _id: 'u1' });
    expect(scope.key).toBe('u1');
    expect(log).toEqual([]);
  });

  it('a sign-in of another account ends the one in use first, then waits for the start hooks', async () => {
    scope.restore('visitor');
    await scope.enter({ _id: 'u1' });
    expect(log).toEqual(['end:visitor:replaced', 'start:u1']);
    expect(scope.key).toBe('u1');
  });

  it('a newer record of the same account starts and ends nothing', async () => {
    await scope.enter({ _id: 'u1' });
    // The extra field leaves the key at u1, so enter() returns before it reaches any hook.
    await scope.enter({ _id: 'u1', favorite: [5] });
    expect(log).toEqual(['start:u1']);
  });

  it('an end runs every hook at once, even when one of them throws', () => {
    // Hooks run in the order they were added: the logging one from beforeEach, this one, then the
    // next.
    scope.onEnd(() => {
      throw new Error('broken store');
    });
    scope.onEnd(() => log.push('after the broken one'));
    scope.restore({ _id: 'u1' });
    scope.end('ended');
    expect(log).toEqual(['end:u1:ended', 'after the broken one']);
    expect(scope.key).toBeNull();
  });

  it('a hook that was stopped runs no more', () => {
    const stop = scope.onEnd(() => log.push('stopped one'));
    stop();
    scope.end('signed-out');
    expect(log).toEqual(['end:null:signed-out']);
  });
});
