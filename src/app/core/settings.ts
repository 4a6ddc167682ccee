import type { PushConfig } from '../platform/push';

// Settings fixed when the app is built. The build replaces these names with the values of the
// environment variables of the same names (see scripts/build.mjs); angular.json holds the
// development defaults that point at the local reference servers.
declare const ERP_URL: string;
declare const ACCOUNT_URL: string;
declare const APP_TOKEN: string;
declare const PUSH_CONFIG: string;
declare const ERROR_REPORT_URL: string;
declare const APP_VERSION: string;

function parsePushConfig(text: string): PushConfig | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as PushConfig) : null;
  } catch {
    return null;
  }
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const settings = {
  /** Base address of the ERP server, no trailing slash. */
  baseUrl: trimSlash(typeof ERP_URL === 'string' ? ERP_URL : 'http://127.0.0.1:3002'),
  /** Base address of the account server, no trailing slash. */
  baseAccountUrl: trimSlash(typeof ACCOUNT_URL === 'string' ? ACCOUNT_URL : 'http://127.0.0.1:3001'),
  /** Application token sent with every invoice. */
  appToken: typeof APP_TOKEN === 'string' ? APP_TOKEN : 'dev-app-token',
  /** Push project configuration; null keeps push off. */
  push: parsePushConfig(typeof PUSH_CONFIG === 'string' ? PUSH_CONFIG : ''),
  /** Base address of the server that takes the reports of uncaught errors (the account server); '' sends none. */
  errorReportUrl: trimSlash(typeof ERROR_REPORT_URL === 'string' ? ERROR_REPORT_URL : ''),
  /** The app's version, from package.json at build time. */
  version: typeof APP_VERSION === 'string' ? APP_VERSION : 'dev',
} as const;
