// The demo's history of the last 30 days: a few more delegates whose orders came in every day and
// became bills that moved on (shipped, delivered, some returned), so that the console's overview
// has days to show and its lists something to page through.
import type { AccountRepos } from '../account/repositories/index.ts';
import { billTime, type BillLineInput, type Delegate } from '../erp/repositories/index.ts';
import type { Erp } from '../erp/services.ts';
import { DELIVERY_ITEM_CODE, DELIVERY_ITEM_NAME, IVC_RETURNED, IVC_SALE } from '../erp/fields.ts';
import { storeSentInvoice, type OrderItem } from './order.ts';
import { REGIONS } from './data.ts';
import type { Random } from './random.ts';

export const HISTORY_DELEGATES: [username: string, name: string, phone: string, city: string, code: number][] = [
  ['ali.baghdad', 'علي كاظم', '07711002001', 'بغداد', 201],
  ['huda.basra', 'هدى عبد الله', '07711002002', 'البصرة', 202],
  ['mustafa.erbil', 'مصطفى سامي', '07711002003', 'أربيل', 203],
  ['noor.najaf', 'نور الهدى جواد', '07711002004', 'النجف', 204],
];

const CUSTOMERS: [name: string, phone: string][] = [
  ['محل الأمانة للمواد الغذائية', '07801110001'],
  ['أسواق النخيل', '07801110002'],
  ['سوبر ماركت دجلة', '07801110003'],
  ['بقالة الحي', '07801110004'],
  ['محلات الفرات للجملة', '07801110005'],
  ['مكتبة ومتجر الرافدين', '07801110006'],
];

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** The history delegates with their accounts (approved), and 30 days of their orders and bills. */
export function seedHistory(
  acc: AccountRepos,
  erp: Erp,
  o: { passwordHash: string; items: (OrderItem & { CATEGORY_CODE: number })[]; rnd: Random; now: number; appToken: string },
): void {
  const { rnd, now } = o;
  const delegates: Delegate[] = HISTORY_DELEGATES.map(([username, displayName, phone, city, code]) => {
    const u = acc.users.create({ username, passwordHash: o.passwordHash, displayName, phone, city });
    const d = erp.delegates.assign({ MANDOOB_CODE: code, MANDOOB_NAME: displayName, PHONE: u.phone, ACCOUNT_USER_ID: u._id });
    acc.users.setCode(u._id, String(code));
    return d;
  });
  for (let daysAgo = 30; daysAgo >= 1; daysAgo--) {
    const orders = rnd.int(2, 6);
    for (let k = 0; k < orders; k++) {
      const d = rnd.pick(delegates);
      const [name, phone] = rnd.pick(CUSTOMERS);
      const region = rnd.pick(REGIONS);
      // The first order of each day is sent at this time of day, days ago, and decided at once:
      // each of the last 30 days on any clock has one. The others come earlier that day.
      const first = k === 0;
      const sent = new Date(now - daysAgo * DAY - (first ? 0 : rnd.int(0, 10) * HOUR + rnd.int(0, 59) * 60_000));
      const lines = [...new Set(Array.from({ length: rnd.int(1, 3) }, () => rnd.pick(o.items)))].map((it) => ({
        ...it,
        QTY: rnd.int(1, 5),
        price: it.PRICE_SALE_2 + Math.round(((it.PRICE_SALE_3 - it.PRICE_SALE_2) * rnd.next()) / 250) * 250,
      }));
      const inv = storeSentInvoice(erp, {
        items: lines,
        client: { RECEVER_NAME: name, PHONE_1: phone, ADDRESS: `${region[1]} - الشارع الرئيسي`, ZONE_NAME: region[1] },
        region: { REGION_CODE: region[0], REGION_SELL: region[2], REGION_COST: region[3] },
        delegate: d,
        appToken: o.appToken,
        sent,
        deviceId: 'demo-device',
      });
      // decided a few hours later; the older a bill, the further it went
      const rejected = rnd.next() < 0.08;
      const made = new Date(sent.getTime() + (first ? 0 : rnd.int(1, 6) * HOUR));
      const returned = !rejected && daysAgo > 3 && rnd.next() < 0.06;
      const ship = rejected || returned ? null : daysAgo > 6 ? 3 : daysAgo > 2 ? rnd.pick([2, 3]) : rnd.pick([1, 2]);
      const moved = ship === 1 || rejected ? made : new Date(Math.min(made.getTime() + rnd.int(1, 3) * DAY, now - HOUR));
      const billLines: BillLineInput[] = lines.map((l) => ({
        ITEM_CODE: l.ITEM_CODE,
        ITEM_NAME: l.ITEM_NAME,
        QTY: l.QTY,
        TOTAL: l.PRICE_SALE_1,
        TOTAL_MANDOOB_ITEM: l.price - l.PRICE_SALE_1,
      }));
      billLines.push({ ITEM_CODE: DELIVERY_ITEM_CODE, ITEM_NAME: DELIVERY_ITEM_NAME, QTY: 1, TOTAL: region[2], TOTAL_MANDOOB_ITEM: 0 });
      const no = erp.sales.createBill({
        MANDOOB_CODE: d.MANDOOB_CODE,
        ACCOUNT_CODE: d.ACCOUNT_CODE,
        INVOICE_T_ID: inv.T_ID,
        CLIENT_NAME: name,
        CLIENT_PHONE: phone,
        CLIENT_ADDRESS: `${region[1]} - الشارع الرئيسي`,
        REGION_CODE: region[0],
        CREATED_AT: billTime(made),
        C_UPDATE: billTime(moved),
        SHIP_CODE: ship,
        IVC_CODE: rejected || returned ? IVC_RETURNED : IVC_SALE,
        DELIVERY_COST: region[2],
        lines: billLines,
      });
      erp.invoices.decide(inv.T_ID, rejected ? 'rejected' : 'accepted', no);
    }
  }
  for (const d of delegates) {
    erp.sales.addPayment(d.MANDOOB_CODE, 10_000 * rnd.int(1, 5), billTime(new Date(now - rnd.int(3, 25) * DAY)), 'دفعة أرباح');
  }
}
