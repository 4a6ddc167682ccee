/*
 * Checks what the ERP server answers about its catalogue, from paged items and searches to
 * pictures, categories, offers and delivery regions, and then the health and CORS answers of both
 * servers. One pair of servers is started with a fixed number of products and shared by all tests,
 * which only read, so their order does not matter. Lists and items are mostly fetched through a
 * helper that insists on status 200 and unwraps the data field, while expected errors and picture
 * files use the plain call. Several tables of cases become one test per row when the file loads.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, pathOf, startServers, type TestServers } from './helpers.ts';
import { ITEM_FIELDS } from '../src/erp/fields.ts';
import { PAGE_SIZE } from '../src/erp/repositories/index.ts';

let s: TestServers;
/**
 * A fixed number, so the tests can work out page counts and totals instead of trusting the
 * server's own figures.
 */
const PRODUCTS = 96;
before(async () => {
  s = await startServers({ products: PRODUCTS });
});
after(() => s.close());

/**
 * Fails with the address and the answer in the message, so a failure inside a loop shows which
 * request it was.
 */
const get = async (url: string, headers?: Record<string, string>) => {
  const res = await call(s.erp, 'GET', url, { token: null, headers });
  assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  return res.json().data;
};
/**
 * Needed for more than Arabic text: a raw % would be a broken escape, and a raw + may be read as a
 * blank.
 */
const q = (text: string) => encodeURIComponent(text);

