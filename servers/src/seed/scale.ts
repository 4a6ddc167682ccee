// A supplier at real scale, on top of the demo data: a great many accounts (most awaiting
// approval, as after a wave of registrations), bills over two months and invoices awaiting
// approval. The console's bench and its paging tests run on it. Rows are written with prepared
// statements in one transaction per table, so that 100,000 accounts take seconds.
import type { AccountRepos } from '../account/repositories/index.ts';
import { billTime } from '../erp/repositories/index.ts';
import type { Erp } from '../erp/services.ts';
import { DELIVERY_ITEM_CODE, DELIVERY_ITEM_NAME, IVC_RETURNED, IVC_SALE } from '../erp/fields.ts';
import { newId } from '../shared/tokens.ts';
import { storeSentInvoice } from './order.ts';
import { REGIONS } from './data.ts';
import { random } from './random.ts';

export interface ScaleOptions {
  accounts: number;
  bills: number;
  pending: number;
  /** what the accounts' password hash is (one for all: nobody signs in with them) */
  passwordHash: string;
  appToken: string;
  now?: number;
}

export interface ScaleSummary {
  accounts: number;
  delegates: number;
  bills: number;
  pending: number;
  /** a few records the tests and the bench look for */
  sample: { username: string; phone: string; code: number; invoice: number; bill: number; client: string };
}

const FIRST = ['أحمد', 'علي', 'حسن', 'محمد', 'سارة', 'فاطمة', 'زينب', 'كريم', 'عمر', 'يوسف', 'مريم', 'حيدر', 'نور', 'مصطفى'];
const LAST = ['الجبوري', 'العبيدي', 'التميمي', 'الساعدي', 'الربيعي', 'الدليمي', 'الزبيدي', 'الخفاجي', 'الموسوي', 'الكعبي'];
const CITIES = ['بغداد', 'البصرة', 'الموصل', 'أربيل', 'النجف', 'كربلاء', 'الحلة', 'الديوانية'];
const SHOPS = ['متجر', 'أسواق', 'بقالة', 'محلات', 'سوبر ماركت'];
const DAY = 86400_000;

/** An Iraqi mobile number in its stored form, one of its own for each n. */
const phoneOf = (n: number) => `0772${String(n).padStart(7, '0')}`;
/** The user name of the n-th account of the scale data. */
export const scaleUsername = (n: number) => `user${String(n).padStart(6, '0')}`;
/** The delegate code of the n-th approved account. */
export const scaleCode = (n: number) => 10_000 + n;

