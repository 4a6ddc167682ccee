// Addresses on the servers that start-up asks for, and the scheme of the token header. Kept free
// of imports: the build reads them for the boot script of index.html (boot-plan.ts), which sends
// the same requests while the app's code downloads.

/** Account server: the app's settings. */
export const SETTINGS_PATH = '/settings';
/** Account server: an account's current record; the account's `_id` follows. */
export const ACCOUNT_STATUS_PATH = '/user/status/';
/** Account server: how many notifications the account has; the account's `_id` follows. */
export const NOTIFICATION_COUNT_PATH = '/fcm/count?userId=';
/** ERP server: the delegate's sign-in with the account's code. */
export const ERP_SIGN_IN_PATH = '/api/t_mandoob/login';
/** The Authorization header's value before the access token. */
export const BEARER = 'bearer ';
