/*
 * Checks the three-step password recovery, first by calling the page's methods and reading its
 * signals, then through its rendered elements. The bed's fake server records requests and holds
 * them until a test answers. A step that reaches the server is therefore started without awaiting,
 * settled, answered and settled again; one refused on the page can simply be awaited. Steps build
 * on each other, so the helpers that reach a later step have to run from step 1.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, ok } from '../../../testing/fake-data';
import { ionInput, typeInto } from '../../../testing/fields';
import { MSG_CODE_EXPIRED, MSG_SENT, MSG_SEND_FAILED, MSG_WRONG_CODE, msgCodeJustSent } from '../phone-confirmation';
import { ForgetPassPage, MSG_INVALID_PHONE, MSG_MISMATCH } from './forget-pass.page';
import { MSG_PASSWORD_MAYBE_CHANGED, MSG_PHONE_UNCONFIRMED } from '../../core/account-api.service';
import { MSG_NETWORK } from '../../core/auth.service';
import { settle } from '../../../testing/settle';
import { render } from '../../../testing/render';

const PHONE = '07812345678';

describe('ForgetPassPage', () => {
  let bed: ScreenBed;
  let screen: ForgetPassPage;
  let alerts: number;

  beforeEach(async () => {
    bed = await screenBed();
    alerts = 0;
    // The answer is read when the dialog opens, not when the spy is set, so a test can still
    // change alertAnswer after this setup. The counter tells a dialog that was declined from one
    // that never opened.
    vi.spyOn(bed.ui, 'alert').mockImplementation(async () => {
      alerts++;
      return bed.ui.alertAnswer;
    });
    screen = bed.create(ForgetPassPage);
  });

  // The title and the button text are both computed from the step, so comparing the three together
  // shows that they move as one.
  const view = () => [screen.step(), screen.title(), screen.buttonText()];

  /** Step 1 with a good number, answered by the server. */
  async function sendCode(answer = ok({ sent: true })) {
    // next() acts on the current step, so this works only from step 1. A good answer leaves the
    // screen at step 2, a failed one at step 1.
    screen.typed('phone', PHONE);
    void screen.next();
    await settle();
    bed.data.answer('/sms/send', answer);
    await settle();
  }

  it('starts at step 1 with its title and "ارسال"', () => {
    expect(view()).toEqual([1, 'تغير كلمة المرور', 'ارسال']);
  });

  it.each([
    ['empty', ''],
    ['too short', '123'],
    ['letters', 'abc'],
  ])('step 1 refuses a %s number with no dialog and no request', async (_, phone) => {
    screen.typed('phone', phone);
    // Awaiting is fine here: the number is refused before anything waits for the server, so the
    // promise settles by itself.
    await screen.next();
    expect(bed.ui.toasts).toEqual([MSG_INVALID_PHONE]);
    expect([alerts, bed.data.requests.length, screen.step()]).toEqual([0, 0, 1]);
  });

  it('takes a number and a code typed on an Arabic keyboard: the number goes as typed, the code in digits 0 to 9', async () => {
    const arabic = '٠٧٨١٢٣٤٥٦٧٨';
    screen.typed('phone', arabic);
    void screen.next();
    await settle();
    expect(bed.data.requests[0].body).toEqual({ phone: arabic });
    bed.data.answer('/sms/send', ok({ sent: true }));
    await settle();
    // The code mixes two digit sets, Persian ۱۲ and Arabic ٣٤, and both must arrive as plain
    // digits: "1234". The number above is accepted in Arabic digits but sent unchanged.
    screen.typed('code', '۱۲٣٤');
    void screen.next();
    await settle();
    expect(bed.data.requests[1].body).toEqual({ phone: arabic, code: '1234' });
  });

  it('"الغاء" in the dialog sends nothing and stays at step 1', async () => {
    bed.ui.alertAnswer = false;
    screen.typed('phone', PHONE);
    await screen.next();
    // One dialog and no request: the refusal stops the sending before the callback that would move
    // the screen to step 2.
    expect([alerts, bed.data.requests.length, screen.step()]).toEqual([1, 0, 1]);
  });

  it('a failed send keeps step 1 and its title', async () => {
    // A 429 that names no reason gets the general failure text; the cool-down text needs the
    // reason and the waiting time in the answer.
    await sendCode(fail(429));
    expect(view()).toEqual([1, 'تغير كلمة المرور', 'ارسال']);
    // The log also fixes the order: the dismissal comes before the toast.
    expect(bed.ui.log).toEqual(['show', 'dismiss', `toast:${MSG_SEND_FAILED}`]);
  });

  it('walks the three steps and signs in with the new password', async () => {
    await sendCode();
    expect(bed.data.requests[0].body).toEqual({ phone: PHONE });
    expect(view()).toEqual([2, 'ادخل كود التأكيد', 'تأكيد']);
    expect(bed.ui.toasts).toEqual([MSG_SENT]);

    screen.typed('code', '0000');
    void screen.next();
    await settle();
    // A plain 400 counts as a wrong code and keeps step 2, so another code can be tried at once.
    // Only a code reported as expired leads back to the number.
    bed.data.answer('/sms/confirm', fail(400));
    await settle();
    expect([screen.step(), bed.ui.toasts.at(-1)]).toEqual([2, MSG_WRONG_CODE]);

    screen.typed('code', '5555');
    void screen.next();
    await settle();
    // Answered requests leave the pending list, so the first entry is the second attempt, with
    // "5555" and not "0000".
    expect(bed.data.pending('/sms/confirm')[0].body).toEqual({ phone: PHONE, code: '5555' });
    bed.data.answer('/sms/confirm', ok({ confirmed: true }));
    await settle();
    expect(view()).toEqual([3, 'كلمة المرور الجديدة', 'تأكيد']);

    screen.typed('password', 'new-pass');
    screen.typed('passwordConfirmation', 'new-pass');
    void screen.next();
    await settle();
    const change = bed.data.pending('/user/changePass')[0];
    expect(change.body).toEqual({ phone: PHONE, password: 'new-pass' });
    // The answer to the change carries the account and its tokens, and a further login request
    // follows. The move to the home tab and the success toast are checked after both are answered.
    change.answer(ok({ _id: 'b'.repeat(24), code: 'D7', accessToken: 'a', refreshToken: 'r' }));
    await settle();
    bed.data.answer('/api/t_mandoob/login', erp([{ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 }]));
    await settle();
    expect(bed.nav.moves.at(-1)).toEqual(['root', '/tabs/pages/home']);
    expect(bed.ui.toasts.at(-1)).toBe('تم تسجيل الدخول بنجاح');
  });

  /** Steps 1 and 2 answered: the new password's step. */
  async function reachStep3() {
    await sendCode();
    // The code's value does not matter here, since the fake answer alone decides that it is
    // confirmed.
    screen.typed('code', '1');
    void screen.next();
    await settle();
    bed.data.answer('/sms/confirm', ok({}));
    await settle();
  }

  /** A refusal of the reference account server, which names its reason. */
  const refused = (status: number, reason: string, extra: Record<string, unknown> = {}) => ({
    ok: false as const,
    status,
    error: { statusCode: status, error: 'x', message: 'x', reason, ...extra },
  });

  it('the cool-down of the server says how long to wait, and step 1 stays', async () => {
    await sendCode(refused(429, 'sms-cooldown', { retryAfter: 25 }));
    expect([screen.step(), bed.ui.toasts]).toEqual([1, [msgCodeJustSent(25)]]);
    // The literal text is checked as well, because the line above only compares the function's
    // result with itself. It shows that the 25 of retryAfter ends up as the seconds in the
    // message.
    expect(msgCodeJustSent(25)).toBe('تم ارسال كود قبل قليل، يمكنك طلب كود جديد بعد 25 ثانية');
  });

  it('an expired code leads back to step 1, where "ارسال" asks for a new one', async () => {
    await sendCode();
    screen.typed('code', '123456');
    void screen.next();
    await settle();
    bed.data.answer('/sms/confirm', refused(400, 'code-expired'));
    await settle();
    // The number survives the step back, so a new code can be requested without typing it again.
    expect([screen.step(), screen.phone(), bed.ui.toasts.at(-1)]).toEqual([1, PHONE, MSG_CODE_EXPIRED]);
    await sendCode();
    expect(screen.step()).toBe(2);
  });

  it('a new password refused as too short says so, and step 3 stays for a longer one', async () => {
    await reachStep3();
    // The two entries are equal, so they pass the page's own comparison and the refusal comes from
    // the server. Its minLength of 6 is the number in the message.
    screen.typed('password', 'abc');
    screen.typed('passwordConfirmation', 'abc');
    void screen.next();
    await settle();
    bed.data.answer('/user/changePass', refused(400, 'password-short', { minLength: 6 }));
    await settle();
    expect([screen.step(), bed.ui.toasts.at(-1)]).toEqual([3, 'كلمة المرور قصيرة، اختر كلمة مرور لا تقل عن 6 احرف']);
  });

  it.each([
    ['an earlier try of it got no answer', true, MSG_PASSWORD_MAYBE_CHANGED],
    ['the confirmation is just old', false, MSG_PHONE_UNCONFIRMED],
  ])('a change refused for an unconfirmed number when %s says so', async (_case, lostFirst, text) => {
    await reachStep3();
    screen.typed('password', 'abc123');
    screen.typed('passwordConfirmation', 'abc123');
    // Status 0 stands for a request without any answer: the password may or may not have changed.
    // The same refusal of the next try therefore gets a different text than it does without a lost
    // try.
    if (lostFirst) {
      void screen.next();
      await settle();
      bed.data.answer('/user/changePass', { ok: false, status: 0, error: null });
      await settle();
      expect(bed.ui.toasts.at(-1)).toBe(MSG_NETWORK);
    }
    // The entries are still in their signals and busy was cleared when the first try ended, so
    // pressing again is enough.
    void screen.next();
    await settle();
    bed.data.answer('/user/changePass', refused(400, 'phone-unconfirmed'));
    await settle();
    expect([screen.step(), bed.ui.toasts.at(-1)]).toEqual([3, text]);
  });

  it('step 3 with two different entries: the mismatch toast and no request', async () => {
    await reachStep3();
    screen.typed('password', 'abc123');
    screen.typed('passwordConfirmation', 'abc124');
    await screen.next();
    expect(bed.ui.toasts.at(-1)).toBe(MSG_MISMATCH);
    // Called without a path, pending() covers the whole server, so no other request may be waiting
    // either.
    expect(bed.data.pending()).toEqual([]);
    expect(screen.step()).toBe(3);
  });

  it('" تغيير الرقم " returns to step 1 with the number still there; the code must be sent again', async () => {
    await sendCode();
    // Only the step is set back; the typed number is left as it was. The two sends below show that
    // the earlier code is not reused to skip ahead.
    screen.changeNumber();
    expect([screen.step(), screen.phone()]).toEqual([1, PHONE]);
    await sendCode();
    expect(bed.data.paths('account')).toEqual(['/sms/send', '/sms/send']);
  });

  it('the back button of every step leaves the whole screen', async () => {
    await sendCode();
    // Pressed at step 2, it still asks the navigation to go back instead of returning to step 1.
    screen.back();
    expect(bed.nav.moves).toEqual([['back', '']]);
  });

  it('ignores presses of the footer button while its request is in flight', async () => {
    screen.typed('phone', PHONE);
    void screen.next();
    // The first call sets busy before its first await, so this second one returns at once: one
    // dialog, one request.
    void screen.next();
    await settle();
    expect([alerts, bed.data.pending('/sms/send').length]).toEqual([1, 1]);
    // Changing the number is ignored as well while the request runs, and the answer still moves
    // the screen to step 2.
    screen.changeNumber();
    bed.data.answer('/sms/send', ok({}));
    await settle();
    expect(screen.step()).toBe(2);
  });
});