export function seedScale(acc: AccountRepos, erp: Erp, o: ScaleOptions): ScaleSummary {
  const rnd = random(7_340_033);
  const now = o.now ?? Date.now();
  const approvedCodes: { code: number; account: number; name: string }[] = [];
  // Accounts: one in fifty approved, one in a hundred disabled, the rest awaiting approval.
  const insertUser = acc.db
    .prepare(`INSERT INTO users (id, username, password_hash, display_name, phone, city, shop_name, code, disabled, created_at, updated_at)
    VALUES (@id, @username, @hash, @name, @phone, @city, @shop, @code, @disabled, @at, @at)`);
  const users: { id: string; n: number; name: string; phone: string; code: string }[] = [];
  acc.db.transaction(() => {
    for (let n = 1; n <= o.accounts; n++) {
      const name = `${rnd.pick(FIRST)} ${rnd.pick(FIRST)} ${rnd.pick(LAST)}`;
      const approved = n % 50 === 7;
      const code = approved ? String(scaleCode(approvedCodes.length + 1)) : '';
      const id = newId();
      const at = new Date(now - (o.accounts - n) * ((60 * DAY) / Math.max(1, o.accounts))).toISOString();
      insertUser.run({
        id,
        username: scaleUsername(n),
        hash: o.passwordHash,
        name,
        phone: phoneOf(n),
        city: rnd.pick(CITIES),
        shop: `${rnd.pick(SHOPS)} ${rnd.pick(LAST)}`,
        code,
        disabled: !approved && n % 100 === 13 ? 1 : 0,
        at,
      });
      if (approved) {
        approvedCodes.push({ code: Number(code), account: n, name });
        users.push({ id, n, name, phone: phoneOf(n), code });
      }
    }
  })();
  erp.db.transaction(() => {
    for (const u of users)
      erp.delegates.assign({ MANDOOB_CODE: Number(u.code), MANDOOB_NAME: u.name, PHONE: u.phone, ACCOUNT_USER_ID: u.id });
  })();
  const items = erp.db
    .prepare('SELECT ITEM_CODE, ITEM_NAME, PRICE_SALE_1, PRICE_SALE_2, PRICE_SALE_3 FROM items ORDER BY ITEM_CODE')
    .all() as {
    ITEM_CODE: number;
    ITEM_NAME: string;
    PRICE_SALE_1: number;
    PRICE_SALE_2: number;
    PRICE_SALE_3: number;
  }[];
  const delegates = approvedCodes.map((c) => erp.delegates.byCode(c.code)!);
  const customer = (i: number) => ({
    name: `${rnd.pick(SHOPS)} ${rnd.pick(LAST)} ${i % 997}`,
    phone: `0781${String(i % 9_999_999).padStart(7, '0')}`,
  });
  // Bills over the last 60 days, in every state, with their lines and delivery charge.
  let firstBill = 0;
  let firstClient = '';
  erp.db.transaction(() => {
    for (let i = 0; i < o.bills; i++) {
      const d = delegates[i % delegates.length]!;
      const region = rnd.pick(REGIONS);
      const c = customer(i);
      const lines = Array.from({ length: rnd.int(1, 3) }, () => {
        const it = rnd.pick(items);
        return {
          ITEM_CODE: it.ITEM_CODE,
          ITEM_NAME: it.ITEM_NAME,
          QTY: rnd.int(1, 6),
          TOTAL: it.PRICE_SALE_1,
          TOTAL_MANDOOB_ITEM: it.PRICE_SALE_2 - it.PRICE_SALE_1,
        };
      });
      lines.push({ ITEM_CODE: DELIVERY_ITEM_CODE, ITEM_NAME: DELIVERY_ITEM_NAME, QTY: 1, TOTAL: region[2], TOTAL_MANDOOB_ITEM: 0 });
      const made = now - Math.floor((i / o.bills) * 60 * DAY) - rnd.int(0, 20) * 3600_000;
      const state = rnd.int(0, 9);
      const no = erp.sales.createBill({
        MANDOOB_CODE: d.MANDOOB_CODE,
        ACCOUNT_CODE: d.ACCOUNT_CODE,
        CLIENT_NAME: c.name,
        CLIENT_PHONE: c.phone,
        CLIENT_ADDRESS: `${region[1]} - محلة ${i % 300}`,
        REGION_CODE: region[0],
        CREATED_AT: billTime(new Date(made)),
        C_UPDATE: billTime(new Date(Math.min(now, made + rnd.int(0, 3) * DAY))),
        SHIP_CODE: state === 9 ? null : state < 3 ? 1 : state < 5 ? 2 : 3,
        IVC_CODE: state === 9 ? IVC_RETURNED : IVC_SALE,
        DELIVERY_COST: region[2],
        lines,
      });
      if (i === 0) {
        firstBill = no;
        firstClient = c.name;
      }
    }
  })();
  // Invoices awaiting approval as the app sends them, at most 200 per delegate, over the last 5 days.
  let firstInvoice = 0;
  erp.db.transaction(() => {
    for (let i = 0; i < o.pending; i++) {
      const d = delegates[i % delegates.length]!;
      const region = rnd.pick(REGIONS);
      const c = customer(o.bills + i);
      const sent = new Date(now - Math.floor((i / Math.max(1, o.pending)) * 5 * DAY) - rnd.int(0, 59) * 60_000);
      const inv = storeSentInvoice(erp, {
        items: Array.from({ length: rnd.int(1, 4) }, () => {
          const it = rnd.pick(items);
          return { ...it, QTY: rnd.int(1, 5), price: it.PRICE_SALE_3 };
        }),
        client: {
          RECEVER_NAME: c.name,
          PHONE_1: c.phone,
          ADDRESS: `${region[1]} - محلة ${i % 300}`,
          ZONE_NAME: region[1],
          NOTE: i % 4 === 0 ? 'يرجى الاتصال قبل التوصيل' : undefined,
        },
        region: { REGION_CODE: region[0], REGION_SELL: region[2], REGION_COST: region[3] },
        delegate: d,
        appToken: o.appToken,
        sent,
        deviceId: 'scale-device',
      });
      if (i === 0) firstInvoice = inv.T_ID;
    }
  })();
  const a = approvedCodes[0]!;
  return {
    accounts: o.accounts,
    delegates: delegates.length,
    bills: o.bills,
    pending: o.pending,
    sample: {
      username: scaleUsername(a.account),
      phone: phoneOf(a.account),
      code: a.code,
      invoice: firstInvoice,
      bill: firstBill,
      client: firstClient,
    },
  };
}
