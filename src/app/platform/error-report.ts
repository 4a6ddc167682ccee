import {
  EnvironmentProviders,
  ErrorHandler,
  inject,
  Injectable,
  InjectionToken,
  makeEnvironmentProviders,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { PlatformInfo, PlatformName } from './platform-info';

/**
 * The report of one uncaught error, as the app sends it. It carries nothing that tells who the
 * delegate is or what was typed: no tokens, no addresses' queries, no quoted texts, no long numbers.
 */
export interface ErrorReport {
  /** The error's name and message, cleaned, at most `REPORT_LIMITS.message` characters. */
  message: string;
  /** Its stack, cleaned, at most `REPORT_LIMITS.stackLines` lines and `REPORT_LIMITS.stack` characters; '' when none. */
  stack: string;
  /** The app's version (package.json of the build). */
  version: string;
  /** The screen's route as the screen map names it ('product-details/:id'); '' before the first screen. */
  route: string;
  platform: PlatformName;
}

/**
 * The account server's route that takes the reports: POST, JSON body `ErrorReport`, no
 * Authorization header and no cookies; any 2xx answer will do (its body is not read).
 */
export const ERROR_REPORT_ROUTE = { method: 'POST', path: '/app/errors' } as const;

export const REPORT_LIMITS = {
  message: 500,
  stack: 4000,
  stackLines: 20,
  /** Reports one launch sends at most (an error thrown at every frame must not flood the server). */
  perLaunch: 10,
} as const;

/** Where the reports go (the build setting ERROR_REPORT_URL: the account server's address; '' sends none) and the app's version. */
export interface ErrorReportSettings {
  server: string;
  version: string;
}

export const ERROR_REPORT_SETTINGS = new InjectionToken<ErrorReportSettings>('error report settings', {
  providedIn: 'root',
  factory: () => ({ server: '', version: '' }),
});

/** Sends one report; fails silently (a report that cannot go is dropped, never reported again). */
export type ReportTransport = (url: string, init: RequestInit) => Promise<unknown>;

export const REPORT_TRANSPORT = new InjectionToken<ReportTransport>('error report transport', {
  providedIn: 'root',
  factory: () => (url, init) => fetch(url, init),
});

const QUOTED = /(['"`])([^'"`\n]*)\1/g;
/** A quoted text that is a name in code (a property, a file, a selector), not something a person typed. */
const CODE_NAME = /^[A-Za-z_$][\w$.\-:/]{0,63}$/;

/**
 * A text of an error with what could tell the person left out: the query and fragment of every
 * address (searches, codes), bearer tokens, other tokens and long ids (20 or more letters and
 * digits), runs of 7 or more digits (phone numbers; a stack's line and column numbers are shorter),
 * and quoted texts that are not names in code (Angular and the browser quote the
 * values they complain of).
 */
export function cleanText(text: string): string {
  return (
    text
      // (a stack frame's line and column after the query stay)
      .replace(/\b(https?:\/\/[^\s?#'"`]*)[?#][^\s'"`)]*?((?::\d+){1,2})?(?=[:,.;]?(?:[\s'"`)]|$))/gi, '$1$2')
      .replace(/\bbearer\s+[^\s'"`]+/gi, 'bearer [token]')
      .replace(/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, '[token]')
      .replace(/\b(?=[A-Za-z_-]*\d)[A-Za-z0-9_-]{20,}/g, '[id]')
      .replace(/\d{7,}/g, '[number]')
      .replace(QUOTED, (quoted, mark: string, inner: string) => (inner === '' || CODE_NAME.test(inner) ? quoted : `${mark}[text]${mark}`))
  );
}

/** The name and message of whatever was thrown, and its stack. */
function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    const stack = typeof error.stack === 'string' ? error.stack : '';
    return { message: `${error.name}: ${error.message}`, stack };
  }
  if (typeof error === 'string') return { message: error, stack: '' };
  // an error-like record (Angular's HttpErrorResponse): its name and message
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && CODE_NAME.test(name) && typeof message === 'string') return { message: `${name}: ${message}`, stack: '' };
  // a rejected promise may hold anything; its content stays out
  return { message: `Non-error value thrown (${error === null ? 'null' : typeof error})`, stack: '' };
}

/** The report of `error` on the screen `route`, cleaned and cut to its limits. */
export function errorReport(error: unknown, context: Omit<ErrorReport, 'message' | 'stack'>): ErrorReport {
  const { message, stack } = describe(error);
  const lines = cleanText(stack)
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line !== '');
  // Chrome's stack begins with the message itself: it is in `message` already.
  if (lines.length && cleanText(message).startsWith(lines[0].trim())) lines.shift();
  return {
    message: cleanText(message).slice(0, REPORT_LIMITS.message),
    stack: lines.slice(0, REPORT_LIMITS.stackLines).join('\n').slice(0, REPORT_LIMITS.stack),
    ...context,
  };
}

/** The route of the screen shown, as the screen map writes it: 'tabs/pages/home', 'product-details/:id'. */
export function screenRoute(root: ActivatedRouteSnapshot | null | undefined): string {
  const parts: string[] = [];
  for (let node = root; node; node = node.firstChild) {
    const path = node.routeConfig?.path;
    if (path) parts.push(path);
  }
  return parts.join('/');
}

/** Sends the reports of uncaught errors to the account server, when the build names it. */
@Injectable({ providedIn: 'root' })
export class ErrorReporter {
  private readonly settings = inject(ERROR_REPORT_SETTINGS);
  private readonly transport = inject(REPORT_TRANSPORT);
  private readonly platform = inject(PlatformInfo);
  private readonly router = inject(Router, { optional: true });
  private readonly sent = new Set<string>();

  report(error: unknown): void {
    const server = this.settings.server.replace(/\/+$/, '');
    if (!server || this.sent.size >= REPORT_LIMITS.perLaunch) return;
    let report: ErrorReport;
    try {
      report = errorReport(error, {
        version: this.settings.version,
        route: screenRoute(this.router?.routerState.snapshot.root),
        platform: this.platform.name(),
      });
    } catch {
      return; // nothing to say about an error that cannot even be described
    }
    // the same error again (a loop, a timer) is reported once per launch
    const key = `${report.message}\n${report.stack.split('\n')[0] ?? ''}`;
    if (this.sent.has(key)) return;
    this.sent.add(key);
    this.transport(server + ERROR_REPORT_ROUTE.path, {
      method: ERROR_REPORT_ROUTE.method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
      credentials: 'omit',
      keepalive: true,
    }).catch(() => undefined);
  }
}

/** Angular's error handler (which writes the error to the console) that reports the error too. */
@Injectable()
export class ReportingErrorHandler extends ErrorHandler {
  private readonly reporter = inject(ErrorReporter);

  override handleError(error: unknown): void {
    super.handleError(error);
    this.reporter.report(error);
  }
}

/**
 * The app's one error hook: errors Angular catches, and the window's uncaught errors and rejected
 * promises (which Angular's global listeners hand to the same handler), are written to the console
 * and reported.
 */
export function provideErrorReports(settings: ErrorReportSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ERROR_REPORT_SETTINGS, useValue: settings },
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
    provideBrowserGlobalErrorListeners(),
  ]);
}
