import { likePattern, type DB } from '../../shared/db.ts';
import { searchKey } from '../../shared/text.ts';
import { ITEM_FIELDS, ITEM_SELECT } from '../fields.ts';
import { withAddresses, type Row } from './rows.ts';

export const PAGE_SIZE = 20;

export interface CategoryInput {
  CATEGORY_CODE: number;
  CATEGORY_NAME: string;
  CATEGORY_NAME_EN?: string;
  /** picture path relative to the server's base address */
  IMAGE_PATH?: string;
  SORT?: number;
}

/** An item as stored: the item record's own fields (not the category's), IMG_PATH for IMG_URL. */
export type ItemInput = {
  ITEM_CODE: number;
  ITEM_NAME: string;
  CATEGORY_CODE: number;
  PRICE_SALE_1: number;
  PRICE_SALE_2: number;
  PRICE_SALE_3: number;
} & Row;

/**
 * These names are placed in the SQL text of addItem, so the list doubles as a filter: a key of the
 * item that is not in it never reaches the statement.
 */
const ITEM_COLUMNS = [
  ...ITEM_FIELDS.map(([f]) => f).filter((f) => !['CATEGORY_NAME', 'CATEGORY_NAME_EN', 'CATEGORY_IMAGE_PATH', 'IMG_URL'].includes(f)),
  'IMG_PATH',
];

/** The search text as the name searches compare it, or undefined when nothing is left to search for. */
function searchText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  // Text that leaves an empty key counts as no search. page() and categories() then drop the
  // filter, while searchByName() returns an empty list.
  const k = searchKey(text);
  return k ? k : undefined;
}

/**
 * The search text as a product's code or barcode: trimmed, Arabic-Indic and Persian digits read
 * as Western ones. `itemCode` is set only for a plain decimal number (no sign, no leading zero)
 * within the integer range, so that "01001" or "1001.0" never stand for the code 1001.
 */
export function codeTerms(text: string): { code: string; itemCode: number | null } {
  const code = text.trim().replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - (d >= '\u06f0' ? 0x6f0 : 0x660)));
  const itemCode = /^(0|[1-9]\d{0,15})$/.test(code) && Number.isSafeInteger(Number(code)) ? Number(code) : null;
  return { code, itemCode };
}

export class CatalogueRepository {
  private readonly s;
  /** grows with every change of the catalogue, so that answers built from it can be cached */
  version = 0;

  constructor(private readonly db: DB) {
    const from = 'FROM items i JOIN categories c ON c.CATEGORY_CODE = i.CATEGORY_CODE';
    // A name that holds the text, or exactly the product's barcode or code.
    const search = `(i.SEARCH_KEY LIKE @q ESCAPE '\\' OR i.ITEM_BARCODE = @code OR i.ITEM_CODE = @itemCode)`;
    const where = (cat: boolean, q: boolean) => {
      const parts = [cat ? 'i.CATEGORY_CODE = @cat' : '', q ? search : ''].filter(Boolean);
      return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
    };
    const variant = (cat: boolean, q: boolean) => ({
      page: db.prepare(`SELECT ${ITEM_SELECT} ${from} ${where(cat, q)} ORDER BY i.ITEM_CODE LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT COUNT(*) AS n FROM items i ${where(cat, q)}`),
    });
    this.s = {
      variants: [variant(false, false), variant(true, false), variant(false, true), variant(true, true)],
      byCode: db.prepare(`SELECT ${ITEM_SELECT} ${from} WHERE i.ITEM_CODE = ?`),
      discount: db.prepare(`SELECT ${ITEM_SELECT} ${from} WHERE i.IS_DISCOUNT = 1 ORDER BY i.ITEM_CODE LIMIT 200`),
      byName: db.prepare(`SELECT ${ITEM_SELECT} ${from} WHERE ${search} ORDER BY i.ITEM_CODE LIMIT @limit OFFSET @offset`),
      categories: db.prepare(
        'SELECT CATEGORY_CODE, CATEGORY_NAME, CATEGORY_NAME_EN, IMAGE_PATH AS CATEGORY_IMAGE_PATH FROM categories ORDER BY SORT, CATEGORY_CODE',
      ),
      categoriesSearch: db.prepare(
        `SELECT CATEGORY_CODE, CATEGORY_NAME, CATEGORY_NAME_EN, IMAGE_PATH AS CATEGORY_IMAGE_PATH FROM categories
         WHERE SEARCH_KEY LIKE @q ESCAPE '\\' ORDER BY SORT, CATEGORY_CODE`,
      ),
      slides: db.prepare('SELECT IMAGE_ID, ITEM_CODE, TYPE_IMAGE, PATH FROM item_images WHERE TYPE_IMAGE = -1 ORDER BY SORT, IMAGE_ID'),
      itemImages: db.prepare(
        'SELECT IMAGE_ID, ITEM_CODE, TYPE_IMAGE, PATH FROM item_images WHERE ITEM_CODE = ? AND TYPE_IMAGE = 1 ORDER BY SORT, IMAGE_ID',
      ),
      itemPrices: db.prepare('SELECT ITEM_CODE, PRICE_SALE_1, PRICE_SALE_2, PRICE_SALE_3, ITEM_NAME FROM items WHERE ITEM_CODE = ?'),
      insertCategory: db.prepare(`INSERT INTO categories (CATEGORY_CODE, CATEGORY_NAME, CATEGORY_NAME_EN, IMAGE_PATH, SEARCH_KEY, SORT)
        VALUES (@CATEGORY_CODE, @CATEGORY_NAME, @CATEGORY_NAME_EN, @IMAGE_PATH, @SEARCH_KEY, @SORT)`),
      insertImage: db.prepare('INSERT INTO item_images (ITEM_CODE, TYPE_IMAGE, PATH, SORT) VALUES (?, ?, ?, ?)'),
      itemCount: db.prepare('SELECT COUNT(*) AS n FROM items'),
      itemCodes: db.prepare('SELECT ITEM_CODE FROM items ORDER BY ITEM_CODE'),
    };
  }

