// What the boot script of index.html sends at start-up and what it reads to send it, from the
// constants the app sends the same requests with. The build (scripts/preload.mjs) compiles this
// file and writes its plan into index.html, so every address and key here has its one home in the
// app; the boot requests interceptor (boot-requests.ts) then takes the answers over. Only the app's own
// files without code of a library may be imported here: the build runs them outside the app.
import { CATEGORIES_PATH, homePageQuery, SLIDES_PATH } from './catalogue/shared/queries';
import { ACCOUNT_STATUS_PATH, BEARER, ERP_SIGN_IN_PATH, NOTIFICATION_COUNT_PATH, SETTINGS_PATH } from './core/api-paths';
import { KEPT_SCREEN_AFTER_MS, STATUS_LIMIT_MS } from './core/start-up-limits';
import { StorageKey } from './core/storage-keys';
import { WEB_DB, WEB_TABLE } from './platform/storage-names';

/** The servers' addresses, without a trailing slash. */
export interface BootServers {
  erp?: string;
  account?: string;
}

export interface BootPlan {
  /** The web store (IndexedDB database and table) and the key of the stored sign-in. */
  db: string;
  table: string;
  user: string;
  /** The synchronous store's key of the access token, and what goes before it in the Authorization header. */
  token: string;
  bearer: string;
  /** The settings (web only). */
  settings: string;
  /** The account's status, the account's `_id` appended. */
  status: string;
  /** The ERP sign-in (POST, the status's code as its PIN_CODE). */
  signIn: string;
  /** The home tab's first requests once the ERP server accepted the code, in the home tab's order. */
  home: string[];
  /** The bell's count, the account's `_id` appended (after the home requests). */
  count: string;
  /** How long each request may wait for its answer (then it counts as unanswered, status 0). */
  limitMs: number;
  /** Past this long the app shows the kept home tab itself: the home requests are then its own. */
  keptAfterMs: number;
}

export function bootPlan({ erp = '', account = '' }: BootServers = {}): BootPlan {
  return {
    db: WEB_DB,
    table: WEB_TABLE,
    user: StorageKey.accountState,
    token: StorageKey.accessToken,
    bearer: BEARER,
    settings: account + SETTINGS_PATH,
    status: account + ACCOUNT_STATUS_PATH,
    signIn: erp + ERP_SIGN_IN_PATH,
    home: [erp + SLIDES_PATH, erp + CATEGORIES_PATH, erp + homePageQuery(1, 0, '')],
    count: account + NOTIFICATION_COUNT_PATH,
    limitMs: STATUS_LIMIT_MS,
    keptAfterMs: KEPT_SCREEN_AFTER_MS,
  };
}
