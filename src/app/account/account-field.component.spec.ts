/*
 * Checks two form fields in the rendered page: one built from a description of its label, mark and
 * input settings, the other made for the code sent by SMS. Each test creates its own component,
 * sets its inputs, waits until Angular is stable and reads the Ionic input that results. Typing
 * goes the other way, from the input to the component's `typed` output, where the tests collect
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ionInput, typeInto } from '../../testing/fields';
import { AccountField, AccountFieldComponent } from './account-field.component';
import { REGISTRATION_DETAILS } from './account-fields';
import { SmsCodeFieldComponent } from './sms-code-field.component';

const CODE: AccountField = { id: 'code', name: 'code', label: 'الكود', type: 'tel', inputmode: 'numeric' };

/**
 * Both inputs are set before the first wait, so the component first renders with its description
 * in place. The returned `input` is the Ionic element, not the native one inside it.
 */
async function field(description: AccountField, value = '') {
  const fixture = TestBed.createComponent(AccountFieldComponent);
  fixture.componentRef.setInput('field', description);
  fixture.componentRef.setInput('value', value);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  return { fixture, el, input: ionInput(el, 'ion-input') };
}

describe('AccountFieldComponent', () => {
  // The last two columns are the label's whole text, mark included, and the class of the span that
  // holds the mark; null means that no span may be there.
  it.each<[string, AccountField, string | null, string | null]>([
    ['a required field', { id: 'a', name: 'a', label: 'اسم المستخدم', mark: 'required' }, 'اسم المستخدم *', 'required'],
    [
      'an optional field',
      { id: 'b', name: 'b', label: 'اسم المتجر الإلكتروني', mark: 'optional' },
      'اسم المتجر الإلكتروني (إختياري)',
      'optional',
    ],
    ['a field without a mark', { id: 'c', name: 'c', label: 'المحافظة' }, 'المحافظة', null],
  ])('labels %s for its input', async (_, description, label, mark) => {
    const { el, input } = await field(description);
    const shown = el.querySelectorAll<HTMLLabelElement>('label.field-label');
    // The label's `htmlFor` and the input's `id` are both held against the description's id; only
    // together do they tie the label to its input.
    expect([shown.length, shown[0].textContent, shown[0].htmlFor]).toEqual([1, label, description.id]);
    expect(shown[0].querySelector('span')?.className ?? null).toBe(mark);
    expect(input.id).toBe(description.id);
  });

  it('hands the settings of the field to the input and leaves out those it has none of', async () => {
    const { input } = await field({
      id: 'register-phone',
      name: 'phone',
      label: 'رقم الهاتف',
      maxlength: 64,
      type: 'tel',
      inputmode: 'tel',
      autocomplete: 'tel',
      placeholder: 'ادخل رقم الهاتف',
    });
    expect([input.name, input.maxlength, input.type, input.inputmode, input.autocomplete, input.placeholder]).toEqual([
      'phone',
      64,
      'tel',
      'tel',
      'tel',
      'ادخل رقم الهاتف',
    ]);
    const { input: plain } = await field({ id: 'recovery-phone', name: 'phone', label: 'ادخل رقم الهاتف' });
    // the type stands on the element itself, where the app's styles look for a phone field
    expect(input.getAttribute('type')).toBe('tel');
    // A setting missing from the description must leave no attribute at all, since a style that
    // looks for `type` would otherwise match. The property still reads `text`, the input's own
    // default.
    expect(['type', 'maxlength', 'placeholder', 'inputmode'].map((a) => plain.getAttribute(a))).toEqual([null, null, null, null]);
    expect(plain.type).toBe('text');
  });

  it('hides a secret until the eye shows it, and hides it again', async () => {
    const { fixture, el, input } = await field({ id: 'p', name: 'password', label: 'كلمة المرور', secret: true });
    // The button is looked up again on each call, so the check holds even if a repaint replaces
    // it.
    const eye = () => el.querySelector('ion-button.eye') as HTMLElement;
    // the button carries its name on the native button inside it
    const state = () => [input.type, eye().shadowRoot?.querySelector('button')?.getAttribute('aria-label')];
    // Ionic's button takes a new name on its next repaint
    await vi.waitFor(() => expect(state()).toEqual(['password', 'إظهار كلمة المرور']));
    // `whenStable` waits for Angular alone; the `waitFor` after it gives Ionic time to repaint the
    // name on its native button.
    eye().click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(state()).toEqual(['text', 'إخفاء كلمة المرور']));
    eye().click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(state()).toEqual(['password', 'إظهار كلمة المرور']));
  });

  it('puts no eye on a field that is not secret, and its picture at the end', async () => {
    // The description comes from the real registration fields, so this also fails if the wallet
    // field is renamed or loses its picture.
    const wallet = REGISTRATION_DETAILS.find((f) => f.name === 'walletNumber')!;
    const { el } = await field(wallet);
    expect(el.querySelector('ion-button.eye')).toBeNull();
    expect(el.querySelector('img.field-icon')?.getAttribute('src')).toBe('assets/atm-card.png');
  });

  it('shows the value it is given and hands on what is typed, as typed', async () => {
    const { fixture, input } = await field(CODE, '12');
    const typed: string[] = [];
    fixture.componentInstance.typed.subscribe((t) => typed.push(t));
    expect(input.value).toBe('12');
    // Blanks and Arabic-Indic digits pass through untouched, so whoever listens has to clean them.
    // An input event without a value arrives as an empty text, never as null.
    typeInto(input, ' ٤٨ ');
    typeInto(input, null);
    expect(typed).toEqual([' ٤٨ ', '']);
  });
});

describe('SmsCodeFieldComponent', () => {
  it('names the field of the code on the input that is typed into, and hands on what is typed', async () => {
    const fixture = TestBed.createComponent(SmsCodeFieldComponent);
    fixture.componentRef.setInput('value', '4');
    await fixture.whenStable();
    // The selector holds the id `code`, so finding the input already checks it.
    const input = ionInput(fixture.nativeElement, 'ion-input#code');
    // The name and the keyboard settings matter on the native input, which takes the focus, so the
    // test asks Ionic for that element instead of reading the wrapper. `one-time-code` is what
    // lets a browser offer the code from a message.
    const native = await input.getInputElement();
    expect([native.getAttribute('aria-label'), native.autocomplete, native.inputMode, native.type, native.value]).toEqual([
      'كود التفعيل',
      'one-time-code',
      'numeric',
      'tel',
      '4',
    ]);
    const typed: string[] = [];
    fixture.componentInstance.typed.subscribe((t) => typed.push(t));
    typeInto(input, '٤٨');
    expect(typed).toEqual(['٤٨']);
  });
});
