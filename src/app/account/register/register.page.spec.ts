/*
 * Drives the registration screen through fake requests and checks what it sends, shows and opens.
 * A submission first posts "/user/exist"; the settings copy taken on entry then decides between
 * registering at once and asking for an SMS code, which has to be confirmed before
 * "/user/register" goes out. The first group calls the screen's methods directly, while the second
 * renders the template and works through its inputs, buttons and form. Requests wait until a test
 * answers them, so the usual rhythm is to start an action, answer its request, settle, and then
 * look at the next request or the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, FakeData, ok } from '../../../testing/fake-data';
import { ionInput, shown, typeInto } from '../../../testing/fields';
import { PhoneValidator } from '../../platform/phone-validator';
import { MSG_CODE_LOCKED, MSG_CONFIRMED, MSG_SENT, MSG_SEND_FAILED, MSG_WILL_SEND, MSG_WRONG_CODE } from '../phone-confirmation';
import { MSG_BAD_PHONE, MSG_EXISTS, MSG_SETTINGS_FAILED, RegisterPage, RegistrationText } from './register.page';
import { Result } from '../../core/data.service';
import { MSG_NETWORK } from '../../core/auth.service';
import { msgShortPassword, msgTryAfter, MSG_USERNAME_REFUSED } from '../../core/account-api.service';
import {
  MSG_NO_DISPLAY_NAME,
  MSG_NO_PASSWORD,
  MSG_NO_PHONE,
  MSG_NO_USERNAME,
  MSG_REGISTRATION_REFUSED,
  PASSWORD_MIN_LENGTH,
} from '../registration-checks';
import { settle } from '../../../testing/settle';
import { render } from '../../../testing/render';

/**
 * Passes the Iraqi number check, so a test that keeps it gets past the phone rule and stops only
 * for the reason it sets up itself.
 */
const VALID = '07701234567';

/** Types these texts into their fields, as the inputs' events do. */
function fill(screen: RegisterPage, texts: Partial<Record<RegistrationText, string>>): void {
  // Object.entries gives plain string keys, hence the cast. Fields missing from the texts are not
  // touched, so a second call after enter() overrides just the ones it names and leaves the other
  // values valid.
  for (const [key, text] of Object.entries(texts)) screen.typed(key as RegistrationText, text);
}

