/*
 * Checks the account tab as a user sees it: the tests sign someone in through the bed, enter the
 * tab, read the rendered lines and entries, and click cards to see where navigation goes. A shared
 * helper reuses one fixture within a test, so a second entry shows a repaint of the same screen
 * and not a fresh one. The sign-in has to come before the entry, because the lines and labels are
 * compared right after it. The last test also follows sign-out into storage.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { item, settle } from '../../../testing/fake-data';
import { AccountUser } from '../../core/models';
import { AccountMenuPage } from './account-menu.page';
import { zoneless } from '../../../testing/zoneless';

const me: AccountUser = { _id: 'u'.repeat(24), username: 'sara', phone: '07712345678', displayName: 'Sara', code: 'D2' };

describe('AccountMenuPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<AccountMenuPage> | undefined;

  beforeEach(async () => {
    bed = await screenBed([zoneless()]);
    fixture = undefined;
  });

  /** Creates the tab and enters it, as the tab shell does, and waits for the repaint. */
  async function enter(): Promise<HTMLElement> {
    // A second call in one test finds the fixture set and skips creation; beforeEach clears it, or
    // the next test would enter a component built on the old bed.
    fixture ??= TestBed.createComponent(AccountMenuPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  const labels = (el: HTMLElement) => [...el.querySelectorAll('.entry-label')].map((e) => e.textContent?.trim());
  const lines = (el: HTMLElement) => [...el.querySelectorAll('.user-line')].map((e) => e.textContent?.trim());

  it('shows the account lines and all nine entries to a signed-in delegate', async () => {
    await bed.signIn(me);
    const el = await enter();
    expect(el.querySelector('ion-title')?.textContent).toBe('حسابي');
    expect(lines(el)).toEqual(['sara', '07712345678', 'Sara']);
    expect(labels(el)).toEqual([
      'الحساب',
      'الأقسام',
      'كشف حساب',
      'طلباتي',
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
    expect(labels(el)).toEqual(['الحساب', 'الأقسام', 'مساعدة', 'الشروط والأحكام', 'سياسة دفع الارباح', 'سياسة التوصيل', 'انشاء حساب']);
    (el.querySelector('ion-card') as HTMLElement).click();
    expect(bed.nav.moves).toEqual([['forward', 'login']]);
  });

  // The second case passes a number as the phone, which is shown as text: 7712 becomes '7712'. The
  // third passes an object and null, and both lines are dropped, leaving the display name.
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
    await bed.auth.saveUser({ ...me, displayName: 'Sara K.' });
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
    // The ninth card is left out because it signs out, which would add a root move to the list.
    cards.slice(0, 8).forEach((c) => c.click());
    expect(bed.nav.moves).toEqual(
      ['profile', 'category', 'balance-account', 'orders', 'help', 'info', 'pay', 'delivery'].map((r) => ['forward', r]),
    );
  });

  it('signs out to the login screen with an empty cart and no local favourites', async () => {
    await bed.signIn(me);
    bed.cart.addItem(item(1));
    await settle();
    // Proves the cart was stored before sign-out, so the empty list found later is a result of
    // signing out.
    expect(await bed.platform.storage.get('items')).toHaveLength(1);
    // Favourites are put in memory and in storage by hand, so both hold an entry before sign-out.
    bed.cart.fav = [item(2)];
    await bed.platform.storage.set('fav', bed.cart.fav);
    const el = await enter();
    (el.querySelectorAll('ion-card')[8] as HTMLElement).click();
    await settle();
    expect(bed.nav.moves).toEqual([['root', '/login']]);
    expect(await bed.platform.storage.get('items')).toEqual([]);
    expect(await bed.platform.storage.get('fav')).toEqual([]);
    expect(await bed.platform.storage.get('user-mongo')).toBeNull();
  });
});
