/*
 * Runs DataService calls through the token interceptor and then the boot requests interceptor,
 * with HttpTestingController standing in for the servers. A test puts hand-answered records into
 * the `window.veltoBoot` queue, makes the app's own call, and then checks the result, what is left
 * in the queue and what reached the backend. The order of the two interceptors matters: the
 * Authorization header has to be set before a boot request is compared with it. The queue is a
 * global that outlives the TestBed, so it is set up before and removed after each test.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { appFakes } from '../testing/fakes';
import { BOOT_ANSWER_LIFE_MS, BootRequest, bootRequestsInterceptor, dropBootRequestsAtSessionEnd } from './boot-requests';
import { AccountScope } from './core/account-scope';
import { DataService } from './core/data.service';
import { settings } from './core/settings';
import { tokenInterceptor } from './core/token.interceptor';
import { platformFakes } from '../testing/platform-fakes';
import { settle } from '../testing/settle';

/**
 * A boot request matches on the whole address as text, so these must be exactly the prefixes that
 * DataService puts before a path.
 */
const ERP = settings.baseUrl;
const ACC = settings.baseAccountUrl;

/** A request as the boot script of index.html sends it, answered when the test says. */
function bootRequest(method: string, url: string, body: string | null, authorization = 'bearer null', sentAt = Date.now()) {
  // The Promise constructor runs its callback at once, so `answer` is assigned before the function
  // returns; the `!` only tells the compiler so.
  let answer!: (a: { status: number; statusText: string; text: string }) => void;
  const request: BootRequest = {
    method,
    url,
    body,
    authorization,
    sentAt,
    answer: new Promise((r) => (answer = r)),
  };
  // The body becomes JSON text because the interceptor parses an answer's text itself. The promise
  // settles once, so a second call of `answer` on the same request has no effect.
  return { request, answer: (status: number, body: unknown) => answer({ status, statusText: '', text: JSON.stringify(body) }) };
}

