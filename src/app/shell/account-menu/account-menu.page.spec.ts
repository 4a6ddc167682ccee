/*
 * Drives the account tab through its DOM: each test signs someone in on a fresh bed, enters the
 * tab and reads the lines and entries or clicks the cards. Navigation is checked through the moves
 * the bed records, and the effects of signing out through its storage. The page takes its visitor
 * flag and user lines from the session only on entry, so a test that changes the account must
 * enter again before reading them. The nested group adds waiting orders and a scripted answer to
 * the sign-out question.
 */
import { OutboxService } from '../../cart/outbox/outbox.service';
import { AlertOptions } from '../../core/ui.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { item } from '../../../testing/fake-data';
import { AccountUser } from '../../core/models';
import { AccountMenuPage } from './account-menu.page';
import { settle } from '../../../testing/settle';

/**
 * The id is also the suffix of the storage keys that the sign-out tests read, such as the kept
 * regions and the outbox.
 */
const me: AccountUser = { _id: 'u'.repeat(24), username: 'sara', phone: '07712345678', displayName: 'Sara', code: 'D2' };

describe('AccountMenuPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<AccountMenuPage> | undefined;

  beforeEach(async () => {
    bed = await screenBed();
    // Without this reset, `enter()` would reuse the page of the previous test, which is tied to
    // the previous bed.
    fixture = undefined;
  });

  /** Creates the tab and enters it, as the tab shell does, and waits for the repaint. */
  async function enter(): Promise<HTMLElement> {
    // A second call in the same test keeps the page and only enters it again, which is what the
    // repaint test relies on.
    fixture ??= TestBed.createComponent(AccountMenuPage);
    // Called by hand because the fixture has no tab shell around it; without it the visitor flag
    // stays false and the user lines stay empty.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  const labels = (el: HTMLElement) => [...el.querySelectorAll('.entry-label')].map((e) => e.textContent?.trim());
  const lines = (el: HTMLElement) => [...el.querySelectorAll('.user-line')].map((e) => e.textContent?.trim());

  it('shows the account lines and all eleven entries to a signed-in delegate', async () => {
    await bed.signIn(me);
    const el = await enter();
    expect(el.querySelector('ion-title')?.textContent).toBe('حسابي');
    expect(lines(el)).toEqual(['sara', '07712345678', 'Sara']);
    // The first label is the account card, which is not part of `menuEntries`; the other ten come
    // from there in this order.
    expect(labels(el)).toEqual([
      'الحساب',
      'الأقسام',
      'كشف حساب',
      'طلباتي',
      'زبائني',
      'طلبات بانتظار الإرسال',
      'مساعدة',
      'الشروط والأحكام',
      'سياسة دفع الارباح',
      'سياسة التوصيل',
      'تسجيل الخروج',
    ]);
  });

  it('gives a visitor seven entries, no account lines, and the login screen from the first', async () => {
    await bed.signIn('visitor');
    const el = await enter();
    expect(lines(el)).toEqual([]);
    // Of the ten entries, four are not for visitors (statement, orders, customers, outbox): six
    // remain, and the account card makes seven.
    expect(labels(el)).toEqual(['الحساب', 'الأقسام', 'مساعدة', 'الشروط والأحكام', 'سياسة دفع الارباح', 'سياسة التوصيل', 'انشاء حساب']);
    (el.querySelector('ion-card') as HTMLElement).click();
    expect(bed.nav.moves).toEqual([['forward', 'login']]);
  });

  // In turn: a missing name is dropped by its type; an empty name is dropped after conversion
  // while the number 7712 becomes text; an object and a null are both dropped, leaving only the
  // display name.
  it.each([
    [{ ...me, displayName: undefined }, ['sara', '07712345678']],
    [{ ...me, displayName: '', phone: 7712 as unknown as string }, ['sara', '7712']],
    [{ ...me, username: { x: 1 } as unknown as string, phone: null as unknown as string }, ['Sara']],
  ])('shows only the lines that are present (%j)', async (user, shown) => {
    await bed.signIn(user);
    expect(lines(await enter())).toEqual(shown);
  });

  it('repaints the lines and the entries on the next entry, after a profile save or a sign-in change', async () => {
    await bed.signIn(me);
    let el = await enter();
    await bed.session.keep({ ...me, displayName: 'Sara K.' });
    el = await enter();
    expect(lines(el)).toEqual(['sara', '07712345678', 'Sara K.']);
    await bed.signIn('visitor');
    el = await enter();
    expect(lines(el)).toEqual([]);
    expect(labels(el).at(-1)).toBe('انشاء حساب');
  });

  it('opens the profile from the first entry and the screens of the others', async () => {
    await bed.signIn(me);
    const el = await enter();
    const cards = [...el.querySelectorAll('ion-card')] as HTMLElement[];
    // The slice leaves out the eleventh card, which signs out instead of opening a screen.
    cards.slice(0, 10).forEach((c) => c.click());
    expect(bed.nav.moves).toEqual(
      ['profile', 'category', 'balance-account', 'orders', 'customers', 'outbox', 'help', 'info', 'pay', 'delivery'].map((r) => [
        'forward',
        r,
      ]),
    );
  });

  it('signs out to the login screen with an empty cart and no local favourites', async () => {
    await bed.signIn(me);
    bed.cart.addItem(item(1));
    // Lets the cart reach storage first, so that the empty list found after signing out proves it
    // was cleared.
    await settle();
    expect(await bed.platform.storage.get('items')).toHaveLength(1);
    for (const f of [item(2)]) await bed.cart.toggleFav({ ...f, favorite: true });
    const el = await enter();
    ([...el.querySelectorAll('ion-card')].at(-1) as HTMLElement).click();
    // The page starts the logout and the clearing of cart and favourites without awaiting them, so
    // the click gives nothing to wait on.
    await settle();
    expect(bed.nav.moves).toEqual([['root', '/login']]);
    expect(await bed.platform.storage.get('items')).toEqual([]);
    expect(await bed.platform.storage.get('fav')).toEqual([]);
    expect(await bed.platform.storage.get('user-mongo')).toBeNull();
  });

  describe('with orders not sent yet', () => {
    let asked: AlertOptions[];
    let outbox: OutboxService;
    // Puts one order in the outbox; it reads `outbox` when called, after `beforeEach` has set it.
    const keep = () =>
      outbox.take({
        body: { info: '{}', details: '[]', bill_branch: 7, userId: 70, token_app: 'tok' },
        takenAt: new Date(),
        lines: [item(1)],
        client: null,
        zone: null,
      });

    beforeEach(async () => {
      asked = [];
      // Records each question and reads the answer at call time, so a test can change its mind
      // between two taps.
      vi.spyOn(bed.ui, 'alert').mockImplementation(async (options?: AlertOptions) => {
        asked.push(options!);
        return bed.ui.alertAnswer;
      });
      await bed.signIn(me);
      // The tests count on the orders they take staying unsent, so the connection is off before
      // any is taken.
      bed.more.network.set(false);
      outbox = TestBed.inject(OutboxService);
      await outbox.follow();
    });

    const signOutCard = (el: HTMLElement) => [...el.querySelectorAll('ion-card')].at(-1) as HTMLElement;

    it('shows their number on the entry', async () => {
      let el = await enter();
      // With nothing waiting the count is absent altogether, not shown as 0.
      expect(el.querySelector('.entry-count')).toBeNull();
      await keep();
      await keep();
      el = await enter();
      expect(el.querySelector('.entry-count')?.textContent?.trim()).toBe('2');
    });

    it('asks before signing out; "الغاء" keeps the sign-in, a yes signs out and forgets the kept lists', async () => {
      await keep();
      // Stored under the account's id so that the refused sign-out leaves it and the confirmed one
      // has something to clear.
      await bed.platform.storage.set('regions@' + me._id, [{ REGION_CODE: 1 }]);
      const el = await enter();
      bed.ui.alertAnswer = false;
      signOutCard(el).click();
      await settle();
      // One question so far; the refusal returns before anything is cleared or any move is made,
      // which the next two checks confirm.
      expect(asked.map((a) => a.message)).toEqual(['لديك طلبات لم ترسل بعد']);
      expect(bed.nav.moves).toEqual([]);
      expect(await bed.platform.storage.get('user-mongo')).toEqual(me);

      bed.ui.alertAnswer = true;
      // This tap gets through only because the page drops its `asking` flag in a `finally`, even
      // after a refusal.
      signOutCard(el).click();
      await settle();
      expect(bed.nav.moves).toEqual([['root', '/login']]);
      expect(await bed.platform.storage.get('regions@' + me._id)).toBeNull();
      expect(await bed.platform.storage.get('outbox@' + me._id)).toHaveLength(1); // kept for the next sign-in
    });

    it('signs out without asking when none waits', async () => {
      const el = await enter();
      signOutCard(el).click();
      await settle();
      // With an unsent count of 0 the page skips the question and goes straight to the logout.
      expect(asked).toEqual([]);
      expect(bed.nav.moves).toEqual([['root', '/login']]);
    });
  });
});