describe('RegisterPage', () => {
  let bed: ScreenBed;
  let screen: RegisterPage;
  let alerts: unknown[];

  // The screen and the list of alerts are made anew for each test, so toasts, requests and dialogs
  // counted in one test never include those of another.
  beforeEach(async () => {
    bed = await screenBed();
    alerts = [];
    // Records the options of each dialog and answers it at once. The answer is read from the bed
    // when the dialog is asked for, not when the spy is set up, so a test can still change
    // alertAnswer after this has run.
    vi.spyOn(bed.ui, 'alert').mockImplementation(async (options?: unknown) => {
      alerts.push(options);
      return bed.ui.alertAnswer;
    });
    screen = bed.create(RegisterPage);
  });

  /** Enters the screen with this settings record (or none) and fills the form. */
  function enter(settings: { smsStatus?: number } | null, phone = VALID) {
    // The settings must be kept before the entry hook runs, because the screen works from the copy
    // it takes there. In the other order it would enter without these settings.
    bed.session.keepSettings(settings);
    screen.ionViewWillEnter();
    fill(screen, { displayName: 'Ali', username: 'ali_1', phone, password: 'secret1' });
  }

  // A function and not a value: each call reads the requests made up to that moment.
  const accountPaths = () => bed.data.paths('account');

  // With SMS off no code stands between the two requests: the answer { exist: 0 } leads straight
  // to the registration, without a dialog.
  it('sends the registration record in its key order straight after "/user/exist" when SMS is off', async () => {
    enter({ smsStatus: 0 });
    screen.genderChosen(2);
    // The promise is left unawaited on purpose: it waits for the answer given two lines below, so
    // awaiting it here would hang the test.
    void screen.submit();
    // Read without settling first, so the request has to leave within the call to submit() itself,
    // before anything in it waits.
    expect(bed.data.requests[0].body).toEqual({ username: 'ali_1', phone: VALID });
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    // Lets the code waiting on the answer run on, so that the registration request exists when it
    // is looked up.
    await settle();
    const reg = bed.data.pending('/user/register')[0];
    // The key list is compared as an array because toEqual ignores the order of an object's keys;
    // comparing the bodies would let a changed order pass.
    expect(Object.keys(reg.body as object)).toEqual([
      'displayName',
      'username',
      'phone',
      'password',
      'walletNumber',
      'shopName',
      'shopLink',
      'city',
      'address',
      'gender',
    ]);
    expect((reg.body as { gender: number }).gender).toBe(2);
    expect(alerts).toEqual([]);
    // An accepted registration makes "pending" the root screen, whatever other moves were recorded
    // beside it.
    reg.answer(ok({ _id: 'a'.repeat(24), code: '', accessToken: 't', refreshToken: 'r' }));
    await settle();
    expect(bed.nav.moves).toContainEqual(['root', 'pending']);
  });

  // Both submissions run on one screen. The second can start only because the first released the
  // busy state after its toast, and the toasts add up, so the second check lists both texts.
  it('stops with the toast when the name or phone is taken, and with the failure said when "/user/exist" fails', async () => {
    enter({ smsStatus: 1 });
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 1 }));
    await settle();
    expect(bed.ui.toasts).toEqual([MSG_EXISTS]);
    void screen.submit();
    bed.data.answer('/user/exist', fail(0));
    await settle();
    expect(bed.ui.toasts).toEqual([MSG_EXISTS, MSG_NETWORK]);
    expect(accountPaths()).toEqual(['/user/exist', '/user/exist']);
    expect(screen.busy()).toBe(false);
  });

  // Each row gives a refusal and its single toast. The 429 row carries retryAfter: 30, and that
  // number must reach the text, as msgTryAfter(30).
  it.each<[string, Result<unknown>, string]>([
    ['a server failure', fail(500), MSG_NETWORK],
    ['too many tries', { ok: false, status: 429, error: { retryAfter: 30 } }, msgTryAfter(30)],
  ])('a "/user/exist" refused for %s says so and sends nothing more', async (_, answer, text) => {
    enter({ smsStatus: 0 });
    void screen.submit();
    bed.data.answer('/user/exist', answer);
    await settle();
    expect(bed.ui.toasts).toEqual([text]);
    expect(accountPaths()).toEqual(['/user/exist']);
    expect(screen.busy()).toBe(false);
  });

  // Skips enter(), which would fill the form. With SMS off empty fields do not hold the
  // registration back: the server is left to refuse them, and a gender never chosen is sent as an
  // empty string.
  it('sends every field empty as typed, even with all of them empty', async () => {
    bed.session.keepSettings({ smsStatus: 0 });
    screen.ionViewWillEnter();
    void screen.submit();
    expect(bed.data.requests[0].body).toEqual({ username: '', phone: '' });
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    expect(bed.data.pending('/user/register')[0].body).toMatchObject({ displayName: '', gender: '' });
  });

  // The phone is checked on the device only after "/user/exist" has answered, and before the
  // dialog, so a number that cannot receive a code costs neither a question nor an SMS.
  it('refuses the phone "123" when SMS is on: no dialog, no SMS', async () => {
    enter({ smsStatus: 1 }, '123');
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    expect(bed.ui.toasts).toEqual([MSG_BAD_PHONE]);
    expect(alerts).toEqual([]);
    expect(accountPaths()).toEqual(['/user/exist']);
  });

  // The texts are laid over a valid form, so each row breaks only the fields it names. The first
  // row empties three fields yet expects one toast, which fixes the order of the checks: the
  // display name is reported before the user name and the password. The last row is 123 in
  // Arabic-Indic digits, refused for its length and not for its script.
  it.each<[string, Partial<Record<RegistrationText, string>>, string]>([
    ['only a phone', { displayName: '', username: '', password: '' }, MSG_NO_DISPLAY_NAME],
    ['a blank display name', { displayName: '   ' }, MSG_NO_DISPLAY_NAME],
    ['no user name', { username: '' }, MSG_NO_USERNAME],
    ['an Arabic user name', { username: 'علي' }, MSG_USERNAME_REFUSED],
    ['a user name of two letters', { username: 'al' }, MSG_USERNAME_REFUSED],
    ['a user name with a blank', { username: 'ali 1' }, MSG_USERNAME_REFUSED],
    ['no password', { password: '' }, MSG_NO_PASSWORD],
    ['a password of five letters', { password: 'abcde' }, msgShortPassword(PASSWORD_MIN_LENGTH)],
    ['no phone', { phone: '' }, MSG_NO_PHONE],
    ['a phone of three digits', { phone: '١٢٣' }, MSG_BAD_PHONE],
  ])('with SMS on, %s is named in a toast after "/user/exist" and no SMS is asked for', async (_, texts, toast) => {
    enter({ smsStatus: 1 });
    fill(screen, texts);
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    expect(bed.ui.toasts).toEqual([toast]);
    expect(alerts).toEqual([]);
    expect(accountPaths()).toEqual(['/user/exist']);
    expect(screen.busy()).toBe(false);
  });

  // The phone keeps its typed digits in all four requests, so the number that was confirmed is the
  // very text that gets registered. Only the code is converted.
  it('with SMS on, a number typed in Arabic-Indic digits is sent as typed and the code in digits 0 to 9', async () => {
    const arabic = '٠٧٧٠١٢٣٤٥٦٧';
    enter({ smsStatus: 1 }, arabic);
    void screen.submit();
    expect(bed.data.requests[0].body).toEqual({ username: 'ali_1', phone: arabic });
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    const send = bed.data.pending('/sms/send')[0];
    expect(send.body).toEqual({ phone: arabic });
    send.answer(ok({ sent: true }));
    await settle();
    // Mixes two digit sets: 4, 8 and 1 are Arabic-Indic, the 2 is the extended form used for
    // Persian. Both must come out as 0 to 9, giving "4821".
    screen.code.set('٤٨۲١');
    void screen.confirm();
    await settle();
    const confirm = bed.data.pending('/sms/confirm')[0];
    expect(confirm.body).toEqual({ phone: arabic, code: '4821' });
    confirm.answer(ok({ confirmed: true }));
    await settle();
    expect(bed.data.pending('/user/register')[0].body).toMatchObject({ phone: arabic });
  });

  // With SMS off the request is sent whatever the form holds, and the toast is chosen from the
  // answer. A reason in the answer decides the text, with its minLength put into it; a bare 400 is
  // explained from the form, so a blank name gives MSG_NO_DISPLAY_NAME and a form with nothing
  // wrong the general refusal. Status 409 means a taken name, while 0 and 500 share the network
  // text.
  it.each<[string, Partial<Record<RegistrationText, string>>, Result<unknown>, string]>([
    ['a blank name refused without a reason', { displayName: ' ' }, fail(400), MSG_NO_DISPLAY_NAME],
    ['a missing phone refused without a reason', { phone: '' }, fail(400), MSG_NO_PHONE],
    ['a refusal without a reason the device cannot place', {}, fail(400), MSG_REGISTRATION_REFUSED],
    [
      'a short password refused by its rule',
      { password: 'abc' },
      { ok: false, status: 400, error: { reason: 'password-short', minLength: 6 } },
      msgShortPassword(6),
    ],
    ['a user name refused by its rule', {}, { ok: false, status: 400, error: { reason: 'username-invalid' } }, MSG_USERNAME_REFUSED],
    ['a number refused by its rule', {}, { ok: false, status: 400, error: { reason: 'phone-invalid' } }, MSG_BAD_PHONE],
    ['a taken name', {}, fail(409), 'اسم المستخدم موجود مسبقا'],
    ['no answer', {}, fail(0), MSG_NETWORK],
    ['a server fault', {}, fail(500), MSG_NETWORK],
  ])('with SMS off, %s shows its text', async (_, texts, answer, toast) => {
    enter({ smsStatus: 0 });
    fill(screen, texts);
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    bed.data.answer('/user/register', answer);
    await settle();
    expect(bed.ui.toasts).toEqual([toast]);
    expect(accountPaths()).toEqual(['/user/exist', '/user/register']);
  });

  it('asks before sending; "الغاء" sends nothing', async () => {
    enter({ smsStatus: 1 });
    // Stands for pressing the cancel button. It takes effect because the spy reads the answer only
    // when the dialog is asked for.
    bed.ui.alertAnswer = false;
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    expect(alerts).toEqual([{ header: '', message: MSG_WILL_SEND, cancel: 'الغاء', confirm: 'ارسال' }]);
    expect(accountPaths()).toEqual(['/user/exist']);
    expect(screen.sheetOpen()).toBe(false);
  });

  // Follows the whole SMS path in order: check, dialog, send, a wrong code, the right code,
  // registration.
  it('a valid number: SMS, sheet with the number; a wrong code keeps it open; the right code registers', async () => {
    enter({ smsStatus: 1 });
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    const send = bed.data.pending('/sms/send')[0];
    expect(send.body).toEqual({ phone: VALID });
    // While the send is still unanswered the sheet must stay closed, or it would ask for a code
    // that may never come.
    expect(screen.sheetOpen()).toBe(false);
    send.answer(ok({ sent: true }));
    await settle();
    expect(screen.sheetOpen()).toBe(true);
    expect(screen.confirmed()?.phone).toBe(VALID);
    // The loading indicator is gone before the toast appears; the log keeps both in one list so
    // that their order can be checked.
    expect(bed.ui.log).toEqual(['show', 'dismiss', `toast:${MSG_SENT}`]);

    screen.code.set('1111');
    void screen.confirm();
    await settle();
    bed.data.answer('/sms/confirm', fail(400));
    await settle();
    // After a wrong code the sheet stays open with the typed text in place, so the user can
    // correct it without asking for another SMS.
    expect([screen.sheetOpen(), screen.code(), bed.ui.toasts.at(-1)]).toEqual([true, '1111', MSG_WRONG_CODE]);
    expect(bed.data.pending('/user/register')).toEqual([]);

    screen.code.set('4821');
    void screen.confirm();
    await settle();
    const confirm = bed.data.pending('/sms/confirm')[0];
    expect(confirm.body).toEqual({ phone: VALID, code: '4821' });
    confirm.answer(ok({ confirmed: true }));
    await settle();
    expect(screen.sheetOpen()).toBe(false);
    expect(bed.ui.toasts.at(-1)).toBe(MSG_CONFIRMED);
    expect(bed.data.pending('/user/register')[0].body).toMatchObject({ username: 'ali_1', phone: VALID });
  });

  // One try is enough here, since the lock is read from the answer and not counted by the screen.
  // Status 429 with the reason "code-locked" ends the confirmation, whereas the 400 of a wrong
  // code leaves the sheet open.
  it('a code locked after five wrong tries closes the sheet; the next submission sends a new code', async () => {
    enter({ smsStatus: 1 });
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    bed.data.answer('/sms/send', ok({ sent: true }));
    await settle();
    screen.code.set('1111');
    void screen.confirm();
    await settle();
    bed.data.answer('/sms/confirm', { ok: false, status: 429, error: { statusCode: 429, reason: 'code-locked' } });
    await settle();
    expect([screen.sheetOpen(), screen.confirmed(), bed.ui.toasts.at(-1)]).toEqual([false, null, MSG_CODE_LOCKED]);
    expect(bed.data.pending('/user/register')).toEqual([]);
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    // Only unanswered requests are pending, so the single entry is the second send; the first was
    // answered above.
    expect(bed.data.pending('/sms/send').length).toBe(1);
  });

  // A refused send ends in one toast, shown after the loading indicator is dismissed, and the
  // sheet is not opened for a code that was not sent.
  it('a failed send keeps the sheet closed with "خطأ بالارسال"', async () => {
    enter({ smsStatus: 1 });
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    bed.data.answer('/sms/send', fail(429));
    await settle();
    expect(screen.sheetOpen()).toBe(false);
    expect(bed.ui.log).toEqual(['show', 'dismiss', `toast:${MSG_SEND_FAILED}`]);
  });

  // The settings are requested only after "/user/exist" has answered. The one dialog proves that
  // smsStatus 1 from the answer was followed, and the record is kept in the session.
  it('without a settings record asks for it and decides on the answer', async () => {
    enter(null);
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    bed.data.answer('/settings', ok({ smsStatus: 1, visitorCode: 'V' }));
    await settle();
    expect(alerts.length).toBe(1);
    expect(bed.session.settings()).toEqual({ smsStatus: 1, visitorCode: 'V' });
  });

  // Without settings the screen cannot know whether a code is required, so it assumes neither way
  // and stops, ready for another press.
  it('a failed settings request shows the network text and registers nothing', async () => {
    enter(null);
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    bed.data.answer('/settings', fail(0));
    await settle();
    expect(bed.ui.toasts).toEqual([MSG_SETTINGS_FAILED]);
    expect(accountPaths()).toEqual(['/user/exist', '/settings']);
    expect(screen.busy()).toBe(false);
  });

  // The session's record changes to SMS on after entry, yet the submission registers directly, as
  // the copy with smsStatus 0 demands. A record arriving midway thus cannot change the rules for a
  // form already being filled in.
  it('takes the settings copy on entry: a record that arrives later is seen on the next entry', async () => {
    enter({ smsStatus: 0 });
    bed.session.keepSettings({ smsStatus: 1 });
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    expect(bed.data.pending('/user/register').length).toBe(1);
  });

  it('a dismissed sheet starts over cleanly: a new code is sent and the sheet opens once, empty', async () => {
    enter({ smsStatus: 1 });
    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    bed.data.answer('/sms/send', ok({}));
    await settle();
    screen.code.set('99');
    // Dismissing drops the running confirmation, so the confirm() that follows must send nothing
    // even though a code had been typed.
    screen.sheetDismissed(); // swiped away
    void screen.confirm();
    await settle();
    expect(bed.data.pending('/sms/confirm')).toEqual([]);

    void screen.submit();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    bed.data.answer('/sms/send', ok({}));
    await settle();
    // The "99" typed before the dismissal is gone; left in place, it would be offered against the
    // new code.
    expect([screen.sheetOpen(), screen.code()]).toEqual([true, '']);
    expect(accountPaths().filter((p) => p === '/sms/send').length).toBe(2);
    void screen.submit(); // the sheet is open: nothing starts behind it
    // Two submissions made two requests each, "/user/exist" and "/sms/send". A third one let
    // through would show up here as a fifth, since its check is posted within the call.
    expect(accountPaths().length).toBe(4);
  });

  // Both pairs of calls come without a pause between them, so the busy state has to be set before
  // the first wait; set any later, the second call would send a duplicate.
  it('ignores presses while a submission or a confirmation is in flight', async () => {
    enter({ smsStatus: 1 });
    void screen.submit();
    void screen.submit();
    expect(accountPaths()).toEqual(['/user/exist']);
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    bed.data.answer('/sms/send', ok({}));
    await settle();
    screen.code.set('1');
    void screen.confirm();
    void screen.confirm();
    await settle();
    expect(bed.data.pending('/sms/confirm').length).toBe(1);
  });

  // Tests the validator on its own, without the screen. The results are rebuilt as pairs, so a
  // mismatch shows which number it belongs to. The local and the +964 form both pass, while
  // "0770123" has the right start but too few digits.
  it('checks Iraqi numbers with the full numbering plan', () => {
    const phones = new PhoneValidator();
    const cases: [string, boolean][] = [
      [VALID, true],
      ['+9647701234567', true],
      ['123', false],
      ['', false],
      ['not a number', false],
      ['0770123', false],
    ];
    expect(cases.map(([p]) => [p, phones.isValid(p, 'IQ')])).toEqual(cases);
  });
});

