// The orders segment and the statement's custom days rendered without zone.js: the choice made in
// Ionic's fields (their `ionChange` and `ionInput` events) is what the screens ask the server for.
import { screenBed, ScreenBed } from '../../testing/bed';
import { erp } from '../../testing/fake-data';
import { shown, typeInto } from '../../testing/fields';
import { render } from '../../testing/render';
import { BalanceAccountPage } from './balance-account/balance-account.page';
import { OrdersPage } from './orders/orders.page';
import { settle } from '../../testing/settle';

/**
 * Choosing a segment adds exactly one more parameter to this path.
 */
const SALES = '/api/sales/get?MANDOOB_CODE=7';
/**
 * The statement's request names both the delegate and the account; the chosen period is appended
 * as from and to.
 */
const COUNT = '/api/sales/count?MANDOOB_CODE=7&ACCOUNT_CODE=3101';

describe('orders fields without zone.js', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'demo' });
    bed.auth.userData = { MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 };
  });

  it('a segment chosen asks for its bills and stays chosen', async () => {
    const { fixture, screen, el } = await render(OrdersPage);
    screen.ngOnInit();
    const segment = el.querySelector('ion-segment') as HTMLIonSegmentElement;
    expect(segment.value).toBe(1);
    // The segment shown at the start is 1, so it comes last here; chosen first, it would not be a
    // change.
    const cases: [number, string][] = [
      [3, SALES + '&IVC_CODE=10'],
      [2, SALES + '&SHIP_CODE=3'],
      [1, SALES + '&SHIP_CODE=1'],
    ];
    for (const [value, path] of cases) {
      // The choice goes in through the field's own event and not through a method of the screen,
      // so a missing event binding in the template makes the test fail.
      typeInto(segment, value, 'ionChange');
      await fixture.whenStable();
      // Compares the field's value as well as the screen's signal: the repaint after the choice
      // must not put the field back to the former segment.
      expect([value, bed.data.paths().at(-1), segment.value, screen.segment()]).toEqual([value, path, value, value]);
    }
  });

  it('the days typed into the custom sheet are the period asked for, and stay in the fields', async () => {
    const { fixture, screen } = await render(BalanceAccountPage);
    screen.choose('custom');
    // The fields belong to a modal that opens after the choice, so they have to be waited for.
    const from = await shown<HTMLIonInputElement>('ion-modal.custom-range ion-input.from');
    const sheet = from.closest('ion-modal')!;
    const to = sheet.querySelector('ion-input.to') as HTMLIonInputElement;
    expect([from, to].map((f) => [f.type, f.label, f.labelPlacement, f.fill])).toEqual([
      ['date', 'من', 'stacked', 'outline'],
      ['date', 'الي', 'stacked', 'outline'],
    ]);
    typeInto(from, '2025-03-01');
    typeInto(to, '2025-03-09');
    await fixture.whenStable();
    // Confirming comes after whenStable, once the typed days have been taken over.
    (sheet.querySelector('ion-button.confirm') as HTMLElement).click();
    // A typed day is sent as midnight UTC of that day, for example 2025-03-01 as
    // 2025-03-01T00:00:00.000Z, whatever time zone the test runs in.
    expect(bed.data.paths().at(-1)).toBe(COUNT + '&from=2025-03-01T00:00:00.000Z&to=2025-03-09T00:00:00.000Z');
    bed.data.answer('/api/sales/count', erp({ balance: 1 }));
    await settle();
    await fixture.whenStable();
    // Checked after the answer has been painted, because that repaint could otherwise reset the
    // two fields.
    expect([from.value, to.value]).toEqual(['2025-03-01', '2025-03-09']);

    // With the last day emptied, the period is open at its end: the to parameter is left out of
    // the request instead of being sent empty.
    typeInto(to, '');
    await fixture.whenStable();
    screen.confirmCustom();
    expect(bed.data.paths().at(-1)).toBe(COUNT + '&from=2025-03-01T00:00:00.000Z');
  });
});
