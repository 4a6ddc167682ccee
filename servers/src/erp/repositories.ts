/*
 * Gives access to the database tables through one repository class per subject: catalogue,
 * regions, delegates, clients, sales and invoices. Each repository prepares its fixed statements
 * in its constructor, so the tables must exist before one is created; its methods then bind values
 * and return plain rows. Stored picture paths are relative, and the readers that take a base
 * address put it in front of them. Bills and payments carry their times as text in billTime's
 * format, and periodBounds makes the limits these are compared with. createBill sums a bill's
 * figures once, and the statement later adds up those stored sums.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { likePattern, nowIso, openDatabase, type DB } from '../shared/db.ts';
import { searchKey } from '../shared/text.ts';
import { DELIVERY_ITEM_CODE, DELIVERY_ITEM_NAME, DELIVERY_UNIT_NAME, ITEM_FIELDS, ITEM_SELECT, IVC_RETURNED, IVC_SALE } from './fields.ts';

/**
 * Resolved from this module's own location and not from the working directory, so the folder has
 * to stay beside this module.
 */
export const ERP_MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openErpDb(file: string): DB {
  return openDatabase(file, ERP_MIGRATIONS);
}

/** Time stamp of bills and payments: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function billTime(d: Date = new Date()): string {
  // The first 19 characters stop at the seconds, so a time of 14:05:09.123 ends as 14:05:09. The
  // fixed width makes text order equal time order, which the SQL comparisons and sorting on
  // C_UPDATE and PAID_AT rely on. An invalid Date throws a RangeError here.
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Serves both as the LIMIT and as the step of the OFFSET in page() and searchByName(), so the two
 * stay in line.
 */
export const PAGE_SIZE = 20;

type Row = Record<string, unknown>;

/** Turns the stored picture paths of item rows into addresses under the given base. */
function withAddresses<T extends Row>(rows: T[], base: string): T[] {
  // The rows are changed in place, so a row must pass through here once: a second pass would put
  // the base in front again. Null and empty paths stay as they are, since a base with nothing
  // behind it would look like a picture.
  for (const r of rows) {
    if (typeof r.IMG_URL === 'string' && r.IMG_URL) (r as Row).IMG_URL = `${base}/${r.IMG_URL}`;
    if (typeof r.CATEGORY_IMAGE_PATH === 'string' && r.CATEGORY_IMAGE_PATH) {
      (r as Row).CATEGORY_IMAGE_PATH = `${base}/${r.CATEGORY_IMAGE_PATH}`;
    }
  }
  return rows;
}

export interface CategoryInput {
  CATEGORY_CODE: number;
  CATEGORY_NAME: string;
  CATEGORY_NAME_EN?: string;
  /** picture path relative to the server's base address */
  IMAGE_PATH?: string;
  SORT?: number;
}

/** An item as stored: the item record's own fields (not the category's), IMG_PATH for IMG_URL. */
export type ItemInput = { ITEM_CODE: number; ITEM_NAME: string; CATEGORY_CODE: number; PRICE_SALE_1: number; PRICE_SALE_2: number; PRICE_SALE_3: number } & Row;

/**
 * The column names addItem may write. Category fields are dropped because they belong to the
 * joined table, and IMG_URL because the items table stores it as IMG_PATH. The names go into the
 * SQL text itself, so they must come from code and not from input.
 */
const ITEM_COLUMNS = [
  ...ITEM_FIELDS.map(([f]) => f).filter((f) => !['CATEGORY_NAME', 'CATEGORY_NAME_EN', 'CATEGORY_IMAGE_PATH', 'IMG_URL'].includes(f)),
  'IMG_PATH',
];

/** The search text as the name searches compare it, or undefined when nothing is left to search for. */
function searchText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  // A non-empty text can still give an empty key; both cases become undefined so that callers test
  // one value. What follows differs: page() and categories() then list without a search filter,
  // while searchByName() returns nothing.
  const k = searchKey(text);
  return k ? k : undefined;
}

/**
 * Reads and writes items, categories and pictures. The add methods raise version after their
 * insert, so an insert that throws leaves it unchanged; a new method that changes these tables has
 * to raise it too. The counter lives in memory and starts at 0 with each instance, so it does not
 * show writes made through another one.
 */
export class CatalogueRepository {
  private readonly s;
  /** grows with every change of the catalogue, so that answers built from it can be cached */
  version = 0;