  addCategory(c: CategoryInput): void {
    // The spread lets the caller's fields replace the defaults above it, and SEARCH_KEY comes last
    // so that the computed key is the one stored.
    this.s.insertCategory.run({
      CATEGORY_NAME_EN: '',
      IMAGE_PATH: '',
      SORT: 0,
      ...c,
      SEARCH_KEY: [searchKey(c.CATEGORY_NAME), searchKey(c.CATEGORY_NAME_EN ?? '')].join('\n'),
    });
    this.version++;
  }

  addItem(item: ItemInput): void {
    // An undefined field is left to the table's default, whereas null is written. This makes the
    // column list differ between items, which is why the INSERT below is built and prepared on
    // each call.
    const cols = ITEM_COLUMNS.filter((c) => item[c] !== undefined);
    const values: Row = Object.fromEntries(cols.map((c) => [c, item[c]]));
    values.SEARCH_KEY = [searchKey(item.ITEM_NAME), searchKey(String(item.ITEM_NAME_EN ?? ''))].join('\n');
    const names = [...cols, 'SEARCH_KEY'];
    this.db.prepare(`INSERT INTO items (${names.join(', ')}) VALUES (${names.map((c) => '@' + c).join(', ')})`).run(values);
    this.version++;
  }

  /** A picture of an item (type 1) or a carousel slide (type -1, item optional); path relative to the base address. */
  addImage(itemCode: number | null, typeImage: 1 | -1, relPath: string, sort = 0): void {
    this.s.insertImage.run(itemCode, typeImage, relPath, sort);
    this.version++;
  }

  itemCount(): number {
    return (this.s.itemCount.get() as { n: number }).n;
  }

  itemCodes(): number[] {
    return (this.s.itemCodes.all() as { ITEM_CODE: number }[]).map((r) => r.ITEM_CODE);
  }

  page(opts: { page: number; cat?: number; search?: string }, base: string): { items: Row[]; pagination: Row } {
    const cat = opts.cat !== undefined && opts.cat !== 0;
    const text = searchText(opts.search);
    const v = this.s.variants[(cat ? 1 : 0) + (text ? 2 : 0)]!;
    const params: Row = {};
    if (cat) params.cat = opts.cat;
    if (text) Object.assign(params, { q: likePattern(text) }, codeTerms(opts.search!));
    const total = (v.count.get(params) as { n: number }).n;
    const items = v.page.all({ ...params, limit: PAGE_SIZE, offset: (opts.page - 1) * PAGE_SIZE }) as Row[];
    return {
      items: withAddresses(items, base),
      pagination: { page: opts.page, per_page: PAGE_SIZE, total, max_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) },
    };
  }

  byCode(code: number, base: string): Row | undefined {
    const r = this.s.byCode.get(code) as Row | undefined;
    return r && withAddresses([r], base)[0];
  }

  /** The items of the codes, in the order of the codes; unknown codes and repeats are left out. */
  byCodes(codes: number[], base: string): Row[] {
    const out: Row[] = [];
    const seen = new Set<number>();
    for (const c of codes) {
      // Skips a repeated code before the lookup, so [4, 9, 4] gives items 4 and 9 in that order.
      if (seen.has(c)) continue;
      seen.add(c);
      const r = this.s.byCode.get(c) as Row | undefined;
      if (r) out.push(r);
    }
    return withAddresses(out, base);
  }

  discounted(base: string): Row[] {
    // Limited to the first 200 discounted items by code, with no further page.
    return withAddresses(this.s.discount.all() as Row[], base);
  }

  searchByName(text: string, page: number, base: string): Row[] {
    const key = searchText(text);
    if (!key) return [];
    return withAddresses(
      this.s.byName.all({ q: likePattern(key), ...codeTerms(text), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as Row[],
      base,
    );
  }

  categories(search: string | undefined, base: string): Row[] {
    const key = searchText(search);
    const rows = (key ? this.s.categoriesSearch.all({ q: likePattern(key) }) : this.s.categories.all()) as Row[];
    return withAddresses(rows, base);
  }

  /** Carousel slides: IMAGE_PATH_ONLINE is relative to the server's base address. */
  slides(): Row[] {
    return (this.s.slides.all() as Row[]).map(({ PATH, ...r }) => ({ ...r, IMAGE_PATH_ONLINE: PATH }));
  }

  /** Pictures of one item: IMAGE_PATH_ONLINE is a complete address. */
  itemImages(code: number, base: string): Row[] {
    return (this.s.itemImages.all(code) as Row[]).map(({ PATH, ...r }) => ({ ...r, IMAGE_PATH_ONLINE: `${base}/${PATH}` }));
  }

  prices(
    code: number,
  ): { ITEM_CODE: number; PRICE_SALE_1: number; PRICE_SALE_2: number; PRICE_SALE_3: number; ITEM_NAME: string } | undefined {
    // Refers back to the declared return type, so the shape is written in one place; an unknown
    // code gives undefined.
    return this.s.itemPrices.get(code) as ReturnType<CatalogueRepository['prices']>;
  }
}
