/*
 * Drives the login screen through its rendered elements and reads the outcome from the fakes of
 * screenBed: the requests sent, the navigation moves and the toasts. Each test builds its own
 * screen with render(), after any settings it needs were kept on the bed. A request stays open
 * until bed.data.answer is called, so the screen can be looked at between a press and its answer.
 * Tests that read requests or the busy flag await settle() first, because a sign-in goes on in
 * promise steps after the press.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { iconMask } from '../../../testing/icons';
import { ENTRY_ICONS } from '../entry-icons';
import { LoginPage } from './login.page';
import { settle } from '../../../testing/settle';

describe('LoginPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
  });

  function render() {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const input = (id: string) => el.querySelector(`input#${id}`) as HTMLInputElement;
    // Setting value from a script fires no event, so the input event is sent by hand; without it
    // the page would not hear of the text.
    const type = (id: string, text: string) => {
      input(id).value = text;
      input(id).dispatchEvent(new Event('input'));
    };
    // The submit event goes straight to the form, so this path does not depend on the button. It
    // is cancelable so that a handler can call preventDefault on it.
    const submit = () => {
      (el.querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
      fixture.detectChanges();
    };
    return { fixture, el, input, type, submit };
  }

  it('shows the texts of the screen, with labels tied to their fields', () => {
    const { el, input } = render();
    // Runs of white space are folded to one space, so line breaks and indentation in the template
    // cannot split an expected text.
    const text = el.textContent?.replace(/\s+/g, ' ') ?? '';
    for (const t of ['الدخول كزائر', 'أهلا بك', 'اسم المستخدم', 'كلمة المرور', 'نسيت كلمة المرور ...؟', 'تسجيل الدخول', 'إنشاء حساب']) {
      expect(text).toContain(t);
    }
    expect(input('username').placeholder).toBe('ادخل اسم المستخدم');
    expect(input('password').placeholder).toBe('ادخل كلمة المرور');
    expect([input('username').required, input('password').required]).toEqual([true, true]);
    expect(el.querySelector('label[for="username"]')?.textContent?.trim()).toBe('اسم المستخدم');
    expect(el.querySelector('label[for="password"]')?.textContent?.trim()).toBe('كلمة المرور');
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/velto-login.svg');
  });

  it('sends the typed user name and password on submit', async () => {
    const { type, submit } = render();
    type('username', 'demo');
    type('password', 'velto1234');
    submit();
    await settle();
    // The whole list is compared, so a second request would fail the test as much as a wrong body.
    expect(bed.data.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/user/login', { username: 'demo', password: 'velto1234' }],
    ]);
  });

  it('sends empty texts when nothing was typed: the button is always enabled', async () => {
    const { el, submit } = render();
    // The fields are marked required, yet a dispatched submit event skips the browser's own
    // validation. login() then passes on the initial empty strings without checking them.
    expect((el.querySelector('button.submit') as HTMLButtonElement).disabled).toBeFalsy();
    submit();
    await settle();
    expect(bed.data.requests.map((r) => r.body)).toEqual([{ username: '', password: '' }]);
  });

  it('the eye shows and hides the password, and its label says which', () => {
    const { fixture, el, input } = render();
    const eye = el.querySelector('button.eye') as HTMLButtonElement;
    expect(input('password').type).toBe('password');
    // The label names what the next press does: show while the password is hidden, hide while it
    // is plain. The icon changes along with it.
    expect(eye.getAttribute('aria-label')).toBe('إظهار كلمة المرور');
    expect(iconMask(eye)).toBe(ENTRY_ICONS['eye-outline']);
    eye.click();
    fixture.detectChanges();
    expect(input('password').type).toBe('text');
    expect(eye.getAttribute('aria-label')).toBe('إخفاء كلمة المرور');
    expect(iconMask(eye)).toBe(ENTRY_ICONS['eye-off-outline']);
    eye.click();
    fixture.detectChanges();
    expect(input('password').type).toBe('password');
  });

  it('a typed password survives the switch between hidden and plain text', () => {
    const { fixture, el, input, type } = render();
    type('password', 'secret');
    (el.querySelector('button.eye') as HTMLButtonElement).click();
    fixture.detectChanges();
    // input() looks the field up again after the switch, so the text must also be there if the
    // element was replaced rather than given another type.
    expect(input('password').value).toBe('secret');
  });

  it('the links lead to password recovery and registration', () => {
    const { el } = render();
    (el.querySelector('a.forget') as HTMLElement).click();
    (el.querySelector('a.register') as HTMLElement).click();
    // The fake navigation only records moves and the screen stays, so both links can be pressed on
    // one rendering and their order compared.
    expect(bed.nav.moves).toEqual([
      ['forward', 'forget-pass'],
      ['forward', 'register'],
    ]);
  });

  it('the visitor button without settings shows "غير متاح حاليا"', () => {
    const { el } = render();
    (el.querySelector('button.visitor') as HTMLElement).click();
    // Nothing is awaited here: once() calls the sign-in in the same turn as the click, and the
    // toast must come before its first wait.
    expect(bed.ui.toasts).toEqual(['غير متاح حاليا']);
  });

  it.each([
    ['"تسجيل الدخول"', 'button.submit', '/user/login'],
    ['the visitor button', 'button.visitor', '/api/t_mandoob/login'],
  ])(
    '%s sends one request however often it is pressed, both buttons wait for it, and a press after the answer sends again',
    async (_case, selector, path) => {
      // Kept for both rows, so that a visitor press that sends nothing is held back by the running
      // sign-in and not by missing settings.
      bed.session.keepSettings({ visitorCode: 'V-1' });
      const { fixture, el } = render();
      const press = (s: string) => {
        (el.querySelector(s) as HTMLButtonElement).click();
        fixture.detectChanges();
      };
      press(selector);
      await settle();
      // The first press has set busy and repainted, so these three meet disabled buttons as well
      // as the check in once(). None of them may add a request.
      press(selector);
      press('button.submit');
      press('button.visitor');
      await settle();
      expect(bed.data.requests.map((r) => r.path)).toEqual([path]);
      expect([...el.querySelectorAll('button.submit, button.visitor')].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);

      bed.data.answer(path, { ok: false, status: 401, error: null });
      // The answer has to travel back through the sign-in to once(), whose finally clears busy;
      // the repaint comes after that.
      await settle();
      await settle();
      fixture.detectChanges();
      expect((el.querySelector(selector) as HTMLButtonElement).disabled).toBe(false);
      press(selector);
      await settle();
      // The same path twice shows that a refused sign-in leaves no lock behind.
      expect(bed.data.requests.map((r) => r.path)).toEqual([path, path]);
    },
  );

  it.each([
    ['"تسجيل الدخول"', 'button.submit', '/user/login'],
    ['the visitor button', 'button.visitor', '/api/t_mandoob/login'],
  ])(
    '%s is free again at once when the server ends the session, and nothing is said over the login screen',
    async (_case, selector, path) => {
      bed.session.keepSettings({ visitorCode: 'V-1' });
      const { fixture, el } = render();
      (el.querySelector(selector) as HTMLButtonElement).click();
      await settle();
      // Seen as true first, so that the false below proves a reset and not a flag that was never
      // set.
      expect(fixture.componentInstance.busy()).toBe(true);
      // An ended session must still let the sign-in promise settle. If it stayed open, the finally
      // in once() would not run and both buttons would remain locked.
      bed.data.answer(path, { ok: false, status: 406, error: null, ended: true });
      await settle();
      await settle();
      expect(fixture.componentInstance.busy()).toBe(false);
      await fixture.whenStable();
      expect((el.querySelector(selector) as HTMLButtonElement).disabled).toBe(false);
      expect(bed.ui.toasts).toEqual([]);
    },
  );
});
