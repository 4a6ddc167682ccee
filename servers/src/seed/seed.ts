/*
 * Fills an empty data directory with a demo supplier: catalogue with pictures, accounts,
 * delegates, clients, bills, pending invoices, notifications and the console's own data. The steps
 * build on each other: products come first because favourites, bills and invoices pick from them,
 * and accounts come before delegates because a delegate stores its account's id. The random
 * choices made here come from one generator with a fixed seed, so adding, removing or moving a
 * draw changes what follows it. Dates are counted back from a single `now`, so they shift with the
 * day of the run while the choices repeat.
 */
import fs from 'node:fs';
import { hash } from '@node-rs/argon2';
import { dataPaths, isEmpty } from '../shared/paths.ts';
import { openAccountDb } from '../account/repositories/index.ts';
import { accountRepos } from '../account/repositories/index.ts';
import { openErpDb, billTime, type BillLineInput, type ItemInput } from '../erp/repositories/index.ts';
import { assembleErp } from '../erp/services.ts';
import { IVC_RETURNED, IVC_SALE } from '../erp/fields.ts';
import { BRANDS, CATEGORIES, CLIENTS, CLIENTS_2, NOTIFICATION_TEXTS, PAGES, REGIONS } from './data.ts';
import { categoryPicture, logoPicture, PictureWriter, productPicture, slidePicture } from './pictures.ts';
import { seedHistory } from './history.ts';
import { buildInvoiceRequest, type OrderItem } from './order.ts';
import { random } from './random.ts';
import { consoleDbFile } from '../office/db.ts';
import { seedConsole } from '../office/demo-staff.ts';

export interface SeedOptions {
  dataDir: string;
  tokenSecret: string;
  demoPassword: string;
  /** number of products (at least 80 for the full demo) */
  products?: number;
  /** the application token of the demo's pending invoices */
  appToken: string;
}

export interface SeedSummary {
  products: number;
  accounts: string[];
  visitorCode: string;
}

/**
 * Sign-in names and delegate codes that the demo relies on. The pending and disabled entries carry
 * no code because `seed` makes no delegate for them.
 */
export const DEMO = {
  demo: { username: 'demo', code: 101 },
  demo2: { username: 'demo2', code: 102 },
  pending: { username: 'pending' },
  disabled: { username: 'blocked' },
  visitorCode: 900,
} as const;

/** Removes the databases, pictures and uploads of DATA_DIR (the token key stays). */
export function wipe(dataDir: string): void {
  const p = dataPaths(dataDir);
  for (const db of [p.accountDb, p.erpDb, consoleDbFile(dataDir)]) {
    // SQLite in WAL mode keeps recent writes in `-wal` and its index in `-shm`. They belong to one
    // database file and must go with it, or a new database could meet the old one's log. `force`
    // lets the loop pass over files that do not exist.
    for (const f of [db, `${db}-wal`, `${db}-shm`]) fs.rmSync(f, { force: true });
  }
  fs.rmSync(p.filesDir, { recursive: true, force: true });
  fs.rmSync(p.uploadsDir, { recursive: true, force: true });
}

/**
 * Rounds to the nearest multiple of 250, halves upwards: 1120 gives 1000, 1125 gives 1250.
 */
const to250 = (n: number) => Math.round(n / 250) * 250;
/** The demo supplier's name on printed bills. */
export const SUPPLIER_NAME = 'شركة فيلتو للتجارة العامة';
const DAY = 86400000;

/**
 * The category code travels with the order fields because the list is also handed to
 * `seedHistory`.
 */
interface SeededItem extends OrderItem {
  CATEGORY_CODE: number;
}

