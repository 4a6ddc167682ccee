import { refusal } from '../shared/errors.ts';
import { phoneForm } from './phone.ts';
import { ONE_LINE } from '../shared/schemas.ts';

/** User names also name the personal push topic "user-" + name, so they keep to the topic alphabet. */
const USERNAME_FORM = /^[A-Za-z0-9_.~-]{3,32}$/;
/** The form of a user name is checked by `checkUsername`, so that its refusal names its reason. */
export const USERNAME = { type: 'string', maxLength: 64, pattern: ONE_LINE } as const;

export function checkUsername(username: string): void {
  if (!USERNAME_FORM.test(username)) {
    throw refusal(400, 'username must be 3 to 32 Latin letters, digits or _ . ~ -', 'username-invalid');
  }
}
export const PHONE = { type: 'string', minLength: 1, maxLength: 64, pattern: ONE_LINE } as const;
export const PASSWORD_MIN_LENGTH = 6;
/** The length rule is checked by `checkPassword`, so that its refusal names its reason. */
export const PASSWORD = { type: 'string', maxLength: 128 } as const;

export function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN_LENGTH) {
    throw refusal(400, `password must have at least ${PASSWORD_MIN_LENGTH} characters`, 'password-short', {
      details: { minLength: PASSWORD_MIN_LENGTH },
    });
  }
}
export const SHORT_TEXT = { type: 'string', maxLength: 200, pattern: ONE_LINE } as const;
/** A person's name as others see it. */
export const DISPLAY_NAME = { type: 'string', minLength: 1, maxLength: 100, pattern: ONE_LINE } as const;
export const GENDER = { type: ['integer', 'string'], enum: [1, 2, '1', '2', ''] } as const;
export const ID = { type: 'string', pattern: '^[a-f0-9]{24}$' } as const;

/** The one form of a phone number (see `phoneForm`); a text that is no phone number is refused. */
export function normPhone(text: string): string {
  const form = phoneForm(text);
  if (!form) throw refusal(400, 'phone must be a valid phone number', 'phone-invalid');
  return form;
}

export const userRecordSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    username: { type: 'string' },
    displayName: { type: 'string' },
    phone: { type: 'string' },
    walletNumber: { type: 'string' },
    shopName: { type: 'string' },
    shopLink: { type: 'string' },
    city: { type: 'string' },
    address: { type: 'string' },
    gender: { type: ['integer', 'string'] },
    image: { type: 'string' },
    code: { type: 'string' },
    favorite: { type: 'array', items: { type: 'integer' } },
    createdAt: { type: 'string' },
    updatedAt: { type: 'string' },
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
  },
} as const;

export function normGender(g: unknown): number | '' | undefined {
  if (g === undefined) return undefined;
  if (g === '' || g === null) return '';
  return Number(g);
}
