import { httpError } from '../shared/errors.ts';

/** User names also name the personal push topic "user-" + name, so they keep to the topic alphabet. */
export const USERNAME = { type: 'string', pattern: '^[A-Za-z0-9_.~-]{3,32}$' } as const;
export const PHONE = { type: 'string', minLength: 1, maxLength: 32 } as const;
export const PASSWORD = { type: 'string', minLength: 6, maxLength: 128 } as const;
export const SHORT_TEXT = { type: 'string', maxLength: 200 } as const;
export const GENDER = { type: ['integer', 'string'], enum: [1, 2, '1', '2', ''] } as const;
export const ID = { type: 'string', pattern: '^[a-f0-9]{24}$' } as const;

/**
 * A phone number as the server keeps it: the digits (with a leading "+" when given), without the
 * blanks, dashes and brackets people type between them. Anything else is refused.
 */
export function normPhone(text: string): string {
  const p = text.trim().replace(/[\s\-()]/g, '');
  if (!/^\+?[0-9]{6,15}$/.test(p)) throw httpError(400, 'phone must be a phone number (6 to 15 digits)');
  return p;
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
