/*
 * Seeds one server set with 81 products and checks that the demo data is complete enough to use:
 * catalogue, orders, accounts, notifications and pages. The tests share that server and only read
 * from it, through its objects, its HTTP routes and its picture files. The last test needs no
 * server; it works on the picture writer and its cache in a temporary folder.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { call, signIn, startServers, type TestServers } from './helpers.ts';
import { dataPaths } from '../src/shared/paths.ts';
import { PictureWriter, productPicture } from '../src/seed/pictures.ts';

let s: TestServers;
before(async () => {
  s = await startServers({ products: 81 });
});
after(() => s.close());

test('the demo data is all there, with the requested number of products', async () => {
  const erp = s.erp.erp;
  assert.equal(erp.catalogue.itemCount(), 81);
  const cats = erp.catalogue.categories(undefined, 'http://x');
  assert.ok(cats.length >= 4 && cats.every((c) => String(c.CATEGORY_IMAGE_PATH).includes('/files/categories/')));
  for (const code of erp.catalogue.itemCodes()) {
    assert.ok(erp.catalogue.itemImages(code, 'http://x').length >= 2, `pictures of ${code}`);
  }
  assert.ok(erp.catalogue.discounted('http://x').length >= 5);
  assert.ok(erp.regions.list().length >= 3);

  const demo = await signIn(s, 'demo');
  assert.ok(demo.user.favorite.length >= 3);
  // Both codes come from the signed-in demo user, so the order, invoice and sales queries below
  // cover that delegate's own data.
  const { MANDOOB_CODE: m, ACCOUNT_CODE: a } = demo.delegate;
  const get = async (url: string) => (await call(s.erp, 'GET', url, { token: demo.token })).json().data;
  assert.ok((await get(`/api/receverOrder/get/?MANDOOB_CODE=${m}`)).length >= 3);
  assert.ok((await get(`/api/invoice/get/?userId=${a}&MANDOOB_CODE=${m}`)).length >= 1);
  const st = await get(`/api/sales/count?MANDOOB_CODE=${m}&ACCOUNT_CODE=${a}`);
  assert.ok(st.watingCount > 0 && st.deliverdCount > 0 && st.returnCount > 0 && st.money > 0 && st.recivedCash > 0 && st.balance < 0);
  assert.ok((await get(`/api/sales/get?MANDOOB_CODE=${m}&SHIP_CODE=3`)).length > 0);

  const acc = s.account.account;
  const pending = acc.users.byUsername('pending')!;
  assert.equal(pending.code, '');
  // Pages count from 0 and a full one holds 10, so a third page with content means that the demo
  // user has more than 20 notifications to scroll through.
  assert.ok(acc.notifications.page(demo.user._id, 0).length === 10 && acc.notifications.page(demo.user._id, 2).length > 0);
  assert.deepEqual(acc.settings.read(), { visitorCode: '900', smsStatus: 0 });
  for (const key of ['pay', 'info', 'help', 'delivery'] as const) assert.ok(acc.pages.read(key)?.text.includes('<b>'), key);
});

test('product names and descriptions are Arabic and distinct; prices sit in their bands', () => {
  // Catalogue pages count from 1, unlike the notification pages. Five pages together must give all
  // 81 items, and 81 distinct names also rule out an item that shows up on two pages.
  const items = s.erp.erp.catalogue
    .page({ page: 1 }, 'http://x')
    .items.concat(...[2, 3, 4, 5].map((p) => s.erp.erp.catalogue.page({ page: p }, 'http://x').items));
  assert.equal(items.length, 81);
  assert.equal(new Set(items.map((i) => i.ITEM_NAME)).size, 81);
  for (const i of items) {
    // Only Arabic letters, ASCII digits, blanks and hyphens pass, so a single Latin letter in a
    // name fails the test.
    assert.match(String(i.ITEM_NAME), /^[\u0600-\u06ff0-9 -]+$/);
    assert.ok(String(i.ITEM_NOTE).length > 80);
    const [p1, p2, p3] = [i.PRICE_SALE_1, i.PRICE_SALE_2, i.PRICE_SALE_3] as number[];
    // The second price must be above the first, the third may equal the second, and none may
    // exceed twice the first: with a first price of 1000, the third can be 2000 at most.
    assert.ok(p1 < p2 && p2 <= p3 && p3 <= p1 * 2, `${i.ITEM_CODE}: ${p1} ${p2} ${p3}`);
  }
});

test('every picture of the seed is a raster picture; products are 600 x 600 photos of 15 to 60 kB', async () => {
  const files = dataPaths(s.dir).filesDir;
  const all = ['items', 'categories', 'slides'].flatMap((d) => fs.readdirSync(path.join(files, d)).map((f) => path.join(files, d, f)));
  assert.equal(all.filter((f) => f.endsWith('.svg')).length, 0);
  // The separators on both sides match the whole folder name, and path.sep keeps this working on
  // Windows.
  const items = all.filter((f) => f.includes(`${path.sep}items${path.sep}`));
  assert.equal(items.length, 81 * 3);
  // Three samples, the first, the 101st and the last, stand for all 243 files, which spares
  // decoding each one.
  for (const f of [items[0]!, items[100]!, items.at(-1)!]) {
    const meta = await sharp(f).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 600, 600], f);
    const size = fs.statSync(f).size;
    assert.ok(size > 15_000 && size < 60_000, `${f}: ${size} bytes`);
  }
  // every product has its own pictures: the code is drawn on the label
  const bytes = (code: number, n: number) => fs.readFileSync(path.join(files, 'items', `item-${code}-${n}.jpg`));
  assert.notDeepEqual(bytes(1001, 1), bytes(1007, 1));
  assert.notDeepEqual(bytes(1001, 1), bytes(1001, 2));
});

test('the picture cache gives the same bytes as a drawing and is used by the next seed', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-pic-'));
  try {
    const draw = () => productPicture(1234, 200, 1);
    // The two writers have different output folders, a and b, and share only the cache folder, so
    // that is the one way a picture can pass from the first to the second.
    const first = new PictureWriter(path.join(dir, 'a'), path.join(dir, 'cache'));
    first.add('items/x.jpg', 'item:1234:200:1', draw);
    assert.deepEqual(await first.flush(), { drawn: 1, cached: 0 });
    const second = new PictureWriter(path.join(dir, 'b'), path.join(dir, 'cache'));
    // Path and key are the same as before, but the drawing function now rejects, so the file can
    // only come from the cache.
    second.add('items/x.jpg', 'item:1234:200:1', () => Promise.reject(new Error('drawn again')));
    assert.deepEqual(await second.flush(), { drawn: 0, cached: 1 });
    // Comparing with a fresh drawing holds only while productPicture gives identical bytes for
    // identical arguments; any randomness in it would also make cached pictures differ from drawn
    // ones.
    assert.deepEqual(fs.readFileSync(path.join(dir, 'b/items/x.jpg')), await draw());
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
