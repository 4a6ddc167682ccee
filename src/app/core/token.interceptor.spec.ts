/*
 * Runs `tokenInterceptor` behind the real `DataService`, with faked storage, platform and HTTP
 * backend. A test starts a request without awaiting it, answers it by hand through the testing
 * controller, and then checks the settled result, the stored tokens and the navigation. Between
 * two answers `settle` lets the asynchronous steps run, so that a renewal or a repeated request is
 * there to be found. The cases cover the token header, renewal on a 401, the end of the session on
 * a 406, and answers that arrive after their session is over. A last group checks the hand-over
 * record of `DataService`.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { platformFakes } from '../../testing/platform-fakes';
import { appFakes } from '../../testing/fakes';
import { FcmService } from './fcm.service';
import { DataService, Result } from './data.service';
import { tokenInterceptor } from './token.interceptor';
import { AccountScope } from './account-scope';
import { TokenStore } from './token-store.service';
import { settings } from './settings';
import { settle } from '../../testing/settle';

/**
 * The two servers have different base addresses, so an expected URL also proves which server a
 * request went to.
 */
const ERP = settings.baseUrl;
const ACC = settings.baseAccountUrl;

describe('tokenInterceptor', () => {
  let http: HttpTestingController;
  let data: DataService;
  let fakes: ReturnType<typeof platformFakes>;
  let app: ReturnType<typeof appFakes>;

  // New fakes for every test keep tokens, topics and logged moves from carrying over. The storage
  // is created before a test body writes to it.
  beforeEach(async () => {
    fakes = platformFakes();
    app = appFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        ...app.providers,
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    data = TestBed.inject(DataService);
    await fakes.storage.create();
  });

  // Fails a test that leaves a request nobody expected, so an unwanted renewal or repeat is caught
  // even without an explicit check.
  afterEach(() => http.verify());

  // Fills the stores only and leaves `AccountScope` alone. A test that depends on whose session is
  // in use calls `restore` on the scope as well.
  const signedIn = async () => {
    fakes.syncStore.setItem('accessToken', 'old-access');
    await fakes.storage.set('refreshToken', 'the-refresh');
    await fakes.storage.set('user-mongo', { _id: 'u1' });
    await fakes.storage.set('user', { MANDOOB_CODE: 1 });
  };

  // With nothing stored the token is null, and the header carries that as the word "null" instead
  // of being left out.
  it('sends "bearer null" before any sign-in', async () => {
    const pending = data.getData('/api/item/get-discount');
    const req = http.expectOne(`${ERP}/api/item/get-discount`);
    expect(req.request.headers.get('Authorization')).toBe('bearer null');
    req.flush({ data: [] });
    expect(await pending).toEqual({ ok: true, body: { data: [] } });
  });

  it('sends the stored access token as it stands', async () => {
    fakes.syncStore.setItem('accessToken', 'abc.def');
    const pending = data.getAccountData('/settings');
    const req = http.expectOne(`${ACC}/settings`);
    expect(req.request.headers.get('Authorization')).toBe('bearer abc.def');
    req.flush({ visitorCode: '9' });
    await pending;
  });

  it("a visitor's requests carry no token, even one an earlier account left behind", async () => {
    fakes.syncStore.setItem('accessToken', 'left-behind');
    // The stored token stays where it is. With the visitor's session in use,
    // `SessionStore.bearerToken` answers null without reading it.
    TestBed.inject(AccountScope).restore('visitor');
    const pending = data.getAccountData('/fcm');
    const req = http.expectOne(`${ACC}/fcm`);
    expect(req.request.headers.get('Authorization')).toBe('bearer null');
    req.flush([]);
    await pending;
  });

  it("a 406 that answers a request of a session already over does not end the next account's session", async () => {
    await signedIn();
    const scope = TestBed.inject(AccountScope);
    scope.restore({ _id: 'u1' });
    const pending = data.getData('/api/sales/get');
    // meanwhile the first account signed out and another one signed in
    scope.end('signed-out');
    // The order matters: the request left under u1, and its answer comes only once u2 is in use.
    await scope.enter({ _id: 'u2' });
    http.expectOne(`${ERP}/api/sales/get`).flush(null, { status: 406, statusText: 'x' });
    // its own session is over: it settles as that end, and ends nothing more
    expect(await pending).toMatchObject({ ok: false, status: 406, ended: true });
    await settle();
    expect(scope.key).toBe('u2');
    // Ending the scope does not touch the fake store, so the token still being there shows that
    // the late 406 removed no credentials.
    expect(fakes.syncStore.getItem('accessToken')).toBe('old-access');
    expect(app.nav.moves).toEqual([]);
  });

  it('on a 406 the hand-over record of the ended session is emptied', async () => {
    await signedIn();
    data.setParams({ client: { T_ID: 1 }, SHIP_CODE: 2 });
    void data.getData('/api/sales/get');
    http.expectOne(`${ERP}/api/sales/get`).flush(null, { status: 406, statusText: 'x' });
    // The request's promise is not awaited here, so the sign-out work started by the 406 needs
    // this turn to finish.
    await settle();
    expect(data.params()).toEqual({});
  });

  it.each([
    ['/user/login', ACC],
    ['/api/t_mandoob/login', ERP],
  ])('hands a 401 on %s to the caller without renewing', async (path, base) => {
    // A refresh token is stored, so the absence of a renewal below is not for want of one.
    await signedIn();
    const pending = base === ACC ? data.postAccountData(path, {}) : data.postData(path, {});
    http.expectOne(base + path).flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    const res = await pending;
    expect(res).toMatchObject({ ok: false, status: 401 });
    // The predicate matches any request, so this rules out a renewal and a repeat alike, on either
    // server.
    http.expectNone(() => true);
  });

  it('renews once on a 401, stores the new token and repeats the request with it', async () => {
    await signedIn();
    const pending = data.getData('/api/item/get-discount');
    http.expectOne(`${ERP}/api/item/get-discount`).flush(null, { status: 401, statusText: 'Unauthorized' });
    // The refresh token comes from asynchronous storage, so the renewal request does not exist
    // until this has run.
    await settle();
    const renewal = http.expectOne(`${ERP}/user/refreshToken?token=the-refresh`);
    expect(renewal.request.method).toBe('GET');
    // The renewal still carries the old access token; the new one is first used by the repeated
    // request.
    expect(renewal.request.headers.get('Authorization')).toBe('bearer old-access');
    renewal.flush({ accessToken: 'new-access' });
    await settle();
    expect(fakes.syncStore.getItem('accessToken')).toBe('new-access');
    // The first request to this URL was already taken by its own `expectOne`, so this one can only
    // match the repeat.
    const repeat = http.expectOne(`${ERP}/api/item/get-discount`);
    expect(repeat.request.headers.get('Authorization')).toBe('bearer new-access');
    repeat.flush({ data: [1] });
    expect(await pending).toEqual({ ok: true, body: { data: [1] } });
  });

  // None of these answers holds a usable token: it is absent, empty, a number, or there is no body
  // at all. The old token must survive each of them.
  it.each([[{}], [{ accessToken: '' }], [{ accessToken: 5 }], [null]])(
    'a renewal answered with %j stores nothing, repeats nothing and fails the request',
    async (answer) => {
      await signedIn();
      const pending = data.getData('/api/sales/get');
      http.expectOne(`${ERP}/api/sales/get`).flush(null, { status: 401, statusText: 'x' });
      await settle();
      http.expectOne(`${ERP}/user/refreshToken?token=the-refresh`).flush(answer);
      expect(await pending).toMatchObject({ ok: false });
      expect(fakes.syncStore.getItem('accessToken')).toBe('old-access');
      http.expectNone(() => true);
    },
  );

  it("a 401 that answers a request of a session already over is handed to its caller: nothing is renewed with the next account's token", async () => {
    await signedIn();
    const scope = TestBed.inject(AccountScope);
    scope.restore({ _id: 'u1' });
    const pending = data.getData('/api/sales/get');
    // meanwhile the first account signed out and another one signed in
    scope.end('signed-out');
    await scope.enter({ _id: 'u2' });
    // Gives the second account a refresh token of its own, so a renewal made by mistake would have
    // one to send and would show up below.
    await fakes.storage.set('refreshToken', 'second-refresh');
    http.expectOne(`${ERP}/api/sales/get`).flush(null, { status: 401, statusText: 'x' });
    expect(await pending).toMatchObject({ ok: false, status: 401 });
    http.expectNone(() => true);
  });

  it('a renewal that answers after a sign-out stores no token and repeats nothing', async () => {
    await signedIn();
    const scope = TestBed.inject(AccountScope);
    scope.restore({ _id: 'u1' });
    const pending = data.getData('/api/sales/get');
    http.expectOne(`${ERP}/api/sales/get`).flush(null, { status: 401, statusText: 'x' });
    await settle();
    const renewal = http.expectOne(`${ERP}/user/refreshToken?token=the-refresh`);
    // The sign-out happens while the renewal is still open: the scope ends first, then the tokens
    // go, the same order as in `SessionStore.end`.
    scope.end('signed-out');
    await TestBed.inject(TokenStore).clear();
    renewal.flush({ accessToken: 'late-access' });
    expect(await pending).toMatchObject({ ok: false });
    // Null, not 'late-access': storing the late token would leave a signed-out device holding
    // credentials.
    expect(fakes.syncStore.getItem('accessToken')).toBeNull();
    http.expectNone(() => true);
  });

  it('hands a 401 of the repeated request to the caller: one renewal per request', async () => {
    await signedIn();
    const pending = data.getData('/api/sales/get');
    http.expectOne(`${ERP}/api/sales/get`).flush(null, { status: 401, statusText: 'x' });
    await settle();
    http.expectOne(`${ERP}/user/refreshToken?token=the-refresh`).flush({ accessToken: 'n' });
    await settle();
    // The second 401 comes after a successful renewal. Renewing again here could loop for as long
    // as the server keeps refusing.
    http.expectOne(`${ERP}/api/sales/get`).flush({ m: 1 }, { status: 401, statusText: 'x' });
    expect(await pending).toMatchObject({ ok: false, status: 401 });
    http.expectNone(() => true);
  });

  // The 401 row matters most: a renewal refused with 401 must not be treated like an ordinary
  // request and start a renewal of itself.
  it.each([
    [500, 500],
    [401, 401],
    [0, 0],
  ])('a renewal that fails with %s hands its failure to the caller, with no second renewal', async (status, expected) => {
    await signedIn();
    const pending = data.getData('/api/sales/get');
    http.expectOne(`${ERP}/api/sales/get`).flush(null, { status: 401, statusText: 'x' });
    await settle();
    const renewal = http.expectOne(`${ERP}/user/refreshToken?token=the-refresh`);
    // Status 0 means that no answer came, so it is raised as a network error and not flushed as a
    // response.
    if (status === 0) renewal.error(new ProgressEvent('error'));
    else renewal.flush({ message: 'bad' }, { status, statusText: 'x' });
    const res = (await pending) as Result<unknown>;
    expect(res).toMatchObject({ ok: false, status: expected });
    expect(fakes.syncStore.getItem('accessToken')).toBe('old-access');
    http.expectNone(() => true);
  });

  // Shared by the 406 tests. It settles first, because the removal and the navigation may still be
  // running when the request's own promise is done.
  const expectSignedOut = async () => {
    await settle();
    expect(fakes.syncStore.getItem('accessToken')).toBeNull();
    for (const key of ['user-mongo', 'user', 'refreshToken']) expect(fakes.storage.data.has(key)).toBe(false);
    // Compares the whole list of moves, so a second navigation to the login screen would fail as
    // well.
    expect(app.nav.moves).toEqual([['root', '/login']]);
    expect(app.ui.log).toContain('dismiss');
  };

  it('on a 406 removes the credentials, makes login the root and settles as the end of the session', async () => {
    await signedIn();
    const pending = data.getData('/api/sales/get');
    http.expectOne(`${ERP}/api/sales/get`).flush({ message: 'ended' }, { status: 406, statusText: 'x' });
    // An exact match: the server's body is kept as the error, and `ended` tells the caller that
    // this failure is the session's end.
    expect(await pending).toEqual({ ok: false, status: 406, error: { message: 'ended' }, ended: true });
    await expectSignedOut();
  });

  it.each([
    ['switched off', { statusCode: 406, reason: 'account-disabled' }, ['لقد تم تعطيل حسابك برجاء التواصل مع الشركة']],
    ['ended otherwise', { statusCode: 406, message: 'session ended' }, []],
    ['ended, without a body', null, []],
  ])('a 406 of an account %s signs out to the login screen, which says why when the answer does', async (_, body, toasts) => {
    await signedIn();
    TestBed.inject(AccountScope).restore({ _id: 'u1' });
    void data.getData('/api/sales/get');
    // Two requests are open when the session ends, and both are answered with 406. The end must
    // still run once: one move to login and at most one toast.
    void data.getData('/api/item/get-discount');
    http.expectOne(`${ERP}/api/sales/get`).flush(body, { status: 406, statusText: 'x' });
    http.expectOne(`${ERP}/api/item/get-discount`).flush(body, { status: 406, statusText: 'x' });
    await expectSignedOut();
    expect(app.ui.toasts).toEqual(toasts); // once, however many requests the end answered
  });

  it('a 406 on a phone leaves the personal push topic of the account it ended', async () => {
    // The module set up by `beforeEach` is already in use and cannot be configured again, so it is
    // dropped and rebuilt with the Android fakes.
    TestBed.resetTestingModule();
    fakes = platformFakes('android');
    app = appFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        ...app.providers,
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    data = TestBed.inject(DataService);
    await fakes.storage.create();
    await signedIn();
    TestBed.inject(FcmService).user = { _id: 'u1', username: 'sam' };
    // The account's name is sam, so 'user-sam' is its personal topic and has to go, while the
    // shared topic 'all' stays.
    fakes.push.topics.add('all').add('user-sam');
    void data.getData('/api/sales/get');
    http.expectOne(`${ERP}/api/sales/get`).flush(null, { status: 406, statusText: 'x' });
    await expectSignedOut();
    expect([...fakes.push.topics]).toEqual(['all']);
  });

  it('a 406 to the renewal also ends the request that started it, as the end of the session', async () => {
    await signedIn();
    const pending = data.getData('/api/sales/get');
    http.expectOne(`${ERP}/api/sales/get`).flush(null, { status: 401, statusText: 'x' });
    await settle();
    // The 406 answers the renewal, not the original request, yet the original must settle with 406
    // and `ended` instead of its own 401.
    http.expectOne(`${ERP}/user/refreshToken?token=the-refresh`).flush(null, { status: 406, statusText: 'x' });
    expect(await pending).toMatchObject({ ok: false, status: 406, ended: true });
    await expectSignedOut();
  });

  // An object and a plain text body both reach the caller as they came, and the exact match shows
  // that no `ended` mark is added.
  it.each([
    [404, { message: 'missing' }],
    [500, 'oops'],
  ])('hands any other status (%s) to the caller with its body', async (status, body) => {
    const pending = data.getData('/api/x');
    http.expectOne(`${ERP}/api/x`).flush(body, { status, statusText: 'x' });
    expect(await pending).toEqual({ ok: false, status, error: body });
  });

  it('reports no answer as status 0', async () => {
    const pending = data.getData('/api/x');
    http.expectOne(`${ERP}/api/x`).error(new ProgressEvent('error'));
    expect(await pending).toMatchObject({ ok: false, status: 0 });
  });
});

describe('DataService hand-over record', () => {
  it('setParams replaces the record whole', () => {
    // No interceptor or fakes are needed, because the record lives in memory and no request is
    // sent.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const data = TestBed.inject(DataService);
    data.setParams({ prod: 1, cat: 2 });
    data.setParams({ prod: 3 });
    // `cat` from the first call is gone, so a caller must pass every value the next screen needs
    // in one call.
    expect(data.params()).toEqual({ prod: 3 });
  });
});
