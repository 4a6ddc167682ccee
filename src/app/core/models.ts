// Records exchanged with the two servers, kept whole as they arrive. Only the fields the app reads
// are typed; every record keeps the rest of its fields untouched.

/** An account user record of the account server. */
export interface AccountUser {
  _id: string;
  code?: string | number | null;
  username?: string;
  displayName?: string;
  phone?: string;
  walletNumber?: string;
  shopName?: string;
  shopLink?: string;
  city?: string;
  address?: string;
  gender?: number;
  image?: string;
  favorite?: (string | number)[];
  accessToken?: string;
  refreshToken?: string;
  [key: string]: unknown;
}

/** What "user-mongo" holds: an account user record, or the text "visitor" in visitor mode. */
export type AccountState = AccountUser | 'visitor';

export const VISITOR = 'visitor' as const;

/** The delegate record of the ERP sign-in. */
export interface Delegate {
  MANDOOB_CODE: string | number;
  ACCOUNT_CODE: string | number;
  [key: string]: unknown;
}

/** The account server's settings record. */
export interface AppSettings {
  visitorCode?: string;
  smsStatus?: number;
  [key: string]: unknown;
}

/** A catalogue product as the ERP server returns it, plus the marks the app puts on it. */
export interface Item {
  ITEM_CODE: string | number;
  ITEM_NAME: string;
  IMG_URL?: string | null;
  PRICE_SALE_1: number;
  PRICE_SALE_2: number;
  PRICE_SALE_3: number;
  QTY?: number;
  addedToCart?: boolean;
  favorite?: boolean;
  price?: number | null;
  valid?: boolean;
  totalPriceMandob?: number;
  [key: string]: unknown;
}

/** A record of a server: a JSON object (neither null, nor a text, nor a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export const isAccountUser = (value: unknown): value is AccountUser =>
  !!value && typeof value === 'object' && typeof (value as AccountUser)._id === 'string';

/** A delivery region of the ERP server. */
export interface Region {
  REGION_CODE: string | number;
  REGION_NAME: string;
  REGION_SELL: number;
  REGION_COST: number;
  [key: string]: unknown;
}

/** A client record of the ERP server. */
export interface Client {
  T_ID?: number | string;
  RECEVER_NAME?: string | null;
  PHONE_1?: string | null;
  PHONE_2?: string | null;
  ZONE_NAME?: string | null;
  ADDRESS?: string | null;
  NOTE?: string | null;
  MANDOOB_CODE?: number | string;
  [key: string]: unknown;
}
