import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { FakePlatformInfo } from '../../testing/platform-fakes';
import {
  cleanText,
  ERROR_REPORT_ROUTE,
  errorReport,
  provideErrorReports,
  REPORT_LIMITS,
  REPORT_TRANSPORT,
  screenRoute,
} from './error-report';
import { PlatformInfo } from './platform-info';

@Component({ template: '' })
class Blank {}

describe('cleanText', () => {
  it.each([
    // addresses keep their path, not their query or fragment (searches, codes)
    [
      'Http failure response for https://erp.example.com/api/item/search-by-name?item_name=%D8%B3&page=1: 0 Unknown Error',
      'Http failure response for https://erp.example.com/api/item/search-by-name: 0 Unknown Error',
    ],
    ['at https://app.example.com/main-ABCD1234.js?v=2#x:1:53211', 'at https://app.example.com/main-ABCD1234.js:1:53211'],
    // tokens and ids
    ['Authorization: bearer abc.def-ghi', 'Authorization: bearer [token]'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sflKxwRJSMeKKF2QT4fwpM was refused', 'token [token] was refused'],
    ['GET https://acc.example.com/user/status/65a1b2c3d4e5f60718293a4b failed', 'GET https://acc.example.com/user/status/[id] failed'],
    // phone numbers, but not a stack's line and column
    ['no account for 07701234567', 'no account for [number]'],
    ['at f (https://app.example.com/chunk-XY12AB34.js:1:123456)', 'at f (https://app.example.com/chunk-XY12AB34.js:1:123456)'],
    // quoted texts: names in code stay, anything else goes
    ["Cannot read properties of undefined (reading 'ITEM_CODE')", "Cannot read properties of undefined (reading 'ITEM_CODE')"],
    ["Previous value: 'محمد علي'. Current value: 'محمد'", "Previous value: '[text]'. Current value: '[text]'"],
    ['Unexpected token \'<\', "<html>secret" is not valid JSON', 'Unexpected token \'[text]\', "[text]" is not valid JSON'],
    ['ExpressionChangedAfterItHasBeenCheckedError', 'ExpressionChangedAfterItHasBeenCheckedError'],
  ])('%s', (text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });
});

describe('errorReport', () => {
  const context = { version: '1.2.3', route: 'cart', platform: 'android' as const };

  it("takes the error's name and message, and its stack without the message line, cut to its limits", () => {
    const error = new TypeError("Cannot read properties of null (reading 'price')");
    error.stack = [
      `TypeError: ${error.message}`,
      ...Array.from({ length: 30 }, (_, i) => `    at f${i} (https://app.example.com/main-ABCD1234.js:1:${i})`),
    ].join('\n');
    const report = errorReport(error, context);
    expect(report.message).toBe("TypeError: Cannot read properties of null (reading 'price')");
    const lines = report.stack.split('\n');
    expect(lines.length).toBe(REPORT_LIMITS.stackLines);
    expect(lines[0]).toBe('    at f0 (https://app.example.com/main-ABCD1234.js:1:0)');
    expect(report).toMatchObject(context);

    const long = new Error('x'.repeat(2000));
    long.stack = Array.from({ length: 15 }, () => `    at ${'g'.repeat(500)}`).join('\n');
    const cut = errorReport(long, context);
    expect([cut.message.length, cut.stack.length]).toEqual([REPORT_LIMITS.message, REPORT_LIMITS.stack]);
  });

  it.each([
    ['a text', 'boom 07701234567', 'boom [number]'],
    [
      'an error-like record',
      { name: 'HttpErrorResponse', message: 'Http failure response for https://e.example.com/a?q=1: 500 OK' },
      'HttpErrorResponse: Http failure response for https://e.example.com/a: 500 OK',
    ],
    // whatever else was rejected stays out, whatever it holds
    ['a record', { username: 'ali', password: 'secret' }, 'Non-error value thrown (object)'],
    ['nothing', undefined, 'Non-error value thrown (undefined)'],
    ['null', null, 'Non-error value thrown (null)'],
  ])('of %s', (_, thrown, message) => {
    expect(errorReport(thrown, context)).toEqual({ message, stack: '', ...context });
  });
});

describe('error reports', () => {
  type Sent = { url: string; init: RequestInit };

  async function start(server: string, answer: () => Promise<unknown> = async () => new Response(null, { status: 204 })) {
    const sent: Sent[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'product-details/:id', component: Blank },
          { path: 'tabs', children: [{ path: 'pages', children: [{ path: 'home', component: Blank }] }] },
        ]),
        provideErrorReports({ server, version: '1.4.0' }),
        { provide: REPORT_TRANSPORT, useValue: (url: string, init: RequestInit) => (sent.push({ url, init }), answer()) },
        { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = TestBed.inject(Router);
    const handler = TestBed.inject(ErrorHandler);
    return { sent, router, handler };
  }
  const bodies = (sent: Sent[]) => sent.map((s) => JSON.parse(s.init.body as string));

  afterEach(() => vi.restoreAllMocks());

  it('posts the report to the account server, without credentials, naming the screen by its route', async () => {
    const { sent, router, handler } = await start('https://acc.example.com/');
    await router.navigateByUrl('/product-details/42?from=search');
    const error = new RangeError('bad page');
    error.stack = 'RangeError: bad page\n    at h (https://app.example.com/main-ABCD1234.js:1:99)';
    handler.handleError(error);

    expect(sent.map((s) => [s.url, s.init.method])).toEqual([
      [`https://acc.example.com${ERROR_REPORT_ROUTE.path}`, ERROR_REPORT_ROUTE.method],
    ]);
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent[0].init.credentials).toBe('omit');
    expect(bodies(sent)).toEqual([
      {
        message: 'RangeError: bad page',
        stack: '    at h (https://app.example.com/main-ABCD1234.js:1:99)',
        version: '1.4.0',
        route: 'product-details/:id',
        platform: 'android',
      },
    ]);
    expect(console.error).toHaveBeenCalled(); // still written to the console
  });

  it("reports the window's uncaught errors and rejected promises through the same hook", async () => {
    const { sent, router } = await start('https://acc.example.com');
    await router.navigateByUrl('/tabs/pages/home');
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('in a timer'), message: 'in a timer' }));
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('in a promise') });
    window.dispatchEvent(rejection);
    expect(bodies(sent).map((b) => [b.message, b.route])).toEqual([
      ['Error: in a timer', 'tabs/pages/home'],
      ['Error: in a promise', 'tabs/pages/home'],
    ]);
  });

  it('sends each error once and at most a few per launch', async () => {
    const { sent, handler } = await start('https://acc.example.com');
    for (let i = 0; i < 3; i++) handler.handleError(new Error('again and again'));
    for (let i = 0; i < REPORT_LIMITS.perLaunch + 5; i++) handler.handleError(new Error(`error ${i}`));
    expect(sent.length).toBe(REPORT_LIMITS.perLaunch);
    expect(bodies(sent).filter((b) => b.message === 'Error: again and again').length).toBe(1);
  });

  it('sends nothing when the build names no server, and a report that fails is dropped quietly', async () => {
    const none = await start('');
    none.handler.handleError(new Error('nobody hears'));
    expect(none.sent).toEqual([]);

    TestBed.resetTestingModule();
    const failing = await start('https://acc.example.com', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(() => failing.handler.handleError(new Error('offline'))).not.toThrow();
    await Promise.resolve();
    expect(failing.sent.length).toBe(1);
  });

  it('names no route before the first screen', () => {
    expect(screenRoute(null)).toBe('');
  });
});