describe('RegisterPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    // Each dialog is confirmed here, so the SMS path runs on to the send without a test having to
    // step in.
    vi.spyOn(bed.ui, 'alert').mockResolvedValue(true);
  });

  // Renders the screen with a valid form. The entry hook is called by hand because no Ionic router
  // outlet is there to call it, and it comes after the settings are kept, for the copy taken on
  // entry.
  async function open(settings: { smsStatus: number }) {
    bed.session.keepSettings(settings);
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.componentInstance.ionViewWillEnter();
    fill(fixture.componentInstance, { displayName: 'Ali', username: 'ali_1', password: 'secret1', phone: VALID });
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const submit = el.querySelector('ion-button.submit') as HTMLIonButtonElement;
    return { fixture, el, submit };
  }

  // Settling lets the screen's code finish with the answer; whenStable() then waits for the
  // template to show the result. Reading the page between the two could find the old state. The
  // type of the answer is taken from FakeData, so it follows that method's signature.
  async function answer(fixture: { whenStable(): Promise<unknown> }, path: string, res: Parameters<FakeData['answer']>[1]) {
    bed.data.answer(path, res);
    await settle();
    await fixture.whenStable();
  }

  // The first round ends with a taken name and must give the button back; the second uses it again
  // and gets as far as the sheet.
  it('repaints the button while the check runs, and opens the sheet with the number once the code is sent', async () => {
    const { fixture, el, submit } = await open({ smsStatus: 1 });
    expect(el.querySelector('ion-title')?.textContent).toBe('إنشاء حساب');
    fixture.componentInstance.submit();
    await fixture.whenStable();
    expect(submit.disabled).toBe(true);
    await answer(fixture, '/user/exist', ok({ exist: 1 }));
    expect(submit.disabled).toBe(false);
    expect(bed.ui.toasts).toEqual([MSG_EXISTS]);

    fixture.componentInstance.submit();
    await answer(fixture, '/user/exist', ok({ exist: 0 }));
    await answer(fixture, '/sms/send', ok({}));
    // An open sheet may already have been moved by Ionic to the end of the document.
    expect((document.querySelector('ion-modal.confirm-sheet') as HTMLIonModalElement).isOpen).toBe(true);
  });

  // SMS is off, so the answer { exist: 0 } would otherwise lead straight to a registration. The
  // screen is destroyed before that answer arrives, and the empty log shows that not even a toast
  // follows.
  it('a screen left while "/user/exist" runs goes no further: no dialog, no SMS, no registration', async () => {
    const { fixture } = await open({ smsStatus: 0 });
    void fixture.componentInstance.submit();
    await settle();
    fixture.destroy();
    bed.data.answer('/user/exist', ok({ exist: 0 }));
    await settle();
    expect(bed.data.paths('account')).toEqual(['/user/exist']);
    expect([bed.ui.log, bed.nav.moves]).toEqual([[], []]);
  });

  // The keys double as the ends of the input ids. Some values carry a blank inside or at the
  // edges, so any trimming on the way to the request would show.
  describe('what is typed into the fields', () => {
    const typed: [string, string][] = [
      ['displayName', 'علي حسن'],
      ['username', 'ali_1'],
      ['password', 'sec ret'],
      ['phone', VALID],
      ['walletNumber', '4111'],
      ['shopName', 'متجر علي'],
      ['shopLink', 'https://shop.example/ali'],
      ['city', 'بغداد'],
      ['address', ' الكرادة '],
    ];

    it('sends every field as typed into it and the gender chosen', async () => {
      bed.session.keepSettings({ smsStatus: 0 });
      const { fixture, screen, el } = await render(RegisterPage);
      screen.ionViewWillEnter();
      for (const [key, text] of typed) typeInto(ionInput(el, `ion-input#register-${key}`), text);
      // The radio group reports its choice through ionChange, so that event is named here. The
      // value is the number 2, which must not turn into text in the request.
      typeInto(el.querySelector('ion-radio-group'), 2, 'ionChange');
      await fixture.whenStable();

      // requestSubmit() fires the form's submit event as a press on its button would;
      // form.submit() would skip the event, and with it the screen's handler.
      (el.querySelector('form') as HTMLFormElement).requestSubmit();
      await settle();
      expect(bed.data.requests[0].body).toEqual({ username: 'ali_1', phone: VALID });
      bed.data.answer('/user/exist', ok({ exist: 0 }));
      await settle();
      expect(bed.data.pending('/user/register')[0].body).toEqual({ ...Object.fromEntries(typed), gender: 2 });
      // the fields still hold what was typed, and the radio group the choice
      expect(typed.map(([key]) => ionInput(el, `ion-input#register-${key}`).value)).toEqual(typed.map(([, text]) => text));
      expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(2);
    });

    it('a submission from the form stays on the page', async () => {
      bed.session.keepSettings({ smsStatus: 0 });
      const { el } = await render(RegisterPage);
      // The event must be cancelable: on any other, preventDefault() does nothing and
      // defaultPrevented would stay false even with a correct handler. An uncancelled submission
      // would make the browser load a page.
      const submitted = new Event('submit', { cancelable: true });
      el.querySelector('form')!.dispatchEvent(submitted);
      expect(submitted.defaultPrevented).toBe(true);
      expect(bed.data.paths('account')).toEqual(['/user/exist']);
    });

    it('passes the input settings to the fields: the phone types, the shown or hidden password', async () => {
      const { fixture, el } = await render(RegisterPage);
      const password = ionInput(el, 'ion-input#register-password');
      const phone = ionInput(el, 'ion-input#register-phone');
      expect([phone.type, phone.inputmode]).toEqual(['tel', 'tel']);
      expect([ionInput(el, 'ion-input#register-walletNumber').type, password.type]).toEqual(['tel', 'password']);
      // The eye button switches the type on the same input, so the element fetched earlier is read
      // again instead of being looked up anew.
      (el.querySelector('ion-button.eye') as HTMLElement).click();
      await fixture.whenStable();
      expect(password.type).toBe('text');
    });

    it('a repaint keeps the text being typed and its caret', async () => {
      const { fixture, el } = await render(RegisterPage);
      const name = ionInput(el, 'ion-input#register-displayName');
      // The native input inside ion-input is needed because the caret lives there, and it is
      // available only through a promise.
      const input = await name.getInputElement();
      input.value = ' Ali  Hasan';
      // Puts the caret right after " Ali", away from the end at 11, where it would land if a
      // repaint wrote back a different text, for instance one with its blanks trimmed.
      input.setSelectionRange(4, 4);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await fixture.whenStable();
      // Typing in another field and pressing the eye button both change the screen's state, which
      // makes the template repaint while the name keeps its text.
      typeInto(ionInput(el, 'ion-input#register-username'), 'ali');
      (el.querySelector('ion-button.eye') as HTMLElement).click();
      await fixture.whenStable();
      expect([name.value, input.value, input.selectionStart]).toEqual([' Ali  Hasan', ' Ali  Hasan', 4]);
      expect(fixture.componentInstance.form().displayName).toBe(' Ali  Hasan');
    });

    it('the code typed into the sheet is the one confirmed', async () => {
      bed.session.keepSettings({ smsStatus: 1 });
      const { fixture, screen, el } = await render(RegisterPage);
      screen.ionViewWillEnter();
      typeInto(ionInput(el, 'ion-input#register-displayName'), 'Ali');
      typeInto(ionInput(el, 'ion-input#register-username'), 'ali_1');
      typeInto(ionInput(el, 'ion-input#register-password'), 'secret1');
      typeInto(ionInput(el, 'ion-input#register-phone'), VALID);
      void screen.submit();
      await settle();
      bed.data.answer('/user/exist', ok({ exist: 0 }));
      await settle();
      bed.data.answer('/sms/send', ok({}));
      await settle();
      await fixture.whenStable();
      const confirm = await shown<HTMLIonButtonElement>('ion-modal.confirm-sheet ion-button.confirm');
      // The code field is searched for from the sheet that holds the button and not from the
      // screen's element, which may no longer contain it.
      const sheet = confirm.closest('ion-modal')!;
      // Confirming is blocked while the code is empty, and typing one releases the button. The
      // click then has to send exactly the text from the input, which ties the field to the
      // request.
      expect(confirm.disabled).toBe(true);
      typeInto(ionInput(sheet, 'ion-input#code'), '4821');
      await fixture.whenStable();
      expect(confirm.disabled).toBe(false);
      confirm.click();
      await settle();
      expect(bed.data.pending('/sms/confirm')[0].body).toEqual({ phone: VALID, code: '4821' });
    });
  });
});