describe('ForgetPassPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    vi.spyOn(bed.ui, 'alert').mockResolvedValue(true);
  });

  it('repaints the title, the number and the button as the answers move it from step to step', async () => {
    const fixture = TestBed.createComponent(ForgetPassPage);
    const el: HTMLElement = fixture.nativeElement;
    // The title and the button are looked up at each call, so the assertions read what the page
    // shows at that moment.
    const title = () => el.querySelector('h1')?.textContent;
    const button = () => el.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
    await fixture.whenStable();
    expect([title(), button().textContent]).toEqual(['تغير كلمة المرور', 'ارسال']);

    fixture.componentInstance.typed('phone', PHONE);
    button().click();
    await settle();
    await fixture.whenStable();
    // The button is disabled while the request runs and enabled again after the failure, because
    // busy is cleared however the step ends.
    expect(button().disabled).toBe(true);
    bed.data.answer('/sms/send', fail(500));
    await settle();
    await fixture.whenStable();
    expect(title()).toBe('تغير كلمة المرور');
    expect(button().disabled).toBe(false);

    // The retry types nothing: the number kept from the failed attempt is sent again and later
    // shown as the one the code went to.
    button().click();
    await settle();
    bed.data.answer('/sms/send', ok({}));
    await settle();
    await fixture.whenStable();
    expect([title(), button().textContent]).toEqual(['ادخل كود التأكيد', 'تأكيد']);
    expect(el.querySelector('.sent-to b')?.textContent).toBe(PHONE);

    button().click();
    await settle();
    bed.data.answer('/sms/confirm', ok({}));
    await settle();
    await fixture.whenStable();
    expect(title()).toBe('كلمة المرور الجديدة');
    // Exactly two inputs, in this order, also proves that the fields of the earlier steps are gone
    // from the page.
    expect([...el.querySelectorAll('ion-input')].map((i) => i.getAttribute('placeholder'))).toEqual([
      'ادخل كلمة المرور',
      'تأكيد كلمة المرور',
    ]);
  });

  describe('what is typed into the fields', () => {
    // Reaches step 3 through the elements alone, checking each request's body on the way, so a
    // field wired to the wrong signal fails here.
    async function atStep3() {
      const view = await render(ForgetPassPage);
      const footer = () => view.el.querySelector('ion-footer ion-button') as HTMLElement;
      typeInto(ionInput(view.el, 'ion-input#recovery-phone'), PHONE);
      footer().click();
      await settle();
      expect(bed.data.pending('/sms/send')[0].body).toEqual({ phone: PHONE });
      bed.data.answer('/sms/send', ok({}));
      await settle();
      // Settling handles the answer, but the next step's input exists only after the render that
      // whenStable() waits for.
      await view.fixture.whenStable();
      typeInto(ionInput(view.el, 'ion-input#code'), '5555');
      footer().click();
      await settle();
      expect(bed.data.pending('/sms/confirm')[0].body).toEqual({ phone: PHONE, code: '5555' });
      bed.data.answer('/sms/confirm', ok({}));
      await settle();
      await view.fixture.whenStable();
      return { ...view, footer };
    }

    it('refuses a number typed too short before any dialog', async () => {
      const { el } = await render(ForgetPassPage);
      typeInto(ionInput(el, 'ion-input#recovery-phone'), '0770');
      (el.querySelector('ion-footer ion-button') as HTMLElement).click();
      await settle();
      expect([bed.ui.toasts, bed.data.requests.length]).toEqual([[MSG_INVALID_PHONE], 0]);
    });

    // The accepted password contains a space and must reach the server with it. The empty
    // confirmation shows that a forgotten second entry counts as a mismatch.
    it.each([
      ['two equal entries change the password', 'new pass', 'new pass', null],
      ['two different entries are refused', 'new pass', 'new-pass', MSG_MISMATCH],
      ['an empty confirmation is refused', 'new pass', '', MSG_MISMATCH],
    ])('%s', async (_, password, confirmation, toast) => {
      const { el, footer } = await atStep3();
      typeInto(ionInput(el, 'ion-input#new-password'), password);
      typeInto(ionInput(el, 'ion-input#password-confirmation'), confirmation);
      footer().click();
      await settle();
      const change = bed.data.pending('/user/changePass');
      // Only the mismatch toast matters here; other toasts, such as the one for the sent code,
      // become null. A refused change must leave no request at all.
      expect([bed.ui.toasts.at(-1) === MSG_MISMATCH ? MSG_MISMATCH : null, change.map((c) => c.body)]).toEqual([
        toast,
        toast ? [] : [{ phone: PHONE, password }],
      ]);
    });
  });
});
