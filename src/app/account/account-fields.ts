// The text fields that the registration and the profile both show: the account's details.
import { ProfileForm } from '../core/account-records';
import { AccountField } from './account-field.component';

/** The account's details that a text field edits (the gender is a choice of its own). */
export type DetailKey = Exclude<keyof ProfileForm, 'gender'>;

const DETAILS: readonly AccountField<DetailKey>[] = [
  { id: 'walletNumber', name: 'walletNumber', label: 'رقم المحفظة', maxlength: 200, icon: 'assets/atm-card.png' },
  { id: 'shopName', name: 'shopName', label: 'اسم المتجر الإلكتروني', maxlength: 200 },
  { id: 'shopLink', name: 'shopLink', label: 'رابط المتجر الإلكتروني', maxlength: 200 },
  { id: 'city', name: 'city', label: 'المحافظة', maxlength: 200 },
  { id: 'address', name: 'address', label: 'العنوان', maxlength: 200 },
];

/**
 * The detail fields of the registration: ids with the screen's prefix, and the wallet number on the
 * phone keypad.
 */
export const REGISTRATION_DETAILS: readonly AccountField<DetailKey>[] = DETAILS.map((field) => ({
  ...field,
  id: `register-${field.id}`,
  ...(field.name === 'walletNumber' ? { type: 'tel', inputmode: 'tel' } : {}),
}));

/** The detail fields of the profile: the shop's two marked as optional. */
export const PROFILE_DETAILS: readonly AccountField<DetailKey>[] = DETAILS.map((field) =>
  field.name === 'shopName' || field.name === 'shopLink' ? { ...field, mark: 'optional' } : field,
);
