/*
 * Pins the exact request paths that the query builders produce, down to slashes, parameter order
 * and encoding, and then the token check of `LatestRequest`. The builders differ in small ways
 * that the tables make visible, so a change to one should not be copied to the others unchecked.
 */
import { categoriesQuery, categoryPageQuery, homePageQuery, nameSearchQuery, relatedQuery } from './queries';
import { itemsByCodeQuery } from '../../core/queries';
import { LatestRequest } from '../../core/latest-request';

describe('the home grid query', () => {
  // Category 0 and '0' both leave `cat_id` out, while 7 and '7' give the same path. The text is
  // trimmed first, so three blanks add no `search_txt`.
  it.each([
    [1, 0, '', '/api/item/get-paginate/?page=1'],
    [3, 0, '', '/api/item/get-paginate/?page=3'],
    [1, 7, '', '/api/item/get-paginate/?page=1&cat_id=7'],
    [2, '7', '', '/api/item/get-paginate/?page=2&cat_id=7'],
    [1, '0', '', '/api/item/get-paginate/?page=1'],
    [1, 0, '   ', '/api/item/get-paginate/?page=1'],
    [1, 0, '  شاي  ', '/api/item/get-paginate/?page=1&search_txt=%D8%B4%D8%A7%D9%8A'],
    [1, 7, 'tea', '/api/item/get-paginate/?page=1&cat_id=7&search_txt=tea'],
    [1, 0, 'green tea', '/api/item/get-paginate/?page=1&search_txt=green%20tea'],
    [1, 0, '50% & more?#', '/api/item/get-paginate/?page=1&search_txt=50%25%20%26%20more%3F%23'],
    [1, 0, 'a=b+c/d', '/api/item/get-paginate/?page=1&search_txt=a%3Db%2Bc%2Fd'],
  ])('page %s, category %j, text %j → %s', (page, cat, text, path) => {
    expect(homePageQuery(page, cat, text)).toBe(path);
  });
});

describe('the other catalogue queries', () => {
  // Unlike the home grid there is no slash before the question mark. A null id drops `cat_id` but
  // keeps the search text.
  it.each([
    ['3', '', '/api/item/get-paginate?page=1&cat_id=3'],
    ['3', '  ', '/api/item/get-paginate?page=1&cat_id=3'],
    ['3', ' tea cup ', '/api/item/get-paginate?page=1&cat_id=3&search_txt=tea%20cup'],
    [null, 'x&y', '/api/item/get-paginate?page=1&search_txt=x%26y'],
  ])('a category page: %j with %j → %s', (id, text, path) => {
    expect(categoryPageQuery(id, text)).toBe(path);
  });

  it.each([
    ['', '/api/category/get/'],
    ['   ', '/api/category/get/'],
    [' زيت ', '/api/category/get/?search_txt=%D8%B2%D9%8A%D8%AA'],
    ['a&b', '/api/category/get/?search_txt=a%26b'],
  ])('the categories for %j → %s', (text, path) => {
    expect(categoriesQuery(text)).toBe(path);
  });

  it('the name search keeps the text as typed, blanks included', () => {
    // No trimming here, in contrast to the other searches: " tea " keeps both blanks as `%20`.
    expect(nameSearchQuery(' tea ')).toBe('/api/item/search-by-name?item_name=%20tea%20&page=1');
    expect(nameSearchQuery('50%')).toBe('/api/item/search-by-name?item_name=50%25&page=1');
  });

  it('the related products and the favourites', () => {
    expect(relatedQuery(4)).toBe('/api/item/get-paginate/?cat_id=4&page=1');
    // The codes keep the given order, unsorted, and numbers and strings may be mixed.
    expect(itemsByCodeQuery([30, '12', 7])).toBe('/api/item/get-items-by-code?itemsCodes=30,12,7');
  });
});

describe('LatestRequest', () => {
  it('knows only the latest request as current, and none after invalidate', () => {
    const latest = new LatestRequest();
    const a = latest.next();
    const b = latest.next();
    expect([latest.isLatest(a), latest.isLatest(b)]).toEqual([false, true]);
    // Makes the running request outdated without starting another, so a late answer to `b` can be
    // told apart.
    latest.invalidate();
    expect(latest.isLatest(b)).toBe(false);
  });
});