  constructor(private readonly db: DB) {
    // An inner join: reads that use it leave out an item whose category row is missing.
    const from = 'FROM items i JOIN categories c ON c.CATEGORY_CODE = i.CATEGORY_CODE';
    // The brackets matter once a category is added with AND, which binds tighter than OR: without
    // them a barcode match would come back from any category.
    const search = `(i.SEARCH_KEY LIKE @q ESCAPE '\\' OR i.ITEM_BARCODE = @text)`;
    const where = (cat: boolean, q: boolean) => {
      const parts = [cat ? 'i.CATEGORY_CODE = @cat' : '', q ? search : ''].filter(Boolean);
      return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
    };
    // Page and count are built from the same conditions. The count does not join categories, so
    // where() may name columns of i but not of c.
    const variant = (cat: boolean, q: boolean) => ({
      page: db.prepare(`SELECT ${ITEM_SELECT} ${from} ${where(cat, q)} ORDER BY i.ITEM_CODE LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT COUNT(*) AS n FROM items i ${where(cat, q)}`),
    });
    // The order of variants is fixed by the index page() computes: 0 plain, 1 category, 2 search,
    // 3 both. Sorting by ITEM_CODE gives LIMIT and OFFSET a fixed row order, without which pages
    // could overlap.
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
    // The defaults stand before the spread, so fields the caller gives win over them; SEARCH_KEY
    // stands after it, so the computed one is stored. It holds the keys of both names on separate
    // lines, so one LIKE finds either.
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
    // Undefined fields are kept out of the INSERT, so the table's own defaults apply, while null
    // is written as null. A field that is not in ITEM_COLUMNS is dropped without an error.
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
    // A cat of 0 means all categories, the same as leaving it out.
    const cat = opts.cat !== undefined && opts.cat !== 0;
    const text = searchText(opts.search);
    // Adds 1 for a category and 2 for a search, so both together pick index 3. The parameters
    // below are filled under the same two conditions and so fit the chosen statement.
    const v = this.s.variants[(cat ? 1 : 0) + (text ? 2 : 0)]!;
    const params: Row = {};
    if (cat) params.cat = opts.cat;
    if (text) {
      params.q = likePattern(text);
      // The barcode is compared with the typed text, trimmed but not turned into a search key,
      // which could differ from the stored barcode.
      params.text = opts.search!.trim();
    }
    const total = (v.count.get(params) as { n: number }).n;
    // Pages count from 1: page 3 skips (3 - 1) * 20 = 40 rows.
    const items = v.page.all({ ...params, limit: PAGE_SIZE, offset: (opts.page - 1) * PAGE_SIZE }) as Row[];
    // 41 items give a max_page of ceil(41 / 20) = 3; with no items it is still 1.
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
    // Codes [7, 3, 7] give items 7 and 3. Looking each code up on its own keeps the caller's
    // order, which a single query with IN would not promise.
    const out: Row[] = [];
    const seen = new Set<number>();
    for (const c of codes) {
      if (seen.has(c)) continue;
      seen.add(c);
      const r = this.s.byCode.get(c) as Row | undefined;
      if (r) out.push(r);
    }
    return withAddresses(out, base);
  }

  discounted(base: string): Row[] {
    // The statement stops at 200 items in code order and has no paging, so discounted items beyond
    // that are not returned.
    return withAddresses(this.s.discount.all() as Row[], base);
  }