/** Fills an empty DATA_DIR with the demo data of both servers. */
export async function seed(opts: SeedOptions): Promise<SeedSummary> {
  // Fractions are dropped and zero or negative counts become 1, so the catalogue has something to
  // pick from.
  const count = Math.max(1, Math.floor(opts.products ?? 96));
  const paths = dataPaths(opts.dataDir);
  // Checked before the directory is made or a database opened, so a refusal comes ahead of the
  // writes below.
  if (!isEmpty(opts.dataDir)) throw new Error(`${opts.dataDir} already holds data; reset it first`);
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const rnd = random(20240601);
  const now = Date.now();

  const accountDb = openAccountDb(paths.accountDb);
  const erpDb = openErpDb(paths.erpDb);
  // Both connections are closed in `finally`, whether seeding succeeds or throws.
  try {
    const acc = accountRepos(accountDb, opts.tokenSecret);
    const erp = assembleErp(erpDb);
    const items: SeededItem[] = [];
    const pictures = new PictureWriter(paths.filesDir);

    // Catalogue.
    erpDb.transaction(() => {
      for (const [i, c] of CATEGORIES.entries()) {
        // The transaction callback is synchronous, so drawing is passed as a function and awaited
        // in `flush` after the commit. The rows need just the path that `add` returns.
        const img = pictures.add(`categories/cat-${c.code}.jpg`, `category:${c.name}:${c.hue}`, () => categoryPicture(c.name, c.hue));
        erp.catalogue.addCategory({ CATEGORY_CODE: c.code, CATEGORY_NAME: c.name, CATEGORY_NAME_EN: c.nameEn, IMAGE_PATH: img, SORT: i });
      }
      const perRound = CATEGORIES.length;
      // Spreads n over category, product, size and round, like the digits of a number. With 8
      // categories, and 3 products and 2 sizes in the category, n = 40 gives category 0 and k = 5:
      // product 2, size 1, round 0. At n = 48, k = 6 starts again at product 0 and size 0, in
      // round 1.
      for (let n = 0; n < count; n++) {
        const cat = CATEGORIES[n % perRound]!;
        const k = Math.floor(n / perRound);
        const [base, baseEn, basePrice] = cat.products[k % cat.products.length]!;
        const sizeIndex = Math.floor(k / cat.products.length) % cat.sizes.length;
        const [size, factor] = cat.sizes[sizeIndex]!;
        const round = Math.floor(k / (cat.products.length * cat.sizes.length));
        // Adding `round` moves the brand on when the combinations repeat. With 6 combinations and
        // 3 brands, k = 0 and k = 6 would otherwise both get brand 0; here the second gets brand
        // 1.
        const brand = BRANDS[(k + round) % BRANDS.length]!;
        const code = 1001 + n;
        const name = `${base} ${brand} ${size}${round > 0 ? ` - ${round + 1}` : ''}`;
        // The minimum steps keep p1 < p2 < p3 even where rounding would make them equal. A base
        // price of 1000 with factor 1 in round 0 gives p1 = 1000; p2 = 1250, since 1120 rounds
        // down to 1000; p3 = 1750, since 1450 rounds to 1500, below p2 + 500; and cost = 750.
        // Later rounds add 5% each, starting over after 15%.
        const p1 = Math.max(500, to250(basePrice * factor * (1 + 0.05 * (round % 4))));
        const p2 = Math.max(p1 + 250, to250(p1 * 1.12));
        const p3 = Math.max(p2 + 500, to250(p1 * 1.45));
        const cost = to250(p1 * 0.85);
        const photos = [0, 1, 2].map((v) =>
          pictures.add(`items/item-${code}-${v + 1}.jpg`, `item:${code}:${cat.hue}:${v}`, () => productPicture(code, cat.hue, v)),
        );
        // The carousel below repeats this test to find its offers, so the two must change
        // together. The 10% set on the item is also written out in the slide text.
        const discount = n % 7 === 3;
        const note =
          `${base} من ${brand} بحجم ${size}، منتج أصلي بجودة عالية ومناسب للبيع بالجملة والمفرد. ` +
          `يباع بوحدة ${cat.unit} وتحتوي الكرتونة على ${cat.unitQty} ${cat.unitQty > 1 ? 'قطع' : 'قطعة'}. ` +
          'يُحفظ في مكان جاف وبعيداً عن أشعة الشمس، ومدة الصلاحية سنتان من تاريخ الإنتاج.';
        const item: ItemInput = {
          ITEM_CODE: code,
          ITEM_NAME: name,
          ITEM_NAME_EN: `${baseEn} ${size}`,
          ITEM_BARCODE: String(6260000000000 + code),
          FULL_NAME: name,
          ITEM_NOTE: note,
          ITEM_NOTE_EN: `${baseEn}, wholesale pack of ${cat.unitQty}.`,
          CATEGORY_CODE: cat.code,
          UNIT_QTY: cat.unitQty,
          UNIT_NAME: cat.unit,
          BALANCE: rnd.int(20, 400),
          PRICE_BUY: cost,
          PRICE_COST: cost,
          PRICE_AVG_COST: cost,
          PRICE_SALE_CUR: p2,
          PRICE_SALE_1: p1,
          PRICE_SALE_2: p2,
          PRICE_SALE_3: p3,
          PRICE: p1,
          STORE_CODE: 1,
          STORE_NAME: 'المخزن الرئيسي',
          IMG_PATH: photos[0],
          RAF_NAME: `رف ${String.fromCharCode(65 + (n % 6))}-${(k % 9) + 1}`,
          IS_DISCOUNT: discount ? 1 : 0,
          DISC_PERCENT: discount ? 10 : 0,
          IS_FEATURE: n % 11 === 0 ? 1 : 0,
          COMPANY_CREATE: brand,
        };
        erp.catalogue.addItem(item);
        // Item photos pass 1 as the second argument, where the carousel slides pass -1. The first
        // photo is also the item's `IMG_PATH`.
        photos.forEach((p, i) => erp.catalogue.addImage(code, 1, p, i));
        // `QTY` and `price` are starting values: the pending invoices below override both in their
        // own copies.
        items.push({
          ITEM_CODE: code,
          ITEM_NAME: name,
          QTY: 1,
          price: p2,
          PRICE_SALE_1: p1,
          PRICE_SALE_2: p2,
          PRICE_SALE_3: p3,
          UNIT_NAME: cat.unit,
          UNIT_QTY: cat.unitQty,
          STORE_CODE: 1,
          PRICE_COST: cost,
          PRICE: p1,
          ITEM_NOTE: note,
          CATEGORY_CODE: cat.code,
        });
      }
      // Carousel: slides advertising products, and one general slide without a product.
      const offers = items.filter((_, n) => n % 7 === 3);
      // Items were pushed in order of n, so their index repeats the discount test: with the full
      // catalogue the offers are items 1004, 1011 and 1018, at hues 20, 110 and 200. With three
      // products or fewer, the general slide stands alone.
      const slides: [string, string, number, number | null][] = [
        ['عروض الموسم', 'خصومات على مئات المنتجات', 210, null],
        ...offers
          .slice(0, 3)
          .map((it, i): [string, string, number, number] => [
            it.ITEM_NAME.split(' ').slice(0, 3).join(' '),
            'خصم 10% لفترة محدودة',
            20 + i * 90,
            it.ITEM_CODE,
          ]),
      ];
      slides.forEach(([title, sub, hue, code], i) => {
        const p = pictures.add(`slides/slide-${i + 1}.jpg`, `slide:${title}:${sub}:${hue}`, () => slidePicture(title, sub, hue));
        erp.catalogue.addImage(code, -1, p, i);
      });
      REGIONS.forEach(([REGION_CODE, REGION_NAME, REGION_SELL, REGION_COST], i) =>
        erp.regions.add({ REGION_CODE, REGION_NAME, REGION_SELL, REGION_COST, SORT: i }),
      );
    })();
    await pictures.flush();

    // Accounts.
    const passwordHash = await hash(opts.demoPassword, { algorithm: 2 });
    // The password is hashed once and shared by these accounts, as Argon2 is slow by design.
    // `extra` is spread last, so it would win over the named fields.
    const mk = (username: string, displayName: string, phone: string, extra: Record<string, string | number> = {}) =>
      acc.users.create({ username, passwordHash, displayName, phone, ...extra });
    const demo = mk(DEMO.demo.username, 'أحمد علي', '07701234567', {
      walletNumber: '7701234567',
      shopName: 'متجر أحمد',
      shopLink: 'https://example.com/ahmed',
      city: 'بغداد',
      address: 'الكرادة',
      gender: 1,
    });
    const demo2 = mk(DEMO.demo2.username, 'سارة حسن', '07801234567', { city: 'البصرة', gender: 2 });
    mk(DEMO.pending.username, 'كريم جاسم', '07501234567', { city: 'النجف' });
    const blocked = mk(DEMO.disabled.username, 'حساب موقوف', '07901234567');
    acc.users.setDisabled(blocked._id, true);
    // The visitor code is kept in both databases, as text here and as a number in `setVisitor`
    // below; the two must agree.
    acc.settings.setVisitorCode(String(DEMO.visitorCode));
    acc.settings.setSmsStatus(0);

    // Delegates: the two approved accounts and the visitor.
    const d1 = erp.delegates.assign({
      MANDOOB_CODE: DEMO.demo.code,
      MANDOOB_NAME: demo.displayName,
      PHONE: demo.phone,
      ACCOUNT_USER_ID: demo._id,
    });
    const d2 = erp.delegates.assign({
      MANDOOB_CODE: DEMO.demo2.code,
      MANDOOB_NAME: demo2.displayName,
      PHONE: demo2.phone,
      ACCOUNT_USER_ID: demo2._id,
    });
    // Second half of the link between the databases: the delegate already holds the account's id,
    // and now the account gets the delegate's code.
    acc.users.setCode(demo._id, String(d1.MANDOOB_CODE));
    acc.users.setCode(demo2._id, String(d2.MANDOOB_CODE));
    erp.delegates.setVisitor(DEMO.visitorCode);

    // Returns distinct items by drawing again on a duplicate, so the number of draws varies. The
    // cap at `items.length` lets the loop end in a small catalogue: asking for 5 of 2 products
    // returns 2.
    const pickItems = (min: number, max: number) => {
      const n = rnd.int(min, max);
      const chosen = new Set<SeededItem>();
      while (chosen.size < Math.min(n, items.length)) chosen.add(rnd.pick(items));
      return [...chosen];
    };
    acc.users.setFavorite(
      demo._id,
      pickItems(5, 5).map((i) => i.ITEM_CODE),
    );
    acc.users.setFavorite(
      demo2._id,
      pickItems(2, 2).map((i) => i.ITEM_CODE),
    );

    erpDb.transaction(() => {
      for (const [d, list] of [
        [d1, CLIENTS],
        [d2, CLIENTS_2],
      ] as const) {
        for (const [RECEVER_NAME, PHONE_1, PHONE_2, ZONE_NAME, ADDRESS, NOTE] of list) {
          erp.clients.insert(d.MANDOOB_CODE, { RECEVER_NAME, PHONE_1, PHONE_2, ZONE_NAME, ADDRESS, NOTE });
        }
      }

      // History of bills in every state, with a delivery charge line each.
      const states: [ship: number | null, ivc: number][] = [
        [1, IVC_SALE],
        [1, IVC_SALE],
        [2, IVC_SALE],
        [2, IVC_SALE],
        [3, IVC_SALE],
        [3, IVC_SALE],
        [3, IVC_SALE],
        [3, IVC_SALE],
        [null, IVC_RETURNED],
        [null, IVC_RETURNED],
      ];
      // Makes one bill per state in the list, reusing clients in turn when the list is longer.
      const billsFor = (d: typeof d1, clients: typeof CLIENTS, list: typeof states) =>
        list.forEach(([ship, ivc], i) => {
          const client = clients[i % clients.length]!;
          // Regions are matched by the client's zone name; an unknown name falls back to the first
          // region.
          const region = REGIONS.find((r) => r[1] === client[3]) ?? REGIONS[0]!;
          const lines: BillLineInput[] = pickItems(1, 3).map((it) => {
            // A selling price between the second and third price. Both are multiples of 250, so
            // rounding cannot leave that range. With prices 1000, 1250 and 1750 and a draw of 0.5,
            // it is 1500: `TOTAL` takes 1000 and the delegate's part is 500.
            const price = to250(it.PRICE_SALE_2 + (it.PRICE_SALE_3 - it.PRICE_SALE_2) * rnd.next());
            return {
              ITEM_CODE: it.ITEM_CODE,
              ITEM_NAME: it.ITEM_NAME,
              QTY: rnd.int(1, 4),
              TOTAL: it.PRICE_SALE_1,
              TOTAL_MANDOOB_ITEM: price - it.PRICE_SALE_1,
            };
          });
          // The charge equals the bill's `DELIVERY_COST` and leaves the delegate no part of it.
          lines.push({ ITEM_CODE: -1, ITEM_NAME: 'اجور توصيل', QTY: 1, TOTAL: region[2], TOTAL_MANDOOB_ITEM: 0 });
          // Later entries are older. In a list of ten, the first bill is 2 to 4 days old and the
          // last 36 to 38, before up to 12 more hours are taken off.
          const daysAgo = 2 + Math.floor((i * 38) / list.length) + rnd.int(0, 2);
          const moved = now - daysAgo * DAY - rnd.int(0, 12) * 3600000;
          erp.sales.createBill({
            MANDOOB_CODE: d.MANDOOB_CODE,
            ACCOUNT_CODE: d.ACCOUNT_CODE,
            CLIENT_NAME: client[0],
            CLIENT_PHONE: client[1],
            CLIENT_ADDRESS: `${client[4]} / ${client[3]}`,
            REGION_CODE: region[0],
            // made a day or two before a bill that moved on
            CREATED_AT: billTime(new Date(ship === 1 ? moved : moved - rnd.int(1, 2) * DAY)),
            C_UPDATE: billTime(new Date(moved)),
            SHIP_CODE: ship,
            IVC_CODE: ivc,
            DELIVERY_COST: region[2],
            lines,
          });
        });
      billsFor(d1, CLIENTS, states);
      billsFor(d2, CLIENTS_2, [
        [1, IVC_SALE],
        [3, IVC_SALE],
        [null, IVC_RETURNED],
      ]);

      // Shares `rnd` with this function, so its place before the pending invoices affects which
      // items they get.
      seedHistory(acc, erp, { passwordHash, items, rnd, now, appToken: opts.appToken });

      // Amounts already paid out to the delegate.
      erp.sales.addPayment(d1.MANDOOB_CODE, 25000, billTime(new Date(now - 20 * DAY)), 'دفعة أرباح');
      erp.sales.addPayment(d1.MANDOOB_CODE, 15000, billTime(new Date(now - 6 * DAY)), 'دفعة أرباح');
      erp.sales.addPayment(d2.MANDOOB_CODE, 5000, billTime(new Date(now - 10 * DAY)), 'دفعة أرباح');

      // Invoices awaiting approval, as the app sends them.
      const pending: [typeof d1, (typeof CLIENTS)[number]][] = [
        [d1, CLIENTS[0]!],
        [d1, CLIENTS[2]!],
        [d2, CLIENTS_2[0]!],
      ];
      for (const [d, c] of pending) {
        const [RECEVER_NAME, PHONE_1, , ZONE_NAME, ADDRESS, NOTE] = c;
        const r = REGIONS.find((x) => x[1] === ZONE_NAME) ?? REGIONS[0]!;
        // The spread copies each item, so the shared catalogue list keeps its own quantity and
        // price.
        const lines = pickItems(1, 3).map((it) => ({ ...it, QTY: rnd.int(1, 3), price: it.PRICE_SALE_3 }));
        const req = buildInvoiceRequest({
          items: lines,
          client: { RECEVER_NAME, PHONE_1, ZONE_NAME, ADDRESS, NOTE: NOTE || undefined },
          region: { REGION_CODE: r[0], REGION_SELL: r[2], REGION_COST: r[3] },
          delegate: d,
          appToken: opts.appToken,
        });
        // Goes through the service instead of inserting rows. `as never` switches off type
        // checking of the request, so the compiler will not notice if its shape and what `submit`
        // expects drift apart.
        erp.invoiceService.submit(d, req as never, opts.appToken);
      }
    })();

    // Notifications: to all, and to each demo delegate; the oldest of demo's are seen.
    accountDb.transaction(() => {
      const total = 30;
      for (let i = 0; i < total; i++) {
        const [title, body] = NOTIFICATION_TEXTS[i % NOTIFICATION_TEXTS.length]!;
        // Of the 30, demo gets six of its own (i = 4, 9, up to 29) and demo2 gets number 13; the
        // other 23 have a null target and go to everyone.
        const target = i % 5 === 4 ? demo._id : i === 13 ? demo2._id : null;
        // Oldest first, 0.9 days apart: the first is 27 days old and the last just under one. The
        // six marked as seen below are therefore the oldest, including demo's own at i = 4.
        const at = new Date(now - (total - i) * 0.9 * DAY).toISOString();
        const id = acc.notifications.add(target ? `${title} (خاص)` : title, body, target, at);
        if (i < 6) acc.notifications.markSeen(demo._id, id);
      }
      for (const [key, title, html] of PAGES) acc.pages.write(key, title, html);
    })();

    // Awaited inside the `try`, so the summary is returned only once the console data is written
    // too.
    await seedConsole(opts.dataDir, opts.demoPassword, { supplierName: SUPPLIER_NAME, logo: await logoPicture() });
    return {
      products: count,
      accounts: [DEMO.demo.username, DEMO.demo2.username, DEMO.pending.username, DEMO.disabled.username],
      visitorCode: String(DEMO.visitorCode),
    };
  } finally {
    accountDb.close();
    erpDb.close();
  }
}
