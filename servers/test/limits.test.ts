// The gate that the servers' limits on things in flight are made of.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Gate, type Release } from '../src/shared/limits.ts';

test('a gate lets `limit` in per key, queues `queue` in order, refuses the rest, and passes freed places on', async () => {
  // Two places and one waiting spot per key. `enter` answers in three ways: a release function, a
  // promise of one, or null.
  const gate = new Gate(2, 1);
  const a = gate.enter('x') as Release;
  const b = gate.enter('x') as Release;
  assert.equal(typeof a, 'function');
  assert.equal(typeof b, 'function');
  assert.equal(gate.tryEnter('x'), null, 'tryEnter never waits');
  const waiting = gate.enter('x');
  assert.ok(waiting instanceof Promise, 'the third waits');
  assert.equal(gate.enter('x'), null, 'the fourth is refused: the queue is full');
  assert.equal(typeof gate.enter('y'), 'function', 'another key has places of its own');
  a();
  a(); // a second release of the same place frees nothing more
  const c = await waiting;
  assert.equal(gate.running('x'), 2, 'the freed place went to the one waiting');
  // Places are held by b and c. Had the second `a()` counted, one would be free and `enter` would
  // return a function instead of a promise.
  assert.equal(gate.enter('x') instanceof Promise, true, 'the double release did not free a place');
  b();
  c();
});

test('a key whose places are all free again starts from nothing', async () => {
  // Without a second argument nobody waits, so a second entry gets null at once. A count left over
  // from one round would refuse the next.
  const gate = new Gate(1);
  for (let i = 0; i < 3; i++) {
    const r = gate.enter('k') as Release;
    assert.equal(gate.enter('k'), null);
    r();
    assert.equal(gate.running('k'), 0);
  }
});
