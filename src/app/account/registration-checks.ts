// What the account server requires of a new account, checked on the device before a confirmation
// SMS is sent for it (the SMS costs the supplier money, and a registration the server then refuses
// would waste it), and read again to name the field of a refusal that names no rule.
import { MSG_PHONE_REFUSED, msgShortPassword, MSG_USERNAME_REFUSED, refusalOf } from '../core/account-api.service';
import { RegistrationRecord } from '../core/account-records';
import { Result } from '../core/data.service';
import { asciiDigits } from '../core/digits';
import { PhoneValidator } from '../platform/phone-validator';

/** User names are 3 to 32 Latin letters, digits or _ . ~ - (they also name the account's push topic). */
export const USERNAME_FORM = /^[A-Za-z0-9_.~-]{3,32}$/;
/** The shortest password the account server takes. */
export const PASSWORD_MIN_LENGTH = 6;

export const MSG_NO_DISPLAY_NAME = 'يرجى إدخال اسم صاحب الحساب';
export const MSG_NO_USERNAME = 'يرجى إدخال اسم المستخدم';
export const MSG_NO_PASSWORD = 'يرجى إدخال كلمة المرور';
export const MSG_NO_PHONE = 'يرجى إدخال رقم الهاتف';
/** The phone number is no phone number (the same words as the server's refusal of it). */
export const MSG_BAD_PHONE = MSG_PHONE_REFUSED;
/** A refusal of the registration that neither names a rule nor matches a field the device can check. */
export const MSG_REGISTRATION_REFUSED = 'تعذر إنشاء الحساب، تأكد من البيانات المطلوبة';

/**
 * The check of an account's phone number, the same on the registration and the recovery: an Iraqi
 * number, whatever keyboard typed its digits.
 */
export const accountPhone =
  (phones: PhoneValidator) =>
  (text: string): boolean =>
    phones.isValid(asciiDigits(text), 'IQ');

/**
 * The first required field of the form that the account server would refuse, as the toast that
 * names it, in the order the form shows them; null when all of them pass. `isPhone` reads a phone
 * number as typed (`accountPhone`).
 */
export function registrationProblem(record: RegistrationRecord, isPhone: (text: string) => boolean): string | null {
  if (record.displayName.trim() === '') return MSG_NO_DISPLAY_NAME;
  if (record.username === '') return MSG_NO_USERNAME;
  if (!USERNAME_FORM.test(record.username)) return MSG_USERNAME_REFUSED;
  if (record.password === '') return MSG_NO_PASSWORD;
  if (record.password.length < PASSWORD_MIN_LENGTH) return msgShortPassword(PASSWORD_MIN_LENGTH);
  if (record.phone.trim() === '') return MSG_NO_PHONE;
  if (!isPhone(record.phone)) return MSG_BAD_PHONE;
  return null;
}

/**
 * The toast for a registration the server refused with 400 without naming its rule (a blank name,
 * a missing field): the field the device finds wrong, or a text that says the data was refused.
 * Null for any other failure, whose text is the usual one.
 */
export function unnamedRefusalText(res: Result<unknown>, record: RegistrationRecord, isPhone: (text: string) => boolean): string | null {
  const refusal = refusalOf(res);
  if (!refusal || refusal.status !== 400 || refusal.reason !== null) return null;
  return registrationProblem(record, isPhone) ?? MSG_REGISTRATION_REFUSED;
}