  searchByName(text: string, page: number, base: string): Row[] {
    const key = searchText(text);
    // Without this an empty key would become a pattern for everything; here no usable text means
    // no result, unlike in page().
    if (!key) return [];
    return withAddresses(
      this.s.byName.all({ q: likePattern(key), text: text.trim(), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as Row[],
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

  /**
   * Undefined for an unknown code. The query does not join categories, so it finds an item even if
   * its category row is missing.
   */
  prices(code: number): { ITEM_CODE: number; PRICE_SALE_1: number; PRICE_SALE_2: number; PRICE_SALE_3: number; ITEM_NAME: string } | undefined {
    return this.s.itemPrices.get(code) as any;
  }
}

export interface Region {
  REGION_CODE: number;
  REGION_NAME: string;
  REGION_SELL: number;
  REGION_COST: number;
}

export class RegionRepository {
  private readonly all;
  private readonly one;
  private readonly ins;
  constructor(db: DB) {
    this.ins = db.prepare(`INSERT INTO regions (REGION_CODE, REGION_NAME, REGION_SELL, REGION_COST, SORT)
      VALUES (@REGION_CODE, @REGION_NAME, @REGION_SELL, @REGION_COST, @SORT)`);
    this.all = db.prepare('SELECT REGION_CODE, REGION_NAME, REGION_SELL, REGION_COST FROM regions ORDER BY SORT, REGION_CODE');
    this.one = db.prepare('SELECT REGION_CODE, REGION_NAME, REGION_SELL, REGION_COST FROM regions WHERE REGION_CODE = ?');
  }
  list(): Region[] {
    return this.all.all() as Region[];
  }
  add(r: Region & { SORT?: number }): void {
    // SORT is 0 unless the caller gives one; list() sorts by it first, so regions added without
    // one are ordered by code among themselves.
    this.ins.run({ SORT: 0, ...r });
  }
  byCode(code: number): Region | undefined {
    return this.one.get(code) as Region | undefined;
  }
}

export interface Delegate {
  MANDOOB_CODE: number;
  MANDOOB_NAME: string;
  ACCOUNT_CODE: number;
  PHONE: string;
  PIN_CODE: string;
  /**
   * Null for a delegate without a linked account, such as the record setVisitor creates.
   */
  ACCOUNT_USER_ID: string | null;
  IS_ACTIVE: number;
  IS_VISITOR: number;
}

/**
 * Copies fields by name and so leaves out PIN_CODE, ACCOUNT_USER_ID and IS_ACTIVE. The repository
 * reads with SELECT *, so passing a row on whole would also pass on these and columns added later.
 */
export function delegateRecord(d: Delegate) {
  return { MANDOOB_CODE: d.MANDOOB_CODE, MANDOOB_NAME: d.MANDOOB_NAME, ACCOUNT_CODE: d.ACCOUNT_CODE, PHONE: d.PHONE, IS_VISITOR: d.IS_VISITOR };
}

export class DelegateRepository {
  private readonly s;
  constructor(private readonly db: DB) {
    // For a known MANDOOB_CODE the upsert leaves ACCOUNT_CODE and CREATED_AT as they were and sets
    // IS_ACTIVE to 1, so assigning a switched-off delegate again switches it back on.
    this.s = {
      byPin: db.prepare('SELECT * FROM delegates WHERE PIN_CODE = ?'),
      byUser: db.prepare('SELECT * FROM delegates WHERE ACCOUNT_USER_ID = ?'),
      byCode: db.prepare('SELECT * FROM delegates WHERE MANDOOB_CODE = ?'),
      list: db.prepare('SELECT * FROM delegates ORDER BY MANDOOB_CODE'),
      upsert: db.prepare(`INSERT INTO delegates (MANDOOB_CODE, MANDOOB_NAME, ACCOUNT_CODE, PHONE, PIN_CODE, ACCOUNT_USER_ID, IS_ACTIVE, IS_VISITOR, CREATED_AT)
        VALUES (@MANDOOB_CODE, @MANDOOB_NAME, @ACCOUNT_CODE, @PHONE, @PIN_CODE, @ACCOUNT_USER_ID, 1, @IS_VISITOR, @now)
        ON CONFLICT(MANDOOB_CODE) DO UPDATE SET MANDOOB_NAME = excluded.MANDOOB_NAME, PHONE = excluded.PHONE,
          PIN_CODE = excluded.PIN_CODE, ACCOUNT_USER_ID = excluded.ACCOUNT_USER_ID, IS_ACTIVE = 1, IS_VISITOR = excluded.IS_VISITOR`),
      setActive: db.prepare('UPDATE delegates SET IS_ACTIVE = ? WHERE ACCOUNT_USER_ID = ?'),
      clearVisitor: db.prepare('UPDATE delegates SET IS_VISITOR = 0 WHERE IS_VISITOR = 1'),
      setVisitor: db.prepare('UPDATE delegates SET IS_VISITOR = 1 WHERE MANDOOB_CODE = ?'),
      releaseUser: db.prepare('UPDATE delegates SET ACCOUNT_USER_ID = NULL WHERE ACCOUNT_USER_ID = ? AND MANDOOB_CODE <> ?'),
    };
  }
  /**
   * The lookups by PIN, account and code do not test IS_ACTIVE, so a switched-off delegate is
   * found as well and the caller has to check the flag.
   */
  byPin(pin: string): Delegate | undefined {
    return this.s.byPin.get(pin) as Delegate | undefined;
  }
  byAccountUser(userId: string): Delegate | undefined {
    return this.s.byUser.get(userId) as Delegate | undefined;
  }
  byCode(code: number): Delegate | undefined {
    return this.s.byCode.get(code) as Delegate | undefined;
  }
  list(): Delegate[] {
    return this.s.list.all() as Delegate[];
  }
  /** Creates or updates the delegate of an approved account (PIN = its delegate code). */
  assign(d: { MANDOOB_CODE: number; MANDOOB_NAME: string; PHONE: string; ACCOUNT_USER_ID: string | null; IS_VISITOR?: number }): Delegate {
    // One transaction, so that an account is not left released from its old delegate without being
    // given to the new one.
    this.db.transaction(() => {
      // Keeps an account on one delegate: if it is linked to code 5 and is now assigned code 8,
      // row 5 loses the link first and byAccountUser then finds row 8.
      if (d.ACCOUNT_USER_ID) this.s.releaseUser.run(d.ACCOUNT_USER_ID, d.MANDOOB_CODE);
      const existing = this.byCode(d.MANDOOB_CODE);
      // A new delegate gets 2100000 plus its code, so code 7 gives 2100007, while an existing one
      // keeps its account code. IS_VISITOR becomes 0 unless given, so assigning over the visitor
      // record ends its visitor role.
      this.s.upsert.run({
        ...d,
        ACCOUNT_CODE: existing?.ACCOUNT_CODE ?? 2100000 + d.MANDOOB_CODE,
        PIN_CODE: String(d.MANDOOB_CODE),
        IS_VISITOR: d.IS_VISITOR ?? 0,
        now: nowIso(),
      });
    })();
    return this.byCode(d.MANDOOB_CODE)!;
  }
  setActiveForUser(userId: string, active: boolean): void {
    // Changes nothing, and reports nothing, when no delegate is linked to the account.
    this.s.setActive.run(active ? 1 : 0, userId);
  }
  /** The visitor code names a delegate record that visitors sign in with; '' turns visitors off. */
  setVisitor(code: number | null): void {
    this.db.transaction(() => {
      const existing = code === null ? undefined : this.byCode(code);
      // Refuses to turn the code of a delegate with an account into the visitor code. It throws
      // before the first write, so the earlier visitor stays in place.
      if (existing?.ACCOUNT_USER_ID) throw new Error(`code ${code} belongs to the delegate ${existing.MANDOOB_NAME}`);
      // Clearing first leaves at most one visitor record; with null the work ends here and none
      // remains.
      this.s.clearVisitor.run();
      if (code !== null) {
        if (!existing) {
          this.s.upsert.run({
            MANDOOB_CODE: code,
            MANDOOB_NAME: 'زائر',
            ACCOUNT_CODE: 2100000 + code,
            PHONE: '',
            PIN_CODE: String(code),
            ACCOUNT_USER_ID: null,
            IS_VISITOR: 1,
            now: nowIso(),
          });
        }
        // Needed for an existing record, whose flag was just cleared or never set; the row
        // inserted above already has it.
        this.s.setVisitor.run(code);
      }
    })();
  }
}

export interface ClientInput {
  RECEVER_NAME: string;
  PHONE_1: string;
  PHONE_2: string;
  ZONE_NAME: string;
  ADDRESS: string;
  NOTE: string;
}

const CLIENT_COLS = 'T_ID, RECEVER_NAME, PHONE_1, PHONE_2, ZONE_NAME, ADDRESS, NOTE, MANDOOB_CODE';

export class ClientRepository {
  private readonly s;
  constructor(db: DB) {
    this.s = {
      list: db.prepare(`SELECT ${CLIENT_COLS} FROM clients WHERE MANDOOB_CODE = ? ORDER BY T_ID DESC LIMIT 1000`),
      search: db.prepare(`SELECT ${CLIENT_COLS} FROM clients WHERE MANDOOB_CODE = @m AND (RECEVER_NAME LIKE @q ESCAPE '\\'
        OR PHONE_1 LIKE @q ESCAPE '\\' OR PHONE_2 LIKE @q ESCAPE '\\' OR ADDRESS LIKE @q ESCAPE '\\' OR ZONE_NAME LIKE @q ESCAPE '\\'
        OR NOTE LIKE @q ESCAPE '\\') ORDER BY T_ID DESC LIMIT 1000`),
      one: db.prepare(`SELECT ${CLIENT_COLS} FROM clients WHERE T_ID = ?`),
      insert: db.prepare(`INSERT INTO clients (MANDOOB_CODE, RECEVER_NAME, PHONE_1, PHONE_2, ZONE_NAME, ADDRESS, NOTE, CREATED_AT, UPDATED_AT)
        VALUES (@MANDOOB_CODE, @RECEVER_NAME, @PHONE_1, @PHONE_2, @ZONE_NAME, @ADDRESS, @NOTE, @now, @now)`),
      update: db.prepare(`UPDATE clients SET RECEVER_NAME = @RECEVER_NAME, PHONE_1 = @PHONE_1, PHONE_2 = @PHONE_2,
        ZONE_NAME = @ZONE_NAME, ADDRESS = @ADDRESS, NOTE = @NOTE, UPDATED_AT = @now WHERE T_ID = @T_ID`),
      remove: db.prepare('DELETE FROM clients WHERE T_ID = ?'),
    };
  }
  list(mandoob: number, search?: string): Row[] {
    // An empty search lists everything, like a missing one. The text is not turned into a search
    // key here, and it may match in the name, either phone, the address, the zone or the note.
    // Both queries return at most the 1000 newest clients.
    return (search ? this.s.search.all({ m: mandoob, q: likePattern(search) }) : this.s.list.all(mandoob)) as Row[];
  }
  /**
   * Selects by T_ID alone, whoever the client belongs to. The row carries MANDOOB_CODE, so a
   * caller acting for one delegate can compare it before update() or remove(), which go by T_ID
   * alone too.
   */
  one(id: number): (Row & { MANDOOB_CODE: number; T_ID: number }) | undefined {
    return this.s.one.get(id) as any;
  }
  insert(mandoob: number, c: ClientInput): Row {
    const r = this.s.insert.run({ ...c, MANDOOB_CODE: mandoob, now: nowIso() });
    return this.one(Number(r.lastInsertRowid))!;
  }
  /**
   * The id must exist, since an unknown one updates no row and leaves nothing to read back.
   * MANDOOB_CODE is not among the columns set, so a client stays with its delegate.
   */
  update(id: number, c: ClientInput): Row {
    this.s.update.run({ ...c, T_ID: id, now: nowIso() });
    return this.one(id)!;
  }
  remove(id: number): void {
    this.s.remove.run(id);
  }
}

export interface InvoiceLine {
  ITEM_CODE: number;
  ITEM_NAME?: string;
  QTY: number;
  PRICE_SALE_1: number;
  totalPriceMandob: number;
  totalNetProfitMandob?: number;
}

export interface InvoiceRow {
  T_ID: number;
  MANDOOB_CODE: number;
  ACCOUNT_CODE: number;
  D_DATE: string;
  INVOICE_DATE: string;
  INVOICE_TIME: string;
  CLIENT_NAME: string;
  CLIENT_PHONE: string;
  CLIENT_ADDRESS: string;
  REGION_CODE: number | null;
  INFO: string;
  DETAILS: string;
  DEVICE_ID: string;
  STATUS: string;
  BILL_NUMBER: number | null;
}

export interface BillLineInput {
  ITEM_CODE: number;
  ITEM_NAME: string;
  QTY: number;
  /** delegate's price per unit */
  TOTAL: number;
  /** delegate's profit per unit */
  TOTAL_MANDOOB_ITEM: number;
}

export interface BillInput {
  MANDOOB_CODE: number;
  ACCOUNT_CODE: number;
  INVOICE_T_ID?: number | null;
  CLIENT_NAME: string;
  CLIENT_PHONE: string;
  CLIENT_ADDRESS: string;
  REGION_CODE: number | null;
  /**
   * Has to be in billTime's format, because it is sorted and compared as text.
   */
  C_UPDATE: string;
  SHIP_CODE: number | null;
  IVC_CODE: number;
  /**
   * Stored on the bill as given and not added into NET_SALES.
   */
  DELIVERY_COST: number;
  lines: BillLineInput[];
}

export interface Period {
  date?: string;
  from?: string;
  to?: string;
}

export class SalesRepository {
  private readonly s;
  constructor(private readonly db: DB) {
    const cols = `BILL_NUMBER, C_UPDATE, CLIENT_NAME, CLIENT_PHONE, CLIENT_ADDRESS, NET_SALES, TOTAL_SALES, TOTAL_MANDOOB_ITEM,
      DELIVERY_COST, SHIP_CODE, IVC_CODE, MANDOOB_CODE, ACCOUNT_CODE, REGION_CODE, INVOICE_T_ID`;
    this.s = {
      bills: db.prepare(`SELECT ${cols} FROM bills WHERE MANDOOB_CODE = @m
        AND (@ship IS NULL OR (SHIP_CODE = @ship AND IVC_CODE <> ${IVC_RETURNED}))
        AND (@ivc IS NULL OR IVC_CODE = @ivc)
        ORDER BY C_UPDATE DESC, BILL_NUMBER DESC LIMIT 1000`),
      bill: db.prepare(`SELECT ${cols} FROM bills WHERE BILL_NUMBER = ?`),
      allBills: db.prepare(`SELECT ${cols} FROM bills ORDER BY BILL_NUMBER DESC LIMIT ?`),
      lines: db.prepare(`SELECT l.BILL_NUMBER, l.LINE_NO, ${ITEM_FIELDS.map(([f]) => {
        if (f === 'ITEM_CODE') return 'l.ITEM_CODE';
        if (f === 'ITEM_NAME') return 'COALESCE(i.ITEM_NAME, l.ITEM_NAME) AS ITEM_NAME';
        if (f === 'CATEGORY_NAME' || f === 'CATEGORY_NAME_EN') return `c.${f}`;
        if (f === 'IMG_URL') return 'i.IMG_PATH AS IMG_URL';
        if (f === 'CATEGORY_IMAGE_PATH') return 'c.IMAGE_PATH AS CATEGORY_IMAGE_PATH';
        return `i.${f}`;
      }).join(', ')}, l.QTY, l.TOTAL, l.TOTAL_MANDOOB_ITEM
        FROM bill_lines l LEFT JOIN items i ON i.ITEM_CODE = l.ITEM_CODE LEFT JOIN categories c ON c.CATEGORY_CODE = i.CATEGORY_CODE
        WHERE l.BILL_NUMBER = ? ORDER BY l.LINE_NO`),
      maxBill: db.prepare('SELECT COALESCE(MAX(BILL_NUMBER), 5000) AS n FROM bills'),
      insertBill: db.prepare(`INSERT INTO bills (BILL_NUMBER, MANDOOB_CODE, ACCOUNT_CODE, INVOICE_T_ID, CLIENT_NAME, CLIENT_PHONE, CLIENT_ADDRESS,
        REGION_CODE, C_UPDATE, NET_SALES, TOTAL_SALES, TOTAL_MANDOOB_ITEM, DELIVERY_COST, SHIP_CODE, IVC_CODE)
        VALUES (@BILL_NUMBER, @MANDOOB_CODE, @ACCOUNT_CODE, @INVOICE_T_ID, @CLIENT_NAME, @CLIENT_PHONE, @CLIENT_ADDRESS,
        @REGION_CODE, @C_UPDATE, @NET_SALES, @TOTAL_SALES, @TOTAL_MANDOOB_ITEM, @DELIVERY_COST, @SHIP_CODE, @IVC_CODE)`),
      insertLine: db.prepare(`INSERT INTO bill_lines (BILL_NUMBER, LINE_NO, ITEM_CODE, ITEM_NAME, QTY, TOTAL, TOTAL_MANDOOB_ITEM)
        VALUES (?, ?, ?, ?, ?, ?, ?)`),
      setState: db.prepare('UPDATE bills SET SHIP_CODE = ?, IVC_CODE = ?, C_UPDATE = ? WHERE BILL_NUMBER = ?'),
      boughtLine: db.prepare(`SELECT l.TOTAL, l.TOTAL_MANDOOB_ITEM FROM bill_lines l JOIN bills b ON b.BILL_NUMBER = l.BILL_NUMBER
        WHERE b.MANDOOB_CODE = ? AND l.ITEM_CODE = ? AND l.QTY > 0 AND b.IVC_CODE <> ${IVC_RETURNED}
          AND ABS(l.TOTAL + l.TOTAL_MANDOOB_ITEM - ?) < 0.001
        ORDER BY b.BILL_NUMBER DESC LIMIT 1`),
      stats: db.prepare(`SELECT
          COALESCE(SUM(CASE WHEN SHIP_CODE = 1 AND IVC_CODE <> ${IVC_RETURNED} THEN 1 END), 0) AS watingCount,
          COALESCE(SUM(CASE WHEN SHIP_CODE = 1 AND IVC_CODE <> ${IVC_RETURNED} THEN NET_SALES END), 0) AS watingSum,
          COALESCE(SUM(CASE WHEN SHIP_CODE = 2 AND IVC_CODE <> ${IVC_RETURNED} THEN 1 END), 0) AS deliverdCount,
          COALESCE(SUM(CASE WHEN SHIP_CODE = 2 AND IVC_CODE <> ${IVC_RETURNED} THEN NET_SALES END), 0) AS deliverdSum,
          COALESCE(SUM(CASE WHEN IVC_CODE = ${IVC_RETURNED} THEN 1 END), 0) AS returnCount,
          COALESCE(SUM(CASE WHEN IVC_CODE = ${IVC_RETURNED} THEN NET_SALES END), 0) AS returnSum,
          COALESCE(SUM(CASE WHEN SHIP_CODE = 3 AND IVC_CODE <> ${IVC_RETURNED} THEN TOTAL_MANDOOB_ITEM END), 0) AS money
        FROM bills WHERE MANDOOB_CODE = @m AND (@from IS NULL OR C_UPDATE >= @from) AND (@to IS NULL OR C_UPDATE < @to)`),
      earned: db.prepare(`SELECT COALESCE(SUM(TOTAL_MANDOOB_ITEM), 0) AS n FROM bills WHERE MANDOOB_CODE = ? AND SHIP_CODE = 3 AND IVC_CODE <> ${IVC_RETURNED}`),
      paid: db.prepare('SELECT COALESCE(SUM(AMOUNT), 0) AS n FROM payments WHERE MANDOOB_CODE = @m AND (@from IS NULL OR PAID_AT >= @from) AND (@to IS NULL OR PAID_AT < @to)'),
      addPayment: db.prepare('INSERT INTO payments (MANDOOB_CODE, AMOUNT, PAID_AT, NOTE) VALUES (?, ?, ?, ?)'),
    };
  }

  bills(mandoob: number, ship?: number, ivc?: number): Row[] {
    // An omitted filter is bound as null, which switches its condition off. A ship filter also
    // leaves out returned bills, so returns are listed by passing ivc without ship.
    return this.s.bills.all({ m: mandoob, ship: ship ?? null, ivc: ivc ?? null }) as Row[];
  }
  bill(no: number): (Row & { MANDOOB_CODE: number }) | undefined {
    return this.s.bill.get(no) as any;
  }
  /** Every bill, newest first (the administrator's list). */
  allBills(limit = 100): Row[] {
    return this.s.allBills.all(limit) as Row[];
  }
  lines(no: number, base: string): Row[] {
    // The LEFT JOINs keep a line whose item is not in the items table; the name saved on the line
    // is then used, and the other item fields are null.
    const rows = this.s.lines.all(no) as Row[];
    for (const r of rows) {
      // The delivery charge is a bill line under a reserved item code, so its name and unit come
      // from constants and not from the catalogue.
      if (r.ITEM_CODE === DELIVERY_ITEM_CODE) {
        r.ITEM_NAME = DELIVERY_ITEM_NAME;
        r.UNIT_NAME = DELIVERY_UNIT_NAME;
        r.UNIT_QTY = 1;
      }
      // Ends as a string in either case, '' without a picture, while CATEGORY_IMAGE_PATH keeps a
      // null or empty value.
      r.IMG_URL = typeof r.IMG_URL === 'string' && r.IMG_URL ? `${base}/${r.IMG_URL}` : '';
      if (typeof r.CATEGORY_IMAGE_PATH === 'string' && r.CATEGORY_IMAGE_PATH) r.CATEGORY_IMAGE_PATH = `${base}/${r.CATEGORY_IMAGE_PATH}`;
    }
    return rows;
  }

  /**
   * The line of a bill of the delegate that sold the item at this customer price per unit (what a
   * return is made against), with its figures per unit; undefined when there is none.
   */
  boughtLine(mandoob: number, itemCode: number, unitAmount: number): { TOTAL: number; TOTAL_MANDOOB_ITEM: number } | undefined {
    // The price is matched within 0.001 because floating-point sums are rarely exact: a line of 10
    // plus 2.5 is found for 12.5. Lines with a QTY of 0 or less and returned bills are passed
    // over, and the newest bill wins when several match.
    return this.s.boughtLine.get(mandoob, itemCode, unitAmount) as { TOTAL: number; TOTAL_MANDOOB_ITEM: number } | undefined;
  }

  createBill(b: BillInput): number {
    return this.db.transaction(() => {
      // The highest number plus 1, which is 5001 in an empty table. Reading it and inserting the
      // bill belong in one transaction, or two writers could arrive at the same number.
      const no = (this.s.maxBill.get() as { n: number }).n + 1;
      let net = 0;
      let cost = 0;
      for (const l of b.lines) {
        // The delivery line stays out of the sales and profit sums but is still stored with the
        // other lines below.
        if (l.ITEM_CODE === DELIVERY_ITEM_CODE) continue;
        // TOTAL 10, profit 2.5 and QTY 3 add 37.5 to net and 30 to cost, which leaves 7.5 as the
        // delegate's profit on the bill.
        net += (l.TOTAL + l.TOTAL_MANDOOB_ITEM) * l.QTY;
        cost += l.TOTAL * l.QTY;
      }
      this.s.insertBill.run({
        BILL_NUMBER: no,
        MANDOOB_CODE: b.MANDOOB_CODE,
        ACCOUNT_CODE: b.ACCOUNT_CODE,
        INVOICE_T_ID: b.INVOICE_T_ID ?? null,
        CLIENT_NAME: b.CLIENT_NAME,
        CLIENT_PHONE: b.CLIENT_PHONE,
        CLIENT_ADDRESS: b.CLIENT_ADDRESS,
        REGION_CODE: b.REGION_CODE,
        C_UPDATE: b.C_UPDATE,
        NET_SALES: round(net),
        TOTAL_SALES: round(cost),
        TOTAL_MANDOOB_ITEM: round(net - cost),
        DELIVERY_COST: b.DELIVERY_COST,
        SHIP_CODE: b.SHIP_CODE,
        IVC_CODE: b.IVC_CODE,
      });
      // LINE_NO follows the array order from 1, and lines() sorts by it. A line that fails to
      // insert undoes the bill row as well.
      b.lines.forEach((l, i) => this.s.insertLine.run(no, i + 1, l.ITEM_CODE, l.ITEM_NAME, l.QTY, l.TOTAL, l.TOTAL_MANDOOB_ITEM));
      return no;
    })();
  }

  setState(no: number, state: 'accepted' | 'shipped' | 'delivered' | 'returned'): boolean {
    // A return sets SHIP_CODE to null, so the shipping step the bill had reached is not kept.
    const [ship, ivc] = { accepted: [1, IVC_SALE], shipped: [2, IVC_SALE], delivered: [3, IVC_SALE], returned: [null, IVC_RETURNED] }[state];
    // C_UPDATE moves to the current time, so the bill counts in the statement period of its latest
    // change. The earlier state is not checked; false means that no bill has this number.
    return this.s.setState.run(ship, ivc, billTime(), no).changes === 1;
  }

  /**
   * The time must be in billTime's format, as the period bounds are compared with it as text.
   */
  addPayment(mandoob: number, amount: number, at: string, note = ''): void {
    this.s.addPayment.run(mandoob, amount, at, note);
  }

  /** Statement totals; balance is all-time (received minus earned), the other figures follow the period. */
  statement(mandoob: number, period: Period) {
    const { from, to } = periodBounds(period);
    // The period is applied to C_UPDATE. The wating figures take SHIP_CODE 1, the deliverd ones
    // SHIP_CODE 2, and money sums the delegate's profit over SHIP_CODE 3; returned bills are
    // counted apart from these.
    const stats = this.s.stats.get({ m: mandoob, from, to }) as Record<string, number>;
    const recivedCash = (this.s.paid.get({ m: mandoob, from, to }) as { n: number }).n;
    const earned = (this.s.earned.get(mandoob) as { n: number }).n;
    const paidAll = (this.s.paid.get({ m: mandoob, from: null, to: null }) as { n: number }).n;
    // With 80 paid and 100 earned the balance is -20, so a negative figure is profit not yet paid
    // out.
    return { balance: round(paidAll - earned), ...stats, recivedCash };
  }
}

function round(n: number): number {
  // Keeps three decimals and so removes floating-point remains: 0.1 + 0.2 is stored as 0.3.
  return Math.round(n * 1000) / 1000;
}

/** Bounds in bill time: date = that UTC day; from = that instant on; to = up to the end of that UTC day. */
export function periodBounds(p: Period): { from: string | null; to: string | null } {
  // A date wins over from and to. The upper bound is the next midnight and is exclusive, matching
  // the < in the SQL; 86400000 is one day in milliseconds, which holds in UTC because it has no
  // clock changes.
  if (p.date) {
    const start = new Date(`${p.date}T00:00:00.000Z`);
    return { from: billTime(start), to: billTime(new Date(start.getTime() + 86400000)) };
  }
  if (p.from) {
    const from = billTime(new Date(p.from));
    if (!p.to) return { from, to: null };
    const end = new Date(p.to);
    // Drops the time of day and adds a day: 15:30 on the 4th gives 00:00 on the 5th, so the whole
    // last day counts. Adding milliseconds also carries the last day of a month into the next.
    const dayEnd = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth(), end.getUTCDate()) + 86400000);
    return { from, to: billTime(dayEnd) };
  }
  // Null bounds switch the period conditions off in the SQL, so the figures cover all time.
  return { from: null, to: null };
}

export class InvoiceRepository {
  private readonly s;
  constructor(private readonly db: DB) {
    // The decide statement updates a row only while it is pending, so of two decisions on one
    // invoice the second changes nothing and reports false.
    this.s = {
      insert: db.prepare(`INSERT INTO invoices (MANDOOB_CODE, ACCOUNT_CODE, D_DATE, INVOICE_DATE, INVOICE_TIME, CLIENT_NAME, CLIENT_PHONE,
        CLIENT_ADDRESS, REGION_CODE, INFO, DETAILS, DEVICE_ID) VALUES (@MANDOOB_CODE, @ACCOUNT_CODE, @D_DATE, @INVOICE_DATE,
        @INVOICE_TIME, @CLIENT_NAME, @CLIENT_PHONE, @CLIENT_ADDRESS, @REGION_CODE, @INFO, @DETAILS, @DEVICE_ID)`),
      pending: db.prepare(`SELECT T_ID, D_DATE, INVOICE_DATE, INVOICE_TIME, CLIENT_NAME, CLIENT_PHONE, CLIENT_ADDRESS, REGION_CODE,
        MANDOOB_CODE, ACCOUNT_CODE, INFO, DETAILS, 0 AS IS_ACCEPT, STATUS FROM invoices
        WHERE MANDOOB_CODE = ? AND STATUS = 'pending' ORDER BY T_ID DESC LIMIT 500`),
      allPending: db.prepare("SELECT * FROM invoices WHERE STATUS = 'pending' ORDER BY T_ID"),
      one: db.prepare('SELECT * FROM invoices WHERE T_ID = ?'),
      decide: db.prepare("UPDATE invoices SET STATUS = ?, BILL_NUMBER = ?, DECIDED_AT = ? WHERE T_ID = ? AND STATUS = 'pending'"),
    };
  }
  add(i: Omit<InvoiceRow, 'T_ID' | 'STATUS' | 'BILL_NUMBER'>): InvoiceRow {
    const r = this.s.insert.run(i);
    // T_ID, STATUS and BILL_NUMBER are not part of the INSERT, so the row is read back to return
    // them as the table holds them.
    return this.one(Number(r.lastInsertRowid))!;
  }
  pendingFor(mandoob: number): Row[] {
    return this.s.pending.all(mandoob) as Row[];
  }
  /**
   * Oldest first and without a limit, unlike pendingFor, which gives the 500 newest of one
   * delegate.
   */
  allPending(): InvoiceRow[] {
    return this.s.allPending.all() as InvoiceRow[];
  }
  one(id: number): InvoiceRow | undefined {
    return this.s.one.get(id) as InvoiceRow | undefined;
  }
  cancel(id: number): boolean {
    return this.s.decide.run('cancelled', null, nowIso(), id).changes === 1;
  }
  /**
   * False when the invoice is unknown or no longer pending. A caller that created the bill in the
   * same transaction has to throw then, or the bill would be kept although the decision failed.
   */
  decide(id: number, status: 'accepted' | 'rejected', billNumber: number): boolean {
    return this.s.decide.run(status, billNumber, nowIso(), id).changes === 1;
  }
  transaction<T>(fn: () => T): T {
    // Commits when fn returns and rolls back when it throws. Work done through other repositories
    // is covered if they share this DB. fn must be synchronous, as anything after an await would
    // run outside the transaction.
    return this.db.transaction(fn)();
  }
}
