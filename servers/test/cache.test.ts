/*
 * Tests without a server how answers are cached and how text is reduced to its search form; the
 * cache test is one sequence in which each step depends on entries left before it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AnswerCache } from '../src/shared/cache.ts';
import { searchKey } from '../src/shared/text.ts';

test('the answer cache builds once, drops everything on a new version, and keeps at most max entries', () => {
  let version = 1;
  let builds = 0;
  const cache = new AnswerCache<string>(2, 1000, () => version);
  // The build number in the text shows whether an answer is new: b is built as b3, c as c4, so a
  // returning b becomes b5.
  const get = (k: string, now = 0) => cache.get(k, () => `${k}${++builds}`, now);
  assert.equal(get('a'), 'a1');
  assert.equal(get('a'), 'a1');
  version = 2;
  assert.equal(get('a'), 'a2');
  get('b');
  get('a'); // a is now the most recent
  get('c'); // drops b, the least recently used
  assert.equal(cache.size, 2);
  assert.equal(get('a'), 'a2');
  assert.equal(get('b'), 'b5');
  assert.equal(get('b', 5000), 'b6', 'an entry older than its time is built again');
});

test('the search form makes the letter variants of Arabic one', () => {
  const cases: [string, string][] = [
    ['أرز', 'ارز'],
    ['إناء', 'اناء'],
    ['آلة', 'اله'],
    ['مستشفى', 'مستشفي'],
    ['مُعَطّر', 'معطر'],
    ['شامبو  SHAMPOO', 'شامبو shampoo'],
    ['ـــكريم', 'كريم'],
  ];
  for (const [text, key] of cases) assert.equal(searchKey(text), key, text);
});
