// What the web app's service worker answers from its caches: the catalogue reads and pictures, and
// nothing that belongs to one delegate or must reach the server (sign-in, orders, clients, …).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Generator } from '@angular/service-worker/config';
import { refreshWorkerHashes } from '../scripts/ngsw-hashes.mjs';

const root = join(import.meta.dirname, '..');
const config = JSON.parse(readFileSync(join(root, 'ngsw-config.json'), 'utf8'));
const noFiles = { list: async () => [], read: async () => '', hash: async () => '', write: async () => undefined };
const manifest = await new Generator(noFiles, '/').process(config);
const groups = manifest.dataGroups.map((g) => ({ ...g, regexes: g.patterns.map((p) => new RegExp(p)) }));

/** The data group whose patterns take this address, as the worker tests them, or null. */
const groupOf = (url) => groups.find((g) => g.regexes.some((r) => r.test(url)))?.name ?? null;

const erp = 'https://erp.example.com';
const account = 'https://accounts.example.com';

test('catalogue reads go network-first with a short timeout, pictures from a capped cache', () => {
  const catalogue = groups.find((g) => g.name === 'catalogue');
  assert.equal(catalogue.strategy, 'freshness');
  assert.ok(catalogue.timeoutMs > 0 && catalogue.timeoutMs <= 5000);
  const pictures = groups.find((g) => g.name === 'catalogue-pictures');
  assert.equal(pictures.strategy, 'performance');
  assert.equal(pictures.maxSize, 300);
  assert.equal(pictures.maxAge, 7 * 24 * 3600 * 1000);
});

test('the catalogue addresses are kept', () => {
  for (const [path, group] of [
    ['/api/item/get-paginate/?page=1', 'catalogue'],
    ['/api/item/get-paginate/?page=2&cat_id=3&search_txt=%D8%B3', 'catalogue'],
    ['/api/item/get-paginate?page=1&cat_id=4', 'catalogue'],
    ['/api/category/get', 'catalogue'],
    ['/api/category/get/?search_txt=a', 'catalogue'],
    ['/api/item/get-discount', 'catalogue'],
    ['/api/item/get-images/?type_image=-1', 'catalogue'],
    ['/api/item/get-images/?item_code=7', 'catalogue'],
    ['/api/item/get-item-by-code/7', 'catalogue'],
    ['/api/item/get-items-by-code?itemsCodes=1,2', 'catalogue'],
    ['/api/item/search-by-name?item_name=a&page=1', 'catalogue'],
    ['/files/items/item-7-1.svg', 'catalogue-pictures'],
    ['/files/categories/cat-2.svg', 'catalogue-pictures'],
    ['/files/slides/slide-1.svg', 'catalogue-pictures'],
  ]) {
    assert.equal(groupOf(erp + path), group, path);
  }
});

test('nothing of one delegate and nothing that must reach the server is kept', () => {
  for (const url of [
    `${account}/user/login`,
    `${account}/user/register`,
    `${account}/user/status/u1`,
    `${account}/user/refreshToken?token=t`,
    `${account}/user/fav`,
    `${account}/user/u1`,
    `${account}/settings`,
    `${account}/sms/send`,
    `${account}/fcm?userId=u1`,
    `${account}/fcm/count?userId=u1`,
    `${account}/uploads/u1.png`,
    `${erp}/api/t_mandoob/login`,
    `${erp}/api/invoice/add`,
    `${erp}/api/invoice/get?MANDOOB_CODE=1`,
    `${erp}/api/invoice/delete/3`,
    `${erp}/api/sales/get?MANDOOB_CODE=1`,
    `${erp}/api/sales/count?MANDOOB_CODE=1`,
    `${erp}/api/salesDetails/get?BILL_NUMBER=1`,
    `${erp}/api/shiping/get`,
    `${erp}/api/receverOrder/get?MANDOOB_CODE=1`,
    `${erp}/api/receverOrder/insert`,
  ]) {
    assert.equal(groupOf(url), null, url);
  }
});

test('files changed after the build get their hashes written again, the others stay', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ngsw-'));
  try {
    const sha1 = (text) => createHash('sha1').update(text).digest('hex');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<head><link rel="modulepreload" href="a.js"></head>');
    writeFileSync(join(dir, 'assets', 'a b.svg'), '<svg/>');
    const table = { '/index.html': sha1('<head></head>'), '/assets/a b.svg': sha1('<svg/>'), '/gone.js': 'x' };
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable: table }));
    assert.equal(refreshWorkerHashes(dir), 1);
    const after = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable;
    assert.deepEqual(after, { ...table, '/index.html': sha1('<head><link rel="modulepreload" href="a.js"></head>') });
    assert.equal(refreshWorkerHashes(dir), 0);
    rmSync(join(dir, 'ngsw.json'));
    assert.equal(refreshWorkerHashes(dir), 0); // a build without a worker
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
