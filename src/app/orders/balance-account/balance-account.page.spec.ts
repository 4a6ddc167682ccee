/*
 * Exercises the delegate's balance screen against a fake data service that records request paths
 * and holds answers until a test gives them. The first suite mostly drives the component's methods
 * and signals, and creates a fixture where the drawn view matters. The second renders the screen
 * and waits for its own repaints, including the custom range sheet. Sign-in and delegate codes are
 * set before a screen is created, since they end up in the query. A typical test makes a choice,
 * reads the path asked for, answers it, lets promises settle and then checks figures.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, FakeIndicator } from '../../../testing/fake-data';
import { BalanceAccountPage } from './balance-account.page';
import { settle } from '../../../testing/settle';
import { render, repainted, texts } from '../../../testing/render';
import { shown, typeInto } from '../../../testing/fields';

/**
 * COUNT picks the pending request to answer whatever its query; BASE is the complete path of an
 * all-time request, with the two codes kept in beforeEach.
 */
const COUNT = '/api/sales/count';
const BASE = '/api/sales/count?MANDOOB_CODE=7&ACCOUNT_CODE=3101';
// 01:00 on 11 May 2025 on a phone at UTC+3.
const NOW = Date.parse('2025-05-11T01:00:00+03:00');
/**
 * The balance is negative so that its negation, 750, is visible in the checks; 1234567.5 covers
 * both thousands grouping and a fraction. The keys are spelled as the screen reads them.
 */
const totals = {
  balance: -750,
  watingCount: 3,
  watingSum: 45000,
  deliverdCount: 2,
  deliverdSum: 1234567.5,
  returnCount: 1,
  returnSum: 9000,
  money: 15250,
  recivedCash: 40000,
};