describe('bootRequestsInterceptor', () => {
  let http: HttpTestingController;
  let data: DataService;
  let fakes: ReturnType<typeof platformFakes>;
  let app: ReturnType<typeof appFakes>;

  beforeEach(async () => {
    fakes = platformFakes();
    app = appFakes();
    window.veltoBoot = { requests: [] };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        ...app.providers,
        provideHttpClient(withInterceptors([tokenInterceptor, bootRequestsInterceptor])),
        provideHttpClientTesting(),
        provideAppInitializer(dropBootRequestsAtSessionEnd),
      ],
    });
    // The first inject builds the test module and runs its app initializer, which registers the
    // drop of the queue at a session's end. The queue must be reached through `window` later on,
    // as the interceptor reads it anew for each request.
    http = TestBed.inject(HttpTestingController);
    data = TestBed.inject(DataService);
    await fakes.storage.create();
  });

  // `verify` fails a test when a request reached the backend that no expectation claimed. That is
  // what proves an answer was taken over without a second request, also in tests without an
  // `expectNone`.
  afterEach(() => {
    http.verify();
    delete window.veltoBoot;
  });

  // Only the record goes into the queue; the function that answers it stays with the test. The
  // array is filled in place, as the interceptor also removes entries in place.
  const boot = (...requests: ReturnType<typeof bootRequest>[]) => window.veltoBoot!.requests.push(...requests.map((r) => r.request));

  it('takes over the settings answer instead of asking again', async () => {
    const settingsReq = bootRequest('GET', `${ACC}/settings`, null);
    boot(settingsReq);
    // The call comes before the answer, so this covers a boot request still under way: the
    // interceptor has to wait for its promise instead of asking the server.
    const pending = data.getAccountData('/settings');
    http.expectNone(`${ACC}/settings`);
    settingsReq.answer(200, { visitorCode: '9', smsStatus: true });
    expect(await pending).toEqual({ ok: true, body: { visitorCode: '9', smsStatus: true } });
    expect(window.veltoBoot!.requests).toEqual([]);
  });

  it('takes each answer over once: the next same request goes to the server', async () => {
    const settingsReq = bootRequest('GET', `${ACC}/settings`, null);
    boot(settingsReq);
    settingsReq.answer(200, {});
    await data.getAccountData('/settings');
    // The first call removed the entry from the queue, so this one finds nothing to match and
    // passes on to the backend.
    const again = data.getAccountData('/settings');
    http.expectOne(`${ACC}/settings`).flush({ visitorCode: '' });
    expect(await again).toEqual({ ok: true, body: { visitorCode: '' } });
  });

  it('takes over the ERP sign-in only with the same body and token', async () => {
    fakes.syncStore.setItem('accessToken', 'tok');
    // Bodies are compared as text: `{ PIN_CODE: '7' }` serializes to exactly this string, without
    // blanks. The token `tok` must give the header `bearer tok` as well.
    const signIn = bootRequest('POST', `${ERP}/api/t_mandoob/login`, '{"PIN_CODE":"7"}', 'bearer tok');
    boot(signIn);
    signIn.answer(200, { data: [{ MANDOOB_CODE: 7 }] });
    expect(await data.postData('/api/t_mandoob/login', { PIN_CODE: '7' })).toEqual({ ok: true, body: { data: [{ MANDOOB_CODE: 7 }] } });

    // Method and address match but the code is 8 instead of 7. The entry is removed from the queue
    // before body and token are compared, so a mismatch uses it up too.
    const other = bootRequest('POST', `${ERP}/api/t_mandoob/login`, '{"PIN_CODE":"8"}', 'bearer tok');
    boot(other);
    const pending = data.postData('/api/t_mandoob/login', { PIN_CODE: '7' });
    const sent = http.expectOne(`${ERP}/api/t_mandoob/login`);
    expect(sent.request.body).toEqual({ PIN_CODE: '7' });
    sent.flush({ data: [] });
    await pending;
    // a request that did not match drops the boot request: it is never taken over later
    expect(window.veltoBoot!.requests).toEqual([]);
  });

  it('a request sent with another token goes to the server', async () => {
    fakes.syncStore.setItem('accessToken', 'new');
    // Everything but the token matches: `bearer old` against the `bearer new` that the token
    // interceptor sets from the store.
    boot(bootRequest('GET', `${ACC}/settings`, null, 'bearer old'));
    const pending = data.getAccountData('/settings');
    http.expectOne(`${ACC}/settings`).flush({});
    await pending;
  });

  it('a 401 status answer is renewed and the status asked again from the server', async () => {
    fakes.syncStore.setItem('accessToken', 'old');
    await fakes.storage.set('refreshToken', 'the-refresh');
    const status = bootRequest('GET', `${ACC}/user/status/u1`, null, 'bearer old');
    boot(status);
    const pending = data.getAccountData('/user/status/u1');
    status.answer(401, { message: 'expired' });
    // The boot answer arrives through a promise and the refresh token comes from asynchronous
    // storage, so the renewal request exists only after these have run.
    await settle();
    http.expectOne(`${ERP}/user/refreshToken?token=the-refresh`).flush({ accessToken: 'fresh' });
    await settle();
    // The repeat reaches the backend because the first attempt already took the entry out of the
    // queue; otherwise the same 401 could be served again.
    const repeat = http.expectOne(`${ACC}/user/status/u1`);
    expect(repeat.request.headers.get('Authorization')).toBe('bearer fresh');
    repeat.flush({ _id: 'u1', code: '' });
    expect(await pending).toEqual({ ok: true, body: { _id: 'u1', code: '' } });
  });

  it('a 406 status answer ends the sign-in: credentials removed, login screen, the end of the session as the result', async () => {
    fakes.syncStore.setItem('accessToken', 'tok');
    await fakes.storage.set('user-mongo', { _id: 'u1' });
    const status = bootRequest('GET', `${ACC}/user/status/u1`, null, 'bearer tok');
    boot(status);
    const pending = data.getAccountData('/user/status/u1');
    status.answer(406, {});
    expect(await pending).toMatchObject({ ok: false, status: 406, ended: true });
    // Only the call's result has been awaited so far; this lets the removal of the credentials and
    // the navigation finish before they are checked.
    await settle();
    expect(fakes.syncStore.getItem('accessToken')).toBeNull();
    expect(await fakes.storage.get('user-mongo')).toBeNull();
    expect(app.nav.moves).toEqual([['root', '/login']]);
  });

  // Only statuses from 200 to 299 become a response, so 0 and 500 both arrive as errors. "No
  // answer" is a promise that resolves with status 0, not one that rejects.
  it.each([
    ['no answer', 0, 0],
    ['a server error', 500, 500],
  ])('%s reaches the caller with its status', async (_, status, expected) => {
    const settingsReq = bootRequest('GET', `${ACC}/settings`, null);
    boot(settingsReq);
    const pending = data.getAccountData('/settings');
    settingsReq.answer(status, { message: 'x' });
    const res = await pending;
    expect(res.ok).toBe(false);
    expect(res.ok ? null : res.status).toBe(expected);
  });

  it('an answer older than its life is dropped unused: a later screen gets a fresh one', async () => {
    const page = '/api/item/get-paginate/?page=1';
    // Sent 30,001 ms ago, with a life of 30,000 ms. Expired entries are cleared before the lookup,
    // so this one is gone although its address and token match.
    const stale = bootRequest('GET', `${ERP}${page}`, null, 'bearer null', Date.now() - BOOT_ANSWER_LIFE_MS - 1);
    const fresh = bootRequest('GET', `${ACC}/settings`, null);
    boot(stale, fresh);
    stale.answer(200, { data: ['old'] });
    const pending = data.getData(page);
    http.expectOne(`${ERP}${page}`).flush({ data: ['new'] });
    expect(await pending).toEqual({ ok: true, body: { data: ['new'] } });
    // the others stay to be taken over
    expect(window.veltoBoot!.requests).toEqual([fresh.request]);
  });

  it('boot answers not taken over yet go when the session ends: the next account asks the server', async () => {
    const home = bootRequest('GET', `${ERP}/api/item/get-paginate/?page=1`, null);
    // This entry would match the later call in address, body and token; only the drop at the
    // session's end keeps the first account's items from the next one.
    boot(home);
    home.answer(200, { data: ['of the first account'] });
    TestBed.inject(AccountScope).end('ended');
    expect(window.veltoBoot!.requests).toEqual([]);
    const pending = data.getData('/api/item/get-paginate/?page=1');
    http.expectOne(`${ERP}/api/item/get-paginate/?page=1`).flush({ data: [] });
    expect(await pending).toEqual({ ok: true, body: { data: [] } });
  });

  it('without a boot script every request goes to the server', async () => {
    // With no queue at all the lookup returns null before it reads an entry, and the request
    // passes on.
    delete window.veltoBoot;
    const pending = data.getAccountData('/settings');
    http.expectOne(`${ACC}/settings`).flush({});
    await pending;
  });
});
