/*
 * Covers the category grid from request to tile: which paths a search sends, which answer may fill
 * the grid, and what the spinner, error and empty flags say meanwhile. The first block works on
 * the page object, whose initial load is already pending when each test begins; the second renders
 * the page and reads the tiles. Answers are given by hand, so a test decides their order, and it
 * settles or repaints before looking at the outcome.
 */
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail } from '../../../testing/fake-data';
import { CategoryPage } from './category.page';
import { settle } from '../../../testing/settle';
import { render, repainted, texts } from '../../../testing/render';

/**
 * A category record as the server lists it; the code also makes the picture path distinct.
 */
const cat = (code: number, name: string) => ({
  CATEGORY_CODE: code,
  CATEGORY_NAME: name,
  CATEGORY_IMAGE_PATH: `http://erp.test/c/${code}.png`,
});

describe('CategoryPage', () => {
  let bed: ScreenBed;
  let page: CategoryPage;

  beforeEach(async () => {
    bed = await screenBed();
    page = bed.create(CategoryPage);
    // Starts the unfiltered load, so each test below has one request to answer before it does
    // anything else.
    page.ngOnInit();
  });

  // The page and the service pass the text on as typed; the query builder trims it and
  // percent-encodes it. Blanks alone therefore ask for the full list, as an empty text does. Each
  // search sends its own request, even when the path equals the one before: four paths for the
  // first load and three searches.
  it('loads every category when created, and the search text narrows them on the server', async () => {
    bed.data.answer('/api/category/get/', erp([cat(1, 'مشروبات'), cat(2, 'زيوت')]));
    await settle();
    expect(page.categories().map((c) => c.CATEGORY_CODE)).toEqual([1, 2]);
    page.search(' زيت ');
    page.search('   ');
    page.search('');
    expect(bed.data.paths()).toEqual([
      '/api/category/get/',
      '/api/category/get/?search_txt=%D8%B2%D9%8A%D8%AA',
      '/api/category/get/',
      '/api/category/get/',
    ]);
  });

  // The answers arrive in reverse: the request for the empty text is answered first with 1, 2, 3,
  // then the older one for "z" with 9. Without the check for the latest load, the late 9 would
  // replace the list while the field is empty.
  it('applies only the answer to the latest text', async () => {
    bed.data.answer('/api/category/get/', erp([cat(1, 'a'), cat(2, 'b')]));
    page.search('z');
    page.search('');
    bed.data.answer('/api/category/get/', erp([cat(1, 'a'), cat(2, 'b'), cat(3, 'c')]));
    await settle();
    bed.data.answer('/api/category/get/?search_txt=z', erp([cat(9, 'z')]));
    await settle();
    expect(page.categories().map((c) => c.CATEGORY_CODE)).toEqual([1, 2, 3]);
  });

  // A failure and an empty success must not be mixed up: after the 500 the one tile stays, after
  // the empty list it goes.
  it('keeps the grid when a request fails, and empties it for an empty answer', async () => {
    bed.data.answer('/api/category/get/', erp([cat(1, 'a')]));
    await settle();
    page.search('x');
    bed.data.answer('/api/category/get/?search_txt=x', fail(500));
    await settle();
    expect(page.categories().length).toBe(1);
    page.search('y');
    bed.data.answer('/api/category/get/?search_txt=y', erp([]));
    await settle();
    expect(page.categories()).toEqual([]);
  });

  it('shows the spinner until the first answer, the network message when a load fails, and a word for a search that finds none', async () => {
    // Read in the order loading, error, empty. After a failed first load the list has no entries,
    // yet only error is true: empty is kept for an answer that arrived and held nothing.
    const views = () => [page.view.loading(), page.view.error(), page.view.empty()];
    expect(views()).toEqual([true, false, false]);
    bed.data.answer('/api/category/get/', fail(0));
    await settle();
    expect([page.categories(), views()]).toEqual([[], [false, true, false]]);
    // Loads again with the text unchanged, as a retry does; its success has to clear the error
    // flag.
    void page.getCategory();
    bed.data.answer('/api/category/get/', erp([cat(1, 'a')]));
    await settle();
    expect([page.categories().length, views()]).toEqual([1, [false, false, false]]);
    page.search('x');
    bed.data.answer('/api/category/get/?search_txt=x', erp([]));
    await settle();
    expect(views()).toEqual([false, false, true]);
  });

  // The product record set beforehand must be gone afterwards, since setParams replaces the whole
  // record and does not merge into it.
  it('a tile hands the category over (replacing the hand-over record) and opens its products', () => {
    const record = cat(4, 'حلويات');
    bed.data.setParams({ prod: { ITEM_CODE: 1 } });
    page.categoryProducts(record);
    expect(bed.data.params()).toEqual({ cat: record });
    expect(bed.nav.moves).toEqual([['forward', '/products/4']]);
  });
});

describe('CategoryPage on screen', () => {
  it('the tiles follow the answers, without a forced repaint', async () => {
    const bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const { fixture, screen, el } = await render(CategoryPage);
    await repainted(fixture);
    expect(texts(el, '.tile .name')).toEqual([]);
    bed.data.answer('/api/category/get/', erp([cat(7, 'زيوت'), cat(8, 'مشروبات')]));
    await repainted(fixture);
    expect(texts(el, '.tile .name')).toEqual(['زيوت', 'مشروبات']);
    screen.search('زي');
    // The path is given only up to the parameter name, which spares the test the encoded form of
    // the search text.
    bed.data.answer('/api/category/get/?search_txt=', erp([cat(7, 'زيوت')]));
    await repainted(fixture);
    expect(texts(el, '.tile .name')).toEqual(['زيوت']);
  });
});