describe('BalanceAccountPage', () => {
  let bed: ScreenBed;
  let screen: BalanceAccountPage;

  // The clock is replaced before any choice is made, so "today", "week" and "month" give fixed
  // paths whatever day the tests run.
  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'demo' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 });
    screen = bed.create(BalanceAccountPage);
    screen.now = () => NOW;
  });

  // Undefined while nothing has been asked for. The tests read it right after a call without
  // waiting, so the request has to go out synchronously within that call.
  const last = () => bed.data.paths().at(-1);

  // date, from and to all start as null, so no period parameter is added.
  it('asks for all time on entry, with the delegate and account codes only', () => {
    screen.ionViewWillEnter();
    expect(bed.data.paths()).toEqual([BASE]);
  });

  it('each period choice sends its filter', () => {
    // NOW is 22:00 on 10 May in UTC, so the day sent is 2025-05-10 although the phone already
    // shows the 11th. A week subtracts six days and gives 2025-05-04T22:00:00.000Z; a month
    // subtracts 28 and gives 2025-04-12T22:00:00.000Z.
    const cases: [Parameters<BalanceAccountPage['choose']>[0], string][] = [
      ['today', BASE + '&date=2025-05-10'],
      ['week', BASE + '&from=' + new Date(NOW - 518400000).toISOString()],
      ['month', BASE + '&from=' + new Date(NOW - 2419200000).toISOString()],
      ['all', BASE],
    ];
    // One screen goes through the choices in order, so a value left by the choice before would
    // show up in the next path. Pairing the choice with the path makes a failure name the choice.
    for (const [choice, path] of cases) {
      screen.choose(choice);
      expect([choice, last()]).toEqual([choice, path]);
    }
  });

  // "week" leaves a start instant in from; "today" has to null it, or the period handed to the API
  // would hold both a day and a start.
  it('"اليوم" after "اسبوع" sends only the day', () => {
    screen.choose('week');
    screen.choose('today');
    expect(last()).toBe(BASE + '&date=2025-05-10');
  });

  it('the custom sheet opens without a request and keeps what was typed; "تأكيد" sends it and closes', () => {
    screen.choose('today');
    screen.choose('custom');
    // The single path is that of "today": choosing "custom" opens the sheet and returns before the
    // load.
    expect([screen.customOpen(), bed.data.paths().length]).toEqual([true, 1]);
    screen.setFrom('2025-03-01');
    screen.setTo('2025-03-09');
    screen.customOpen.set(false); // dismissed without confirming
    // Reopening only sets customOpen again; from and to are signals of the page, not of the sheet,
    // so the typed days are still there.
    screen.choose('custom');
    expect([screen.fromField(), screen.to()]).toEqual(['2025-03-01', '2025-03-09']);
    screen.confirmCustom(); // the day chosen by "اليوم" goes
    // The typed days go out as midnight UTC. No date parameter remains, because confirmCustom
    // nulls the day before it loads.
    expect(last()).toBe(BASE + '&from=2025-03-01T00:00:00.000Z&to=2025-03-09T00:00:00.000Z');
    expect(screen.customOpen()).toBe(false);
  });

  // An empty field becomes null in setFrom or setTo. A start day alone is sent as an open-ended
  // range, while an end day alone adds nothing to the query.
  it.each([
    ['only "من"', '2025-03-01', '', BASE + '&from=2025-03-01T00:00:00.000Z'],
    ['only "الي"', '', '2025-03-09', BASE],
  ])('a custom range with %s', (_name, from, to, path) => {
    screen.setFrom(from);
    screen.setTo(to);
    screen.confirmCustom();
    expect(last()).toBe(path);
  });

  // choose nulls the end day for these two. Otherwise 9 March would stay as the end of a range
  // that starts in April or May 2025.
  it.each([['week'], ['month']] as const)('"%s" after a custom end day is not cut by that end day', (choice) => {
    screen.setFrom('2025-03-01');
    screen.setTo('2025-03-09');
    screen.confirmCustom();
    screen.choose(choice);
    expect(last()).not.toContain('&to=');
    expect(last()).not.toContain('date=');
  });

  // "all" nulls date and from but leaves the typed end day in to; the path is still BASE, since an
  // end day without a start is not sent.
  it('"الكل" after a custom range sends no period', () => {
    screen.setFrom('2025-03-01');
    screen.setTo('2025-03-09');
    screen.confirmCustom();
    screen.choose('all');
    expect(last()).toBe(BASE);
  });

  // No answer is given here, so the count of 1 shows that complete() does not wait for the load.
  // The day chosen before is dropped, which gives BASE again.
  it('pull-to-refresh goes back to all time and ends the indicator before the answer', () => {
    screen.choose('today');
    const pull = new FakeIndicator();
    screen.doRefresh(pull);
    expect([last(), pull.completed]).toEqual([BASE, 1]);
  });

  it('shows the latest choice only, even when an older answer comes last; the period line names the period of the figures shown', async () => {
    screen.ionViewWillEnter();
    screen.choose('today');
    // Both requests are still open, listed in the order they were asked for, which lets the test
    // answer the newer one first.
    const [all, today] = bed.data.pending(COUNT);
    today.answer(erp({ ...totals, balance: 100 }));
    await settle();
    // This answer belongs to a load that is no longer the latest, so getData returns before it
    // touches any signal. The balance stays at -100, the negation of 100, instead of turning into
    // 750.
    all.answer(erp(totals));
    await settle();
    expect([screen.balance(), screen.shownPeriod()]).toEqual([-100, 'اليوم 10/5/2025']);
    // The failure raises failed and leaves the earlier totals in their signal; the next good
    // answer lowers the flag and replaces both the figures and the period line.
    screen.choose('week');
    bed.data.answer(COUNT, fail(500));
    await settle();
    expect(screen.failed()).toBe(true);
    screen.choose('all');
    bed.data.answer(COUNT, erp(totals));
    await settle();
    expect([screen.failed(), screen.balance(), screen.shownPeriod()]).toEqual([false, 750, 'كل الفترات']);
  });

  it('a failed load shows the failure view with a retry instead of the figures, never a zero', async () => {
    const fixture = TestBed.createComponent(BalanceAccountPage);
    const el: HTMLElement = fixture.nativeElement;
    // Drawing alone sends nothing; the load starts in ionViewWillEnter, which the test calls by
    // hand below.
    fixture.detectChanges();
    // before the first answer: a spinner, no figure
    expect([el.querySelectorAll('.balance-card').length, el.querySelectorAll('ion-spinner').length]).toEqual([0, 1]);
    fixture.componentInstance.ionViewWillEnter();
    bed.data.answer(COUNT, fail(0));
    await settle();
    // The answer changes signals, but this fixture is redrawn by hand, so the failure view and its
    // retry button are looked up only after this call.
    fixture.detectChanges();
    expect([el.querySelectorAll('.balance-card, .tiles, .received-card').length, el.querySelector('.error-view')?.textContent]).toEqual([
      0,
      expect.stringContaining('خطأ بالشبكة يرجي المحاولة لاحقاً'),
    ]);
    (el.querySelector('.error-view button.retry') as HTMLButtonElement).click();
    // The retry repeats the request with the same period, hence two equal paths.
    expect(bed.data.paths()).toEqual([BASE, BASE]);
    bed.data.answer(COUNT, erp(totals));
    await settle();
    fixture.detectChanges();
    expect([
      el.querySelector('.error-view'),
      el.querySelector('.balance-card .figure')?.textContent,
      el.querySelector('.balance-card .period')?.textContent,
    ]).toEqual([null, '750', 'كل الفترات']);
  });

  // getData looks at res.ok alone and does not inspect the body, so such payloads have to reach it
  // as failed results. A list is refused even when it holds a valid totals record.
  it.each([
    ['no payload', null],
    ['a text', 'x'],
    ['a list', [totals]],
  ])('an answer whose payload is %s shows the failure view, not blank figures', async (_, payload) => {
    const fixture = TestBed.createComponent(BalanceAccountPage);
    const el: HTMLElement = fixture.nativeElement;
    fixture.componentInstance.ionViewWillEnter();
    bed.data.answer(COUNT, erp(payload));
    await settle();
    fixture.detectChanges();
    expect([el.querySelectorAll('.balance-card, .tiles, .received-card').length, el.querySelector('.error-view')?.textContent]).toEqual([
      0,
      expect.stringContaining('خطأ بالشبكة يرجي المحاولة لاحقاً'),
    ]);
  });

  it('draws the balance negated, the tiles and the received amount; blanks for missing figures', async () => {
    const fixture = TestBed.createComponent(BalanceAccountPage);
    const el: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    // Collapses runs of white space and trims, so the layout of the template does not affect the
    // comparison.
    const text = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    expect(text('.balance-card .figure')).toEqual([]);
    fixture.componentInstance.ionViewWillEnter();
    bed.data.answer(COUNT, erp(totals));
    await settle();
    fixture.detectChanges();
    expect(text('.owner strong')).toEqual(['demo']);
    expect(text('.balance-card .figure')).toEqual(['750']);
    expect(text('.tile .label')).toEqual(['تم التدقيق', 'تم الشحن', 'طلبات راجعة', 'الارباح']);
    // The last tile has no count key, so the word stands there without a number.
    expect(text('.tile .count')).toEqual(['3 طلب', '2 طلب', '1 طلب', 'طلب']);
    expect(text('.tile .sum .figure')).toEqual(['45,000', '1,234,567.5', '9,000', '15,250']);
    expect(text('.received-card .figure')).toEqual(['40,000']);
    // The second answer carries only a balance. The totals are replaced as a whole, so the other
    // figures become undefined and are drawn blank rather than as 0 or as the earlier amounts.
    fixture.componentInstance.choose('all');
    bed.data.answer(COUNT, erp({ balance: 40 }));
    await settle();
    fixture.detectChanges();
    expect([...text('.balance-card .figure'), ...text('.tile .sum .figure'), ...text('.received-card .figure')]).toEqual([
      '-40',
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('a tile hands over its filter alone and opens the count list; "الارباح" opens nothing', () => {
    // Something is put in the hand-over record first, so the check below proves that a tile's
    // filter replaces the record instead of being merged into it.
    bed.data.setParams({ bill: {} });
    const expected: [unknown, string][] = [
      [{ SHIP_CODE: 1 }, 'tabs/pages/count-list/1'],
      [{ SHIP_CODE: 2 }, 'tabs/pages/count-list/2'],
      [{ IVC_CODE: 10 }, 'tabs/pages/count-list/10'],
    ];
    // There are four tiles and three expectations: the fourth has no filter, so openTile returns
    // early. The comparison of moves after the loop would catch a navigation from it. The number
    // in the url is SHIP_CODE, or IVC_CODE where that is absent, as in count-list/10.
    screen.tiles.forEach((tile, i) => {
      screen.openTile(tile);
      if (expected[i]) expect(bed.data.params()).toEqual(expected[i][0]);
    });
    expect(bed.nav.moves).toEqual(expected.map(([, url]) => ['forward', url]));
  });

  // The fake navigation records the kind of move with its target, so a forward move and a return
  // to a fixed page can be told apart.
  it('the pending entry opens the sales list and back returns to the account tab', () => {
    screen.pendingList();
    screen.back();
    expect(bed.nav.moves).toEqual([
      ['forward', 'tabs/pages/sales-list'],
      ['back-to', '/tabs/pages/account'],
    ]);
  });
});

describe('BalanceAccountPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'demo' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 });
  });

  // No change detection is forced here: the new figures must reach the page through the signals,
  // and repainted waits for that.
  it('the figures of each answer, a choice from the popover and its answer', async () => {
    const { fixture, screen, el } = await render(BalanceAccountPage);
    expect(texts(el, '.balance-card .figure')).toEqual([]);
    screen.ionViewWillEnter();
    bed.data.answer(COUNT, erp({ balance: -750, watingCount: 3, watingSum: 45000, money: 15250, recivedCash: 40000 }));
    await repainted(fixture);
    expect([...texts(el, '.owner strong'), ...texts(el, '.balance-card .figure'), ...texts(el, '.received-card .figure')]).toEqual([
      'demo',
      '750',
      '40,000',
    ]);
    // Only watingCount was sent, so the other tiles show the word without a number.
    expect(texts(el, '.tile .count')).toEqual(['3 طلب', 'طلب', 'طلب', 'طلب']);
    screen.choose('today');
    bed.data.answer(COUNT, erp({ balance: 40 }));
    await repainted(fixture);
    // The second answer has no recivedCash, so the 40,000 drawn before must disappear.
    expect([...texts(el, '.balance-card .figure'), ...texts(el, '.received-card .figure')]).toEqual(['-40', '']);
  });

  it('the days typed into the custom sheet are the period asked for, and stay in the fields', async () => {
    const { fixture, screen } = await render(BalanceAccountPage);
    screen.choose('custom');
    // The inputs exist once the sheet is presented, so the test waits for the first one and finds
    // the second through their common modal.
    const from = await shown<HTMLIonInputElement>('ion-modal.custom-range ion-input.from');
    const sheet = from.closest('ion-modal')!;
    const to = sheet.querySelector('ion-input.to') as HTMLIonInputElement;
    expect([from, to].map((f) => [f.type, f.label, f.labelPlacement, f.fill])).toEqual([
      ['date', 'من', 'stacked', 'outline'],
      ['date', 'الي', 'stacked', 'outline'],
    ]);
    typeInto(from, '2025-03-01');
    typeInto(to, '2025-03-09');
    // Lets the typed values reach the from and to signals before the confirm button reads them.
    await fixture.whenStable();
    (sheet.querySelector('ion-button.confirm') as HTMLElement).click();
    expect(bed.data.paths().at(-1)).toBe(BASE + '&from=2025-03-01T00:00:00.000Z&to=2025-03-09T00:00:00.000Z');
    bed.data.answer(COUNT, erp({ balance: 1 }));
    await repainted(fixture);
    expect([from.value, to.value]).toEqual(['2025-03-01', '2025-03-09']);

    // An emptied field has to clear the end day: setTo turns the empty string into null, and the
    // next path keeps the start alone.
    typeInto(to, '');
    await fixture.whenStable();
    screen.confirmCustom();
    expect(bed.data.paths().at(-1)).toBe(BASE + '&from=2025-03-01T00:00:00.000Z');
  });
});
