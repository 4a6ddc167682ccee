// The account forms rendered without zone.js: what is typed into Ionic's fields (their `ionInput`
// and `ionChange` events) is what the screens check and send, and a repaint never rewrites a field.
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { vi } from 'vitest';
import { screenBed, ScreenBed } from '../../testing/bed';
import { ok } from '../../testing/fake-data';
import { shown, typeInto } from '../../testing/fields';
import { render } from '../../testing/render';
import { AccountUser } from '../core/models';
import { ForgetPassPage, MSG_INVALID_PHONE, MSG_MISMATCH } from './forget-pass/forget-pass.page';
import { ProfilePage } from './profile/profile.page';
import { RegisterPage } from './register/register.page';
import { settle } from '../../testing/settle';

const PHONE = '07701234567';

type Field = HTMLIonInputElement;
/**
 * The cast hides a null: a selector that matches nothing fails only where the result is first
 * used.
 */
const field = (el: ParentNode, selector: string) => el.querySelector(selector) as Field;

describe('account forms without zone.js', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([{ provide: ActionSheetController, useValue: {} }]);
    // Dialogs are answered with yes, so a flow that asks for confirmation goes on to its request.
    vi.spyOn(bed.fn, 'alert').mockResolvedValue(true);
  });

  describe('registration', () => {
    // Each key serves twice: as the end of the input's id and as the key expected in the request
    // body. The spaces inside the password and around the address show that nothing is trimmed on
    // the way.
    const typed: [string, string][] = [
      ['displayName', 'علي حسن'],
      ['username', 'ali_1'],
      ['password', 'sec ret'],
      ['phone', PHONE],
      ['walletNumber', '4111'],
      ['shopName', 'متجر علي'],
      ['shopLink', 'https://shop.example/ali'],
      ['city', 'بغداد'],
      ['address', ' الكرادة '],
    ];

    it('sends every field as typed into it and the gender chosen', async () => {
      // With status 0 the registration request follows the existence check directly; with 1, as in
      // the confirmation sheet's test, an SMS code comes between them.
      bed.auth.settings = { smsStatus: 0 };
      const { fixture, screen, el } = await render(RegisterPage);
      screen.ionViewWillEnter();
      for (const [key, text] of typed) typeInto(field(el, `ion-input#register-${key}`), text);
      typeInto(el.querySelector('ion-radio-group'), 2, 'ionChange');
      await fixture.whenStable();

      // requestSubmit() fires the submit event that the page listens to; form.submit() would skip
      // the listeners.
      (el.querySelector('form') as HTMLFormElement).requestSubmit();
      await settle();
      // The check carries only the username and the phone. The registration itself goes out after
      // the answer that no such account exists.
      expect(bed.data.requests[0].body).toEqual({ username: 'ali_1', phone: PHONE });
      bed.data.answer('/user/exist', ok({ exist: 0 }));
      await settle();
      // The nine typed pairs and the gender make up the whole body, so an extra or a missing key
      // fails here too.
      expect(bed.data.pending('/user/register')[0].body).toEqual({ ...Object.fromEntries(typed), gender: 2 });
      // the fields still hold what was typed, and the radio group the choice
      expect(typed.map(([key]) => field(el, `ion-input#register-${key}`).value)).toEqual(typed.map(([, text]) => text));
      expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(2);
    });

    it('a submission from the form stays on the page', async () => {
      bed.auth.settings = { smsStatus: 0 };
      const { el } = await render(RegisterPage);
      // The event must be cancelable: otherwise preventDefault() has no effect and
      // defaultPrevented stays false even when the page handles it.
      const submitted = new Event('submit', { cancelable: true });
      el.querySelector('form')!.dispatchEvent(submitted);
      expect(submitted.defaultPrevented).toBe(true);
      // Read with no wait in between: dispatchEvent runs the listeners synchronously, and the
      // request is already recorded when it returns.
      expect(bed.data.paths('account')).toEqual(['/user/exist']);
    });

    it('passes the input settings to the fields: the phone types, the shown or hidden password', async () => {
      const { fixture, el } = await render(RegisterPage);
      const password = field(el, 'ion-input#register-password');
      expect([field(el, 'ion-input#register-phone').type, field(el, 'ion-input#register-phone').inputmode]).toEqual(['tel', 'tel']);
      expect([field(el, 'ion-input#register-walletNumber').type, password.type]).toEqual(['tel', 'password']);
      // The eye button flips a signal, so the new type reaches the element only with the next
      // render, which whenStable() waits for.
      (el.querySelector('ion-button.eye') as HTMLElement).click();
      await fixture.whenStable();
      expect(password.type).toBe('text');
    });

    it('a repaint keeps the text being typed and its caret', async () => {
      const { fixture, el } = await render(RegisterPage);
      const name = field(el, 'ion-input#register-displayName');
      // The caret belongs to the native input inside ion-input, so this test types there and lets
      // ion-input raise its own event.
      const input = await name.getInputElement();
      input.value = ' Ali  Hasan';
      // Position 4 is just after " Ali", in the middle of the 11 characters. Writing a different
      // text, such as a trimmed one, would move the caret to the end.
      input.setSelectionRange(4, 4);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await fixture.whenStable();
      // Typing in another field and toggling the password both change state, which forces the
      // repaint that must leave the name alone.
      typeInto(field(el, 'ion-input#register-username'), 'ali');
      (el.querySelector('ion-button.eye') as HTMLElement).click();
      await fixture.whenStable();
      expect([name.value, input.value, input.selectionStart]).toEqual([' Ali  Hasan', ' Ali  Hasan', 4]);
      expect(fixture.componentInstance.form().displayName).toBe(' Ali  Hasan');
    });

    it('the code typed into the sheet is the one confirmed', async () => {
      bed.auth.settings = { smsStatus: 1 };
      const { fixture, screen, el } = await render(RegisterPage);
      screen.ionViewWillEnter();
      typeInto(field(el, 'ion-input#register-displayName'), 'Ali');
      typeInto(field(el, 'ion-input#register-username'), 'ali_1');
      typeInto(field(el, 'ion-input#register-password'), 'secret1');
      typeInto(field(el, 'ion-input#register-phone'), PHONE);
      // Not awaited, because the answers that the submission waits for are given further down.
      // Each one needs a settle() first, so that its request exists.
      void screen.submit();
      await settle();
      bed.data.answer('/user/exist', ok({ exist: 0 }));
      await settle();
      bed.data.answer('/sms/send', ok({}));
      await settle();
      await fixture.whenStable();
      // Looked up without el, since Ionic moves a presented modal out of the page's own element.
      // The code field is then searched for inside the same modal.
      const confirm = await shown<HTMLIonButtonElement>('ion-modal.confirm-sheet ion-button.confirm');
      const sheet = confirm.closest('ion-modal')!;
      // The button stays disabled until a code is typed, so the click below works only after the
      // repaint that enables it.
      expect(confirm.disabled).toBe(true);
      typeInto(field(sheet, 'ion-input#code'), '4821');
      await fixture.whenStable();
      expect(confirm.disabled).toBe(false);
      confirm.click();
      await settle();
      expect(bed.data.pending('/sms/confirm')[0].body).toEqual({ phone: PHONE, code: '4821' });
    });
  });

  describe('profile', () => {
    const me: AccountUser = {
      _id: 'c'.repeat(24),
      username: 'sara',
      walletNumber: '55',
      shopName: 'Shop',
      shopLink: '',
      city: 'Erbil',
      address: 'Street 1',
      gender: 1,
      code: 'D2',
    };

    it('shows the account in its fields and saves what was typed over it', async () => {
      // The sign-in comes before the render, so the account is there for the form to start from.
      await bed.signIn(me);
      const { fixture, el } = await render(ProfilePage);
      const keys = ['walletNumber', 'shopName', 'shopLink', 'city', 'address'];
      expect(keys.map((k) => field(el, `ion-input#${k}`).value)).toEqual(['55', 'Shop', '', 'Erbil', 'Street 1']);
      expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(1);

      // The edits cover an empty field filled, a value replaced and a value cleared; the shop name
      // and the address stay untouched.
      typeInto(field(el, 'ion-input#shopLink'), 'https://s.example');
      typeInto(field(el, 'ion-input#city'), 'البصرة');
      typeInto(field(el, 'ion-input#walletNumber'), '');
      typeInto(el.querySelector('ion-radio-group'), 2, 'ionChange');
      await fixture.whenStable();
      const submitted = new Event('submit', { cancelable: true });
      el.querySelector('form')!.dispatchEvent(submitted);
      expect(submitted.defaultPrevented).toBe(true);
      await settle();
      // The whole form is sent, not just the changes: untouched values go along and the cleared
      // wallet number goes as an empty string. The id, username and code of the account stay out.
      expect(bed.data.pending('/user/')[0].body).toEqual({
        walletNumber: '',
        shopName: 'Shop',
        shopLink: 'https://s.example',
        city: 'البصرة',
        address: 'Street 1',
        gender: 2,
      });
    });
  });

  describe('password recovery', () => {
    // Walks steps 1 and 2 through the rendered page. The footer button is queried anew at each
    // use, so a re-rendered one is never missed.
    async function atStep3() {
      const view = await render(ForgetPassPage);
      const footer = () => view.el.querySelector('ion-footer ion-button') as HTMLElement;
      typeInto(field(view.el, 'ion-input#recovery-phone'), PHONE);
      footer().click();
      await settle();
      expect(bed.data.pending('/sms/send')[0].body).toEqual({ phone: PHONE });
      bed.data.answer('/sms/send', ok({}));
      await settle();
      // The code field belongs to the next step, so it must be rendered before it can be typed
      // into.
      await view.fixture.whenStable();
      typeInto(field(view.el, 'ion-input#code'), '5555');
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
      typeInto(field(el, 'ion-input#recovery-phone'), '0770');
      (el.querySelector('ion-footer ion-button') as HTMLElement).click();
      await settle();
      // Because dialogs are answered with yes, a dialog reached by mistake would have led to a
      // request; zero requests rules that out.
      expect([bed.fn.toasts, bed.data.requests.length]).toEqual([[MSG_INVALID_PHONE], 0]);
    });

    // The last column is the expected toast; null means that the change is accepted and its
    // request sent.
    it.each([
      ['two equal entries change the password', 'new pass', 'new pass', null],
      ['two different entries are refused', 'new pass', 'new-pass', MSG_MISMATCH],
      ['an empty confirmation is refused', 'new pass', '', MSG_MISMATCH],
    ])('%s', async (_, password, confirmation, toast) => {
      const { el, footer } = await atStep3();
      typeInto(field(el, 'ion-input#new-password'), password);
      typeInto(field(el, 'ion-input#password-confirmation'), confirmation);
      footer().click();
      await settle();
      const change = bed.data.pending('/user/changePass');
      // An accepted change still leaves toasts of the earlier steps, so any text but the mismatch
      // one is folded into null. Comparing the full list of bodies also catches a second request.
      expect([bed.fn.toasts.at(-1) === MSG_MISMATCH ? MSG_MISMATCH : null, change.map((c) => c.body)]).toEqual([
        toast,
        toast ? [] : [{ phone: PHONE, password }],
      ]);
    });
  });
});