describe('catalogue pages', () => {
  test('pages have the server size, a correct max_page, and together hold every product once', async () => {
    // With a page size of 20, for example, 96 products would give 5 pages and leave 96 - 80 = 16
    // items on the last one, which is what the length check below works out.
    const maxPage = Math.ceil(PRODUCTS / PAGE_SIZE);
    // The page lengths add up to the number of products. If the set of codes reaches that number
    // too, no product came twice and none was left out.
    const seen = new Set<number>();
    for (let page = 1; page <= maxPage; page++) {
      const d = await get(`/api/item/get-paginate/?page=${page}`);
      assert.equal(d.pagination.max_page, maxPage);
      assert.equal(d.items.length, page < maxPage ? PAGE_SIZE : PRODUCTS - PAGE_SIZE * (maxPage - 1));
      for (const it of d.items) seen.add(it.ITEM_CODE);
    }
    assert.equal(seen.size, PRODUCTS);
    // A page past the end is no error; it answers 200 with an empty list.
    assert.deepEqual((await get(`/api/item/get-paginate?page=${maxPage + 1}`)).items, []);
  });

  test('both spellings of the path answer alike, and page 1 is the default', async () => {
    const a = await get('/api/item/get-paginate?page=1');
    const b = await get('/api/item/get-paginate/?page=1');
    const c = await get('/api/item/get-paginate/');
    assert.deepEqual(a, b);
    assert.deepEqual(a, c);
  });

  test('an item record carries the full field list, absolute picture addresses and prices in order', async () => {
    const items = (await get('/api/item/get-paginate/?page=2')).items;
    // Comparing the key lists checks the order of the fields as well as their names.
    for (const it of items) {
      assert.deepEqual(
        Object.keys(it),
        ITEM_FIELDS.map(([f]) => f),
      );
      assert.match(it.ITEM_NAME, /[\u0600-\u06ff]/);
      assert.match(it.ITEM_NOTE, /[\u0600-\u06ff]/);
      // The first price must be strictly below the second, while the second and third may be
      // equal.
      assert.ok(it.PRICE_SALE_1 > 0 && it.PRICE_SALE_1 < it.PRICE_SALE_2 && it.PRICE_SALE_2 <= it.PRICE_SALE_3, it.ITEM_CODE);
      assert.match(it.IMG_URL, /^http:\/\/localhost(:80)?\/files\/items\//);
      assert.match(it.CATEGORY_IMAGE_PATH, /^http:\/\/localhost(:80)?\/files\/categories\//);
    }
    const pic = await call(s.erp, 'GET', pathOf(items[0].IMG_URL));
    assert.equal(pic.statusCode, 200);
    assert.match(String(pic.headers['content-type']), /^image\/jpeg/);
    // The first bytes of the file are checked as well, because the content type alone says nothing
    // about what was really sent.
    assert.equal(pic.rawPayload.subarray(0, 3).toString('hex'), 'ffd8ff', 'a JPEG picture');
  });

  test('picture addresses follow the Host the app used', async () => {
    const d = await get('/api/item/get-paginate/?page=1', { host: '192.168.1.20:3002' });
    assert.ok(d.items[0].IMG_URL.startsWith('http://192.168.1.20:3002/files/'));
    // A second request without the special host shows that the address is built for each request
    // and not kept from the one before.
    const again = await get('/api/item/get-paginate/?page=1');
    assert.ok(again.items[0].IMG_URL.startsWith('http://localhost'));
  });

  test('the category filter keeps the products of that category only', async () => {
    const d = await get('/api/item/get-paginate/?page=1&cat_id=2');
    assert.ok(d.items.length > 0);
    assert.ok(d.items.every((it: any) => it.CATEGORY_CODE === 2));
    // The page count must follow the filtered total, not that of the whole catalogue, and is at
    // least 1 even when nothing matches.
    assert.equal(d.pagination.max_page, Math.max(1, Math.ceil(d.pagination.total / PAGE_SIZE)));
    // Category 0 means no filter, while an unknown category gives an empty list.
    assert.equal((await get('/api/item/get-paginate/?page=1&cat_id=0')).pagination.total, PRODUCTS);
    assert.deepEqual((await get('/api/item/get-paginate/?page=1&cat_id=999')).items, []);
  });

  // Each row has a text to search for and a test for the names found. The two hamza rows work in
  // opposite directions, so the letters must be evened out in the search text and in the stored
  // names. The English row is judged by the Arabic name of the products it finds.
  const searches: [string, string, (name: string) => boolean][] = [
    ['an Arabic word', 'منظف', (n) => n.includes('منظف')],
    ['a word typed without its hamza', 'اكواب', (n) => n.includes('أكواب')],
    ['a word typed with a hamza it lacks', 'أرز', (n) => n.includes('أرز')],
    ['two words', 'سائل جلي', (n) => n.includes('سائل جلي')],
    ['English, any case', 'SHAMPOO', (n) => n.includes('شامبو')],
  ];
  for (const [name, text, matches] of searches) {
    test(`the search finds products by ${name}`, async () => {
      const items = (await get(`/api/item/get-paginate/?page=1&search_txt=${q(text)}`)).items;
      assert.ok(items.length > 0, text);
      // Every hit must match, so a search that returned too much would fail as well as one that
      // found nothing.
      assert.ok(
        items.every((it: any) => matches(it.ITEM_NAME)),
        items.map((i: any) => i.ITEM_NAME).join(),
      );
    });
  }

  // The seed gives item n the barcode 6260000000000 + n; no product name holds four digits in a row.
  const byCode: [string, string, number[]][] = [
    ['its code', '1005', [1005]],
    ['its code typed with blanks around it', '  1005 ', [1005]],
    ['its code in Arabic-Indic digits', '١٠٠٥', [1005]],
    ['its code in Persian digits', '۱۰۰۵', [1005]],
    ['its barcode', '6260000001005', [1005]],
    ['its barcode in Arabic-Indic digits', '٦٢٦٠٠٠٠٠٠١٠٠٥', [1005]],
  ];
  // Both search routes must give exactly the one product. For item 1005 the barcode is
  // 6260000000000 + 1005 = 6260000001005.
  for (const [name, text, codes] of byCode) {
    test(`the search finds a product by ${name}`, async () => {
      const d = await get(`/api/item/get-paginate/?page=1&search_txt=${q(text)}`);
      assert.deepEqual(
        d.items.map((it: any) => it.ITEM_CODE),
        codes,
      );
      assert.equal(d.pagination.total, codes.length);
      // This route answers with the bare list, without the pagination that the paged route adds.
      const byName = await get(`/api/item/search-by-name?item_name=${q(text)}&page=1`);
      assert.deepEqual(
        byName.map((it: any) => it.ITEM_CODE),
        codes,
      );
    });
  }

  test('a code or barcode matches only as a whole, and only together with the category', async () => {
    // Several of these would pass if the text were simply turned into a number: 01005, 1005.0 and
    // +1005 all equal 1005. Others are a code or barcode with a digit missing or one too many, and
    // the last is too large for a 64-bit integer.
    for (const text of ['01005', '1005.0', '+1005', '100', '626000000100', '62600000010050', '1e3', '99999999999999999999']) {
      assert.deepEqual((await get(`/api/item/get-paginate/?page=1&search_txt=${q(text)}`)).items, [], text);
    }
    const item = (await get('/api/item/get-paginate/?page=1&search_txt=1005')).items[0];
    // Any category but the item's own will do: 2 if the item is in 1, otherwise 1.
    const other = item.CATEGORY_CODE === 1 ? 2 : 1;
    assert.equal((await get(`/api/item/get-paginate/?page=1&cat_id=${item.CATEGORY_CODE}&search_txt=1005`)).items.length, 1);
    assert.deepEqual((await get(`/api/item/get-paginate/?page=1&cat_id=${other}&search_txt=1005`)).items, []);
  });

  test('search and category act together; wildcards and blanks are plain text', async () => {
    const both = (await get(`/api/item/get-paginate/?page=1&cat_id=6&search_txt=${q('شامبو')}`)).items;
    assert.ok(both.length > 0 && both.every((it: any) => it.CATEGORY_CODE === 6 && it.ITEM_NAME.includes('شامبو')));
    // In an SQL LIKE pattern % and _ are wildcards. Unescaped, they would match every product,
    // whereas as plain text they match none.
    assert.deepEqual((await get(`/api/item/get-paginate/?page=1&search_txt=${q('%')}`)).items, []);
    assert.deepEqual((await get(`/api/item/get-paginate/?page=1&search_txt=${q('_')}`)).items, []);
    // A text of blanks counts as no search, so the full total comes back.
    assert.equal((await get(`/api/item/get-paginate/?page=1&search_txt=${q('   ')}`)).pagination.total, PRODUCTS);
    assert.deepEqual((await get(`/api/item/get-paginate/?page=1&search_txt=${q("' OR 1=1 --")}`)).items, []);
  });
});

describe('other catalogue answers', () => {
  test('carousel slides have paths relative to the base address, some with an item and one without', async () => {
    const slides = await get('/api/item/get-images/?type_image=-1');
    assert.ok(slides.length >= 3);
    assert.ok(slides.some((x: any) => x.ITEM_CODE === null));
    const linked = slides.filter((x: any) => x.ITEM_CODE !== null);
    assert.ok(linked.length >= 2);
    for (const x of slides) {
      // Slide paths have neither a scheme nor a leading slash, unlike the item pictures, which
      // have complete addresses. The request below therefore adds the slash itself.
      assert.doesNotMatch(x.IMAGE_PATH_ONLINE, /^(https?:|\/)/);
      assert.equal((await call(s.erp, 'GET', '/' + x.IMAGE_PATH_ONLINE)).statusCode, 200);
    }
    const item = await get(`/api/item/get-item-by-code/${linked[0].ITEM_CODE}`);
    assert.equal(item.ITEM_CODE, linked[0].ITEM_CODE);
  });

  test('an item has several pictures with complete addresses', async () => {
    const pics = await get('/api/item/get-images/?item_code=1010');
    assert.ok(pics.length >= 2);
    for (const p of pics) {
      assert.match(p.IMAGE_PATH_ONLINE, /^http:\/\//);
      assert.equal((await call(s.erp, 'GET', pathOf(p.IMAGE_PATH_ONLINE))).statusCode, 200);
    }
    // An item code without pictures gives an empty list, but a request that names neither an item
    // nor a type is refused.
    assert.deepEqual(await get('/api/item/get-images/?item_code=99999'), []);
    assert.equal((await call(s.erp, 'GET', '/api/item/get-images/')).statusCode, 400);
  });

  test('categories: at least four, with pictures, filtered by the text; both spellings', async () => {
    const all = await get('/api/category/get');
    assert.ok(all.length >= 4);
    assert.deepEqual(all, await get('/api/category/get/'));
    for (const c of all) assert.equal((await call(s.erp, 'GET', pathOf(c.CATEGORY_IMAGE_PATH))).statusCode, 200);
    // The text is typed without the hamza that the category name has, so categories are searched
    // as tolerantly as products.
    const some = await get(`/api/category/get/?search_txt=${q('الاطفال')}`);
    assert.deepEqual(
      some.map((c: any) => c.CATEGORY_NAME),
      ['مستلزمات الأطفال'],
    );
    // As in the product search, blanks alone filter nothing.
    assert.deepEqual(await get(`/api/category/get/?search_txt=${q('  ')}`), all);
  });

  test('item by code: the item, 404 for an unknown code, 400 for a code that is no number', async () => {
    assert.equal((await get('/api/item/get-item-by-code/1042')).ITEM_CODE, 1042);
    assert.equal((await call(s.erp, 'GET', '/api/item/get-item-by-code/77777')).statusCode, 404);
    assert.equal((await call(s.erp, 'GET', '/api/item/get-item-by-code/abc')).statusCode, 400);
  });

  test('offers list the discounted items only', async () => {
    const items = await get('/api/item/get-discount');
    assert.ok(items.length >= 5);
    assert.ok(items.every((it: any) => it.IS_DISCOUNT === 1 && it.DISC_PERCENT > 0));
  });

  test('search by name pages through the matches', async () => {
    const page1 = await get(`/api/item/search-by-name?item_name=${q('شامبو')}&page=1`);
    assert.ok(page1.length > 0 && page1.every((it: any) => it.ITEM_NAME.includes('شامبو')));
    assert.deepEqual(await get(`/api/item/search-by-name?item_name=${q('شامبو')}&page=9`), []);
    // Here a blank name finds nothing, unlike on the paged route, where blanks give the whole
    // catalogue.
    assert.deepEqual(await get(`/api/item/search-by-name?item_name=${q(' ')}&page=1`), []);
  });

  test('items by code keep the order of the codes and leave out unknown ones', async () => {
    // The codes are deliberately out of order and include an unknown one: the answer follows the
    // request, not the numbers, and leaves no gap for 99999.
    const items = await get('/api/item/get-items-by-code?itemsCodes=1050,1003,99999,1020');
    assert.deepEqual(
      items.map((i: any) => i.ITEM_CODE),
      [1050, 1003, 1020],
    );
    assert.deepEqual(await get('/api/item/get-items-by-code?itemsCodes='), []);
    // One code that is no number refuses the whole request, whereas an unknown number is only left
    // out.
    assert.equal((await call(s.erp, 'GET', '/api/item/get-items-by-code?itemsCodes=1,DROP')).statusCode, 400);
  });

  test('delivery regions: at least three, the customer price not below the cost', async () => {
    const regions = await get('/api/shiping/get');
    assert.ok(regions.length >= 3);
    for (const r of regions) {
      // The exact list of fields in their order, so an extra column reaching the answer would fail
      // here.
      assert.deepEqual(Object.keys(r), ['REGION_CODE', 'REGION_NAME', 'REGION_SELL', 'REGION_COST']);
      assert.ok(r.REGION_SELL >= r.REGION_COST && r.REGION_COST > 0);
    }
  });
});

describe('both servers', () => {
  test('/health answers {"ok":true}', async () => {
    for (const app of [s.account, s.erp]) {
      const res = await call(app, 'GET', '/health');
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { ok: true });
    }
  });

  // The refused rows include hosts that merely begin with an allowed name, so comparing only the
  // start of the origin would let them in.
  const origins: [string, boolean][] = [
    ['http://localhost:8100', true],
    ['https://localhost:4200', true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['http://evil.test', false],
    ['http://localhost.evil.test', false],
    ['https://127.0.0.1.evil.test', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`CORS ${allowed ? 'allows' : 'refuses'} ${origin}`, async () => {
      for (const app of [s.account, s.erp]) {
        // The preflight a browser sends before a POST with these headers.
        const res = await app.inject({
          method: 'OPTIONS',
          url: '/user/login',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
        });
        // An allowed origin is repeated exactly, not answered with a wildcard. For a refused one
        // the header is missing altogether, and that is what makes the browser block the call.
        assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
        if (allowed) {
          // In seconds, so a browser may reuse this answer for up to two hours before it asks
          // again.
          assert.equal(res.headers['access-control-max-age'], '7200');
          assert.match(String(res.headers['access-control-allow-headers']), /Authorization/i);
          for (const m of ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'])
            assert.match(String(res.headers['access-control-allow-methods']), new RegExp(m));
        }
      }
    });
  }
});
