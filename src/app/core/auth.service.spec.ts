/*
 * Checks how sign-in, sign-out, status and favourite calls change what is stored, what is held in
 * memory and where the app navigates. A test starts an AuthService call without awaiting it, lets
 * the pending work run so that the request goes out, answers it through HttpTestingController, and
 * then reads the fakes. An account sign-in can take two requests in a row, first to the account
 * server and then to the ERP server, so the second can be matched only after the first is
 * answered. The fakes and the injector are rebuilt before each test, and the `log`, `moves` and
 * `topics` they collect are the evidence compared at the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { appFakes } from '../../testing/fakes';
import { platformFakes } from '../../testing/platform-fakes';
import { AccountScope } from './account-scope';
import { vi } from 'vitest';
import { AuthService, MSG_DISABLED, SIGN_IN_INDICATOR_DELAY_MS, StatusPlace } from './auth.service';
import { FcmService } from './fcm.service';
import { SessionStore } from './session.store';
import { settings } from './settings';
import { settle } from '../../testing/settle';

/**
 * Requests are matched by full address, so a call sent to the wrong one of the two servers fails
 * its `expectOne`.
 */
const ERP = settings.baseUrl;
const ACC = settings.baseAccountUrl;

/**
 * The filled `code` is what sends a login on to the ERP step; tests of an account awaiting
 * approval blank it. `_id` comes back as the scope key "u1", and `username` as the push topic
 * "user-demo".
 */
const approved = {
  _id: 'u1',
  username: 'demo',
  code: '1001',
  favorite: [],
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
};
/**
 * The ERP server answers with a list, and its first element is the delegate that ends up stored
 * under "user".
 */
const delegate = { MANDOOB_CODE: 7, ACCOUNT_CODE: 70 };

describe('AuthService', () => {
  let http: HttpTestingController;
  let auth: AuthService;
  let session: SessionStore;
  let fakes: ReturnType<typeof platformFakes>;
  let app: ReturnType<typeof appFakes>;

  // Reads the fake's map directly, without the asynchronous storage calls. A removed or never
  // written key gives undefined, which is how the tests tell "nothing stored" from a stored null.
  const stored = (key: string) => fakes.storage.data.get(key);

  beforeEach(async () => {
    // On a phone, so that the personal push topic is really joined and left.
    fakes = platformFakes('android');
    app = appFakes();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, ...app.providers, provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    session = TestBed.inject(SessionStore);
    // No start-up sequence runs here, so the storage has to be created by hand before a test reads
    // or writes it.
    await fakes.storage.create();
  });

  /** Signed in as this account state, as the start-up leaves a stored sign-in. */
  async function signInAs(state: unknown): Promise<void> {
    // The record must be in storage before `restore` runs, since that is where the session takes
    // it from. No sign-in request is involved, so the test that follows meets only the requests of
    // the call it examines.
    await fakes.storage.set('user-mongo', state);
    await session.restore();
  }

  // Fails a test that leaves a request unmatched. Because of this, an unexpected extra request is
  // caught even in tests that have no `expectNone`.
  afterEach(() => http.verify());

  it('a sign-out in another window ends the session here too: nothing of the account stays, the login screen shows', async () => {
    // Goes through the whole sign-in, both servers included, so that account, delegate, tokens and
    // scope are all filled before the removal; otherwise the nulls below would prove nothing.
    const done = auth.login({ username: 'demo', password: 'x' });
    await settle(10);
    http.expectOne(`${ACC}/user/login`).flush(approved);
    await settle(10);
    http.expectOne(`${ERP}/api/t_mandoob/login`).flush({ data: [delegate] });
    await done;
    await settle(10);
    // Drops the sign-in's own move to the home tab by emptying the array in place, so the final
    // comparison sees just the move caused by the removal.
    app.nav.moves.length = 0;
    const scope = TestBed.inject(AccountScope);
    expect(scope.key).toBe('u1');
    // Only the access token disappears in the other window. The stored account, the delegate and
    // the scope must follow from that one signal.
    fakes.syncStore.removeElsewhere('accessToken');
    await settle(10);
    expect([session.account(), session.userData(), scope.key]).toEqual([null, null, null]);
    expect(stored('user-mongo')).toBeUndefined();
    expect(app.nav.moves).toEqual([['root', '/login']]);
  });

  it.each<[string, 'visitor' | null]>([
    ['a visitor', 'visitor'],
    ['nobody', null],
  ])('a removal in another window leaves %s where it is', async (_, state) => {
    // Neither state has an account session to end, so the same removal that signs an account out
    // must not send these users to the login screen.
    await signInAs(state);
    fakes.syncStore.removeElsewhere('accessToken');
    await settle(10);
    expect(session.accountState()).toBe(state);
    expect(app.nav.moves).toEqual([]);
  });

  it('an ERP sign-in answered at once shows no indicator, lands on the home tab, then toasts', async () => {
    vi.useFakeTimers();
    try {
      void auth.loginWithBinCode({ PIN_CODE: '1001' });
      // Advancing by 0 ms lets pending promises run without moving the clock, so the request is
      // sent and answered while the indicator's delay has not yet begun to pass.
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(`${ERP}/api/t_mandoob/login`).flush({ data: [delegate] });
      await vi.advanceTimersByTimeAsync(0);
      expect(app.nav.moves).toEqual([['root', '/tabs/pages/home']]);
      // The dismissal is logged even though no indicator was shown; the success text comes after
      // it, so closing the indicator cannot take place after the toast.
      expect(app.ui.log).toEqual(['dismiss', 'toast:تم تسجيل الدخول بنجاح']);
      expect(stored('user')).toEqual(delegate);
      // no indicator turns up later either
      await vi.advanceTimersByTimeAsync(SIGN_IN_INDICATOR_DELAY_MS + 20);
      // The clock is now past the delay counted from the start of the sign-in. A timer left
      // running after the answer would have logged "show" by this point.
      expect(app.ui.log).not.toContain('show');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a slow ERP sign-in shows the indicator, and the answer does not wait for its entrance', async () => {
    vi.useFakeTimers();
    try {
      app.ui.showLoading = () => {
        app.ui.log.push('show');
        // This promise never settles. If the sign-in awaited the indicator's entrance, `done`
        // could not resolve and the test would hang until its time limit.
        return new Promise<void>(() => undefined); // still appearing
      };
      const done = auth.loginWithBinCode({ PIN_CODE: '1001' });
      // Pins the edge of the delay: one millisecond before it nothing is logged, and the next
      // millisecond brings "show". The request stays unanswered throughout, which is what makes
      // this sign-in slow.
      await vi.advanceTimersByTimeAsync(SIGN_IN_INDICATOR_DELAY_MS - 1);
      expect(app.ui.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(app.ui.log).toEqual(['show']);
      http.expectOne(`${ERP}/api/t_mandoob/login`).flush({ data: [delegate] });
      await vi.advanceTimersByTimeAsync(0);
      expect(await done).toBe(true);
      expect(app.nav.moves).toEqual([['root', '/tabs/pages/home']]);
      expect(app.ui.log).toEqual(['show', 'dismiss', 'toast:تم تسجيل الدخول بنجاح']);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('login', () => {
    // Two statuses have a text of their own, 404 for wrong credentials and 403 for a disabled
    // account; the others tried here share the network text. That includes 409, which means a
    // taken name only when registering.
    it.each([
      [404, 'خطأ باسم المستخدم او كلمة المرور'],
      [403, 'لقد تم تعطيل حسابك برجاء التواصل مع الشركة'],
      [409, 'خطأ بالشبكة'],
      [401, 'خطأ بالشبكة'],
      [500, 'خطأ بالشبكة'],
    ])('a %s answer closes the indicator, then toasts %s and stores nothing', async (status, text) => {
      const done = auth.login({ username: 'demo', password: 'bad' });
      await settle(10);
      const req = http.expectOne(`${ACC}/user/login`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ username: 'demo', password: 'bad' });
      req.flush({ message: 'no' }, { status, statusText: 'x' });
      await done;
      await settle(10);
      // Unlike the ERP sign-in on its own, the account login logs "show" here too. The order
      // matters as well: the indicator is closed before the error text appears.
      expect(app.ui.log).toEqual(['show', 'dismiss', `toast:${text}`]);
      expect(fakes.storage.data.size).toBe(0);
      expect(fakes.syncStore.data.size).toBe(0);
      expect(app.nav.moves).toEqual([]);
    });

    it('no answer at all (status 0) shows the network text', async () => {
      const done = auth.login({ username: 'demo', password: 'x' });
      await settle(10);
      // An error event with status 0 is how Angular's HTTP client reports a request that got no
      // response, as opposed to an error answered by the server.
      http.expectOne(`${ACC}/user/login`).error(new ProgressEvent('error'), { status: 0 });
      await done;
      expect(app.ui.toasts).toEqual(['خطأ بالشبكة']);
    });

    it('an account awaiting approval stores the record and tokens, joins its topic and parks on pending', async () => {
      // With `code` empty the account counts as not yet approved: it is signed in on the account
      // server, tokens and topic included, but stops before the ERP step.
      const record = { ...approved, code: '' };
      const done = auth.login({ username: 'demo', password: 'ok' });
      await settle(10);
      http.expectOne(`${ACC}/user/login`).flush(record);
      await done;
      await settle(10);
      expect(stored('user-mongo')).toEqual(record);
      // The two tokens live in different places: the refresh token in the asynchronous storage,
      // the access token in the synchronous store. A sign-out has to clear both.
      expect(stored('refreshToken')).toBe('refresh-1');
      expect(fakes.syncStore.getItem('accessToken')).toBe('access-1');
      expect(fakes.push.topics.has('user-demo')).toBe(true);
      expect(app.nav.moves).toEqual([['root', 'pending']]);
      // no ERP sign-in
      http.expectNone(`${ERP}/api/t_mandoob/login`);
    });

    it('an approved account continues with the ERP sign-in using its code, then lands on home', async () => {
      const done = auth.login({ username: 'demo', password: 'ok' });
      await settle(10);
      http.expectOne(`${ACC}/user/login`).flush(approved);
      // `login` resolves before the ERP request is answered, so awaiting it here does not block. A
      // caller must therefore not take its end as proof that the delegate is signed in; the later
      // steps are awaited with `settle`.
      await done;
      await settle(10);
      const erp = http.expectOne(`${ERP}/api/t_mandoob/login`);
      expect(erp.request.body).toEqual({ PIN_CODE: '1001' });
      erp.flush({ data: [delegate] });
      await settle(10);
      expect(stored('user')).toEqual(delegate);
      expect(session.userData()).toEqual(delegate);
      expect(app.ui.toasts).toEqual(['تم تسجيل الدخول بنجاح']);
      expect(app.nav.moves).toEqual([['root', '/tabs/pages/home']]);
      // The account step opened the indicator, and it must be closed again once the ERP step has
      // ended as well.
      expect(app.ui.isLoading).toBe(false);
    });
  });

  it.each([
    ['an empty list', { data: [] }],
    ['no list', {}],
    ['a list of no record', { data: ['x'] }],
  ])('an ERP sign-in answered with %s closes the indicator with the network toast, no move and no "user"', async (_, body) => {
    // An earlier delegate is placed in storage first, so the last check can show that an unusable
    // answer does not overwrite or remove it.
    await fakes.storage.set('user', { MANDOOB_CODE: 1 });
    const done = auth.loginWithBinCode({ PIN_CODE: '5' });
    await settle(10);
    http.expectOne(`${ERP}/api/t_mandoob/login`).flush(body);
    expect(await done).toBe(false);
    expect(app.ui.log).toEqual(['dismiss', 'toast:خطأ بالشبكة']);
    expect(app.nav.moves).toEqual([]);
    expect(stored('user')).toEqual({ MANDOOB_CODE: 1 });
  });

  it('register with a taken user name toasts the taken-name text', async () => {
    const done = auth.register({ username: 'demo' });
    await settle(10);
    // The meaning of a status depends on the operation: this 409 gives the taken-name text, while
    // the same status on login gives the network text.
    http.expectOne(`${ACC}/user/register`).flush({}, { status: 409, statusText: 'Conflict' });
    await done;
    expect(app.ui.toasts).toEqual(['اسم المستخدم موجود مسبقا']);
  });

  it('register parks on pending even when the answer already carries a code', async () => {
    const done = auth.register({ username: 'new' });
    await settle(10);
    // The record is the approved one with code "1001", which would take a login on to the ERP
    // server. After registering, the code is stored with the record but does not decide the
    // screen.
    http.expectOne(`${ACC}/user/register`).flush(approved);
    await done;
    await settle(10);
    expect(app.nav.moves).toEqual([['root', 'pending']]);
    http.expectNone(`${ERP}/api/t_mandoob/login`);
    expect(stored('user-mongo')).toEqual(approved);
  });

  describe('loginAsVisitor', () => {
    // Settings that are null and settings whose visitor code is empty are handled alike: the
    // visitor is told at once, and no request is sent.
    it.each([
      ['before the settings have arrived', null],
      ['with an empty visitor code', { visitorCode: '', smsStatus: 0 }],
    ])('%s: toasts "غير متاح حاليا" and stores nothing', async (_, record) => {
      session.keepSettings(record);
      await auth.loginAsVisitor();
      expect(app.ui.toasts).toEqual(['غير متاح حاليا']);
      expect(fakes.storage.data.size).toBe(0);
      http.expectNone(`${ERP}/api/t_mandoob/login`);
    });

    it('stores "visitor" once the visitor code is accepted, before the home tab opens, and writes no tokens', async () => {
      session.keepSettings({ visitorCode: '999', smsStatus: 0 });
      const done = auth.loginAsVisitor();
      await settle(10);
      // The ERP request is still open here. Storing "visitor" this early would leave a refused
      // visitor signed in at the next launch.
      expect(stored('user-mongo')).toBeUndefined();
      const erp = http.expectOne(`${ERP}/api/t_mandoob/login`);
      expect(erp.request.body).toEqual({ PIN_CODE: '999' });
      let visitorWhenLanding: unknown;
      // Captures the account state at the moment of navigation. Checking it only after `done`
      // would also pass if the state were set after the home tab had opened, and could not prove
      // the order.
      app.nav.navigateRoot = async (url: string) => {
        visitorWhenLanding = session.accountState();
        app.nav.moves.push(['root', url]);
        return true;
      };
      erp.flush({ data: [delegate] });
      await done;
      expect(app.nav.moves).toEqual([['root', '/tabs/pages/home']]);
      expect(visitorWhenLanding).toBe('visitor');
      expect(stored('user-mongo')).toBe('visitor');
      expect(stored('refreshToken')).toBeUndefined();
      expect(fakes.syncStore.data.size).toBe(0);
      expect(fakes.push.topics.size).toBe(0);
    });

    it.each([
      ['refused', (r: { flush: (b: unknown, o?: object) => void }) => r.flush({}, { status: 404, statusText: 'x' })],
      ['answered with no delegate', (r: { flush: (b: unknown, o?: object) => void }) => r.flush({ data: [] })],
      ['unanswered', (r: { error: (e: ProgressEvent, o?: object) => void }) => r.error(new ProgressEvent('error'), { status: 0 })],
    ])('a visitor sign-in that is %s is not remembered', async (_, answer) => {
      session.keepSettings({ visitorCode: '999', smsStatus: 0 });
      const done = auth.loginAsVisitor();
      await settle(10);
      // The callbacks' parameter types differ from row to row, one needing `flush` and another
      // `error`. The cast lets a single call serve them all; the request object has both methods
      // at run time.
      answer(http.expectOne(`${ERP}/api/t_mandoob/login`) as never);
      await done;
      expect(stored('user-mongo')).toBeUndefined();
      expect(session.accountState()).not.toBe('visitor');
      expect(app.nav.moves).toEqual([]);
    });
  });

  describe('answers that are not an account record', () => {
    // These bodies arrive with a success status, so the status alone cannot mark them as failures;
    // the shape of the body must be checked. The third one looks like an account but has no `_id`,
    // among other fields.
    it.each([
      ['login', null, '/user/login'],
      ['login', 'ok', '/user/login'],
      ['changePassword', { username: 'demo', accessToken: 'a' }, '/user/changePass'],
      ['register', [], '/user/register'],
    ] as const)('%s answered with %j shows the network text, stores nothing and moves nowhere', async (op, body, path) => {
      const done =
        op === 'login'
          ? auth.login({ username: 'demo', password: 'x' })
          : op === 'changePassword'
            ? auth.changePassword({ phone: '0770', password: 'x' })
            : auth.register({ username: 'demo' });
      await settle(10);
      http.expectOne(ACC + path).flush(body);
      await done;
      expect(app.ui.log).toEqual(['show', 'dismiss', 'toast:خطأ بالشبكة']);
      expect(fakes.storage.data.size).toBe(0);
      expect(fakes.syncStore.data.size).toBe(0);
      expect(app.nav.moves).toEqual([]);
    });

    it('a status answer without a record keeps the stored account and reports a failure', async () => {
      await signInAs(approved);
      const done = auth.userStatus();
      http.expectOne(`${ACC}/user/status/u1`).flush(null);
      expect(await done).toMatchObject({ ok: false });
      expect(session.accountState()).toEqual(approved);
      // Spreading the map gives key and value pairs, so this comparison also fails if an
      // additional key was written.
      expect([...fakes.storage.data]).toEqual([['user-mongo', approved]]);
    });

    it('a favourite answer without a record is a failure and leaves the account alone', async () => {
      await signInAs(approved);
      const res = auth.toggleFavourite(5);
      http.expectOne(`${ACC}/user/fav`).flush('done');
      expect(await res).toMatchObject({ ok: false });
      expect(session.accountState()).toEqual(approved);
      const again = auth.toggleFavourite(5);
      // Here the answer is a usable record whose `favorite` is not a list. The call then counts as
      // successful and the product as no favourite, whereas the text "done" above was a failure.
      http.expectOne(`${ACC}/user/fav`).flush({ ...approved, favorite: 'nope' });
      expect(await again).toEqual({ ok: true, body: false });
    });

    // `it.each` spreads the outer array of a row into arguments, hence the extra brackets: the row
    // [[null]] passes the list [null] as `data`.
    it.each([[[null]], [['x']], [[7]]])('an ERP sign-in whose first element is %j is no sign-in', async (data) => {
      const done = auth.loginWithBinCode({ PIN_CODE: '1' });
      await settle(10);
      http.expectOne(`${ERP}/api/t_mandoob/login`).flush({ data });
      expect(await done).toBe(false);
      expect(session.userData()).toBeNull();
      expect(fakes.storage.data.size).toBe(0);
      expect(app.nav.moves).toEqual([]);
    });
  });

  describe('userStatus', () => {
    it('asks for the stored account, stores the answer and decides by its code', async () => {
      // The stored record has no code but the answer carries "1001". The ERP request that follows
      // shows that the fresh answer decides, not what was stored.
      await signInAs({ ...approved, code: '' });
      const done = auth.userStatus();
      http.expectOne(`${ACC}/user/status/u1`).flush(approved);
      await settle(10);
      http.expectOne(`${ERP}/api/t_mandoob/login`).flush({ data: [delegate] });
      expect(await done).toEqual({ ok: true, landed: true });
      expect(stored('user-mongo')).toEqual(approved);
    });

    // `here` tells the call which place the user is at. With null an accepted sign-in moves to the
    // home tab; with "session" the user is left on the open screen, though the success toast still
    // shows.
    it.each<[string, StatusPlace, unknown[][], string[]]>([
      ['from the start-up view', null, [['root', '/tabs/pages/home']], ['تم تسجيل الدخول بنجاح']],
      ['behind the session screens opened from what was kept', 'session', [], ['تم تسجيل الدخول بنجاح']],
    ])('a quiet status step %s: no indicator; an accepted sign-in moves only when not there already', async (_, here, moves, toasts) => {
      await signInAs(approved);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const done = auth.userStatus({ quiet: true, here: () => here });
        http.expectOne(`${ACC}/user/status/u1`).flush(approved);
        // Three times the delay goes by with the ERP request open, long enough for a sign-in that
        // is not quiet to have shown its indicator.
        await vi.advanceTimersByTimeAsync(SIGN_IN_INDICATOR_DELAY_MS * 3); // slow: still no indicator
        http.expectOne(`${ERP}/api/t_mandoob/login`).flush({ data: [delegate] });
        await vi.advanceTimersByTimeAsync(0);
        expect(await done).toEqual({ ok: true, landed: true });
        await vi.advanceTimersByTimeAsync(0);
        // nor is one dismissed: an indicator up now is another screen's
        expect([app.nav.moves, app.ui.toasts, app.ui.log.includes('show'), app.ui.log.includes('dismiss')]).toEqual([
          moves,
          toasts,
          false,
          false,
        ]);
        expect(stored('user')).toEqual(delegate);
      } finally {
        vi.useRealTimers();
      }
    });

    // A quiet step keeps silent about trouble that may pass, such as no answer or a 500, but a 403
    // concerns the account itself and is still told to the user.
    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, number, string[]]>([
      ['gets no answer', (req) => req.error(new ProgressEvent('error')), 0, []],
      ['is answered 500', (req) => req.flush({}, { status: 500, statusText: 'x' }), 500, []],
      ['is refused (delegate switched off)', (req) => req.flush({}, { status: 403, statusText: 'x' }), 403, [MSG_DISABLED]],
    ])('a quiet step whose ERP sign-in %s toasts only a refusal', async (_, answer, status, toasts) => {
      await signInAs(approved);
      const done = auth.userStatus({ quiet: true });
      http.expectOne(`${ACC}/user/status/u1`).flush(approved);
      await settle(10);
      answer(http.expectOne(`${ERP}/api/t_mandoob/login`));
      // `ok` speaks for the account server and `landed` for the ERP step, so a failed second step
      // gives true and false, with `status` taken from the ERP answer.
      expect(await done).toEqual({ ok: true, landed: false, status });
      expect([app.ui.toasts, app.nav.moves, app.ui.log.includes('dismiss')]).toEqual([toasts, [], false]);
    });

    it('an account still awaiting approval, asked from the pending screen, moves nobody', async () => {
      await signInAs({ ...approved, code: '' });
      const done = auth.userStatus({ here: () => 'pending' });
      http.expectOne(`${ACC}/user/status/u1`).flush({ ...approved, code: '' });
      // `landed` is true without a move, because the pending screen is already where an account
      // with no code belongs.
      expect(await done).toEqual({ ok: true, landed: true });
      expect(app.nav.moves).toEqual([]);
    });

    it('a status step with a time limit fails with status 0 when its answer does not come in time', async () => {
      await signInAs(approved);
      // RxJS's default scheduler times its delays with setInterval, so an RxJS time limit would
      // run on the real clock unless that function is faked too.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        let result: unknown;
        // The result is collected in a variable instead of awaited, so the test can see that it is
        // still undefined at 14,999 ms and set at 15,000 ms.
        void auth.userStatus({ limitMs: 15_000 }).then((r) => (result = r));
        const req = http.expectOne(`${ACC}/user/status/u1`);
        await vi.advanceTimersByTimeAsync(14_999);
        expect(result).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(result).toEqual({ ok: false, status: 0 });
        // Reaching the limit also drops the request itself, so a late answer has nothing left to
        // act on.
        expect(req.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('reports the failure status and changes nothing', async () => {
      await signInAs(approved);
      const done = auth.userStatus();
      http.expectOne(`${ACC}/user/status/u1`).flush({}, { status: 404, statusText: 'Not Found' });
      expect(await done).toEqual({ ok: false, status: 404 });
      // Even a 404 leaves the stored account in place: `userStatus` only reports it. Ending the
      // session for 401, 403 or 404 is up to the caller, as `checkUser` does at start-up.
      expect([...fakes.storage.data]).toEqual([['user-mongo', approved]]);
      expect(app.ui.toasts).toEqual([]);
    });
  });

  it('getSettings keeps a successful answer and ignores a failure', async () => {
    auth.getSettings();
    http.expectOne(`${ACC}/settings`).flush({ visitorCode: '9', smsStatus: 1 });
    await settle(10);
    expect(session.settings()).toEqual({ visitorCode: '9', smsStatus: 1 });
    auth.getSettings();
    http.expectOne(`${ACC}/settings`).flush({}, { status: 500, statusText: 'x' });
    await settle(10);
    expect(session.settings()).toEqual({ visitorCode: '9', smsStatus: 1 });
  });

  // Product ids match across texts and numbers: 5 is found in ['5', 8] through '5'. The list
  // itself is stored just as received, without converting its entries.
  it.each([
    [['5', 8], true],
    [[8], false],
    [[], false],
  ])('toggleFavourite with the answer list %j answers that the product is a favourite: %s', async (list, flag) => {
    await signInAs(approved);
    const done = auth.toggleFavourite(5);
    const req = http.expectOne(`${ACC}/user/fav`);
    expect(req.request.body).toEqual({ id: 5 });
    req.flush({ ...approved, favorite: list });
    expect(await done).toEqual({ ok: true, body: flag });
    expect((stored('user-mongo') as { favorite: unknown }).favorite).toEqual(list);
  });

  it('logOut removes all four credentials, leaves the personal topic and makes login the root', async () => {
    const fcm = TestBed.inject(FcmService);
    // The state is put together by hand, without a sign-in, so the push service must be told whose
    // personal topic it has to leave.
    fcm.user = approved;
    fakes.push.topics.add('user-demo');
    fakes.syncStore.setItem('accessToken', 'a');
    await fakes.storage.set('user-mongo', approved);
    await fakes.storage.set('user', delegate);
    await fakes.storage.set('refreshToken', 'r');
    await fakes.storage.set('items', [{ ITEM_CODE: 1 }]);
    await auth.logOut();
    // Clearing is selective: the "items" entry is no credential and survives, so wiping the whole
    // storage would be wrong here.
    expect([...fakes.storage.data.keys()]).toEqual(['items']);
    expect(fakes.syncStore.data.size).toBe(0);
    expect(fakes.push.topics.has('user-demo')).toBe(false);
    expect(app.nav.moves).toEqual([['root', '/login']]);
    expect(app.ui.log).toEqual(['show', 'dismiss']);
  });

  it('logOutPending (the pending screen) removes all four credentials, leaves the personal topic and makes login the root', async () => {
    const fcm = TestBed.inject(FcmService);
    fcm.user = approved;
    fakes.push.topics.add('user-demo');
    fakes.syncStore.setItem('accessToken', 'a');
    await fakes.storage.set('user-mongo', approved);
    await fakes.storage.set('user', delegate);
    await fakes.storage.set('refreshToken', 'r');
    await auth.logOutPending();
    expect([...fakes.storage.data.keys()]).toEqual([]);
    expect(fakes.syncStore.data.size).toBe(0);
    expect(fakes.push.topics.has('user-demo')).toBe(false);
    expect(app.nav.moves).toEqual([['root', 'login']]);
  });

  describe('sessions on a shared device', () => {
    // A function, not a value: the injector is configured anew in `beforeEach`, after this line
    // has run, so the scope must be looked up inside the test.
    const scope = () => TestBed.inject(AccountScope);

    // The rows hold functions because the table is built before `beforeEach` assigns `auth`;
    // calling a method here directly would fail.
    it.each([
      ["the pending screen's sign-out", () => auth.logOutPending()],
      ["the account menu's sign-out", () => auth.logOut()],
      ['a session the server ended', () => auth.endSession()],
    ])('after %s nothing of the account is held in memory and its scope has ended', async (_, end) => {
      await signInAs(approved);
      await session.keepDelegate(delegate);
      scope().restore(approved);
      const ended: unknown[] = [];
      scope().onEnd((e) => ended.push(e));
      await end();
      expect(session.accountState()).toBeNull();
      expect(session.userData()).toBeNull();
      expect(scope().key).toBeNull();
      // Exactly one end is announced, with the account it belonged to. Listeners would otherwise
      // clean up twice or for the wrong account.
      expect(ended).toEqual([{ account: 'u1', reason: expect.any(String) }]);
    });

    it('the visitor sign-in removes the tokens of an earlier account before its request is sent', async () => {
      fakes.syncStore.setItem('accessToken', 'old-access');
      await fakes.storage.set('refreshToken', 'old-refresh');
      session.keepSettings({ visitorCode: '999', smsStatus: 0 });
      const done = auth.loginAsVisitor();
      await settle(10);
      const erp = http.expectOne(`${ERP}/api/t_mandoob/login`);
      // Checked while the request is still open: after the answer, the test could no longer tell
      // whether the old tokens were gone before the sending or only afterwards.
      expect(fakes.syncStore.getItem('accessToken')).toBeNull();
      expect(stored('refreshToken')).toBeUndefined();
      erp.flush({ data: [delegate] });
      await done;
      expect(scope().key).toBe('visitor');
      expect(stored('user-mongo')).toBe('visitor');
    });

    it('a visitor sign-in over a session still in use ends it and leaves its personal topic', async () => {
      const fcm = TestBed.inject(FcmService);
      fcm.user = approved;
      fakes.push.topics.add('user-demo');
      await signInAs(approved);
      scope().restore(approved);
      const ended: unknown[] = [];
      scope().onEnd((e) => ended.push(e));
      session.keepSettings({ visitorCode: '999', smsStatus: 0 });
      const done = auth.loginAsVisitor();
      await settle(10);
      http.expectOne(`${ERP}/api/t_mandoob/login`).flush({ data: [delegate] });
      await done;
      // Starting the visitor's scope ends the account's scope first, and the notice names the old
      // account "u1", not the visitor.
      expect(ended).toEqual([{ account: 'u1', reason: 'replaced' }]);
      expect(fakes.push.topics.has('user-demo')).toBe(false);
    });

    it.each([
      [403, 'لقد تم تعطيل حسابك برجاء التواصل مع الشركة'],
      [404, 'خطأ باسم المستخدم او كلمة المرور'],
    ])('a sign-in whose delegate the ERP server refuses (%s) toasts %s and keeps nothing signed in', async (status, text) => {
      const done = auth.login({ username: 'demo', password: 'ok' });
      await settle(10);
      http.expectOne(`${ACC}/user/login`).flush(approved);
      await done;
      await settle(10);
      // By now the account answer has been accepted and its record kept. The refusal of the second
      // step must undo that, or the next launch would find a stored account that cannot work.
      http.expectOne(`${ERP}/api/t_mandoob/login`).flush({}, { status, statusText: 'x' });
      await settle(10);
      expect(app.ui.toasts).toEqual([text]);
      expect(fakes.storage.data.size).toBe(0);
      expect(fakes.syncStore.data.size).toBe(0);
      expect(fakes.push.topics.has('user-demo')).toBe(false);
      expect(scope().key).toBeNull();
      expect(app.nav.moves).toEqual([]);
    });

    it('a sign-in whose ERP step got no answer stays signed in on the account server, to be tried again', async () => {
      const done = auth.login({ username: 'demo', password: 'ok' });
      await settle(10);
      http.expectOne(`${ACC}/user/login`).flush(approved);
      await done;
      await settle(10);
      // No answer is not a refusal: the account stays stored and its scope open, unlike the 403
      // and 404 cases above.
      http.expectOne(`${ERP}/api/t_mandoob/login`).error(new ProgressEvent('error'), { status: 0 });
      await settle(10);
      expect(stored('user-mongo')).toEqual(approved);
      expect(scope().key).toBe('u1');
    });

    it('an account answer that arrives after its session ended signs nobody in again', async () => {
      await signInAs(approved);
      scope().restore(approved);
      const res = auth.toggleFavourite(5);
      // The session ends while the favourite request is in flight. The request stays open, so its
      // answer still arrives and carries a complete record that must not be stored.
      await auth.endSession();
      http.expectOne(`${ACC}/user/fav`).flush({ ...approved, favorite: [5] });
      await res;
      expect(session.accountState()).toBeNull();
      expect(stored('user-mongo')).toBeUndefined();
      // The store itself refuses as well: without a running session `keep` answers false and
      // writes nothing, so callers should heed its result.
      expect(await session.keep(approved)).toBe(false);
      expect(stored('user-mongo')).toBeUndefined();
    });

    it('the ERP refusal at start-up is reported with its status', async () => {
      await signInAs(approved);
      scope().restore(approved);
      const done = auth.userStatus();
      http.expectOne(`${ACC}/user/status/u1`).flush(approved);
      await settle(10);
      http.expectOne(`${ERP}/api/t_mandoob/login`).flush({}, { status: 403, statusText: 'x' });
      // A caller that looked at `ok` alone would take this for a finished sign-in; `landed` and
      // `status` carry the refusal.
      expect(await done).toEqual({ ok: true, landed: false, status: 403 });
      expect(app.ui.toasts).toEqual(['لقد تم تعطيل حسابك برجاء التواصل مع الشركة']);
    });

    it.each<[string, unknown, boolean]>([
      ['an account', approved, true],
      ['a visitor', 'visitor', false],
      ['nobody', null, false],
    ])('at launch with %s stored, the scope is restored and tokens are kept only for an account', async (_, state, kept) => {
      // For "nobody" the key is left absent instead of being stored as null, which is the state of
      // a device on which no one has signed in.
      if (state !== null) await fakes.storage.set('user-mongo', state);
      fakes.syncStore.setItem('accessToken', 'a');
      await fakes.storage.set('refreshToken', 'r');
      await session.restore();
      expect(scope().key).toBe(state === null ? null : state === 'visitor' ? 'visitor' : 'u1');
      // Tokens without an account are leftovers, so restoring removes them for a visitor and for
      // nobody, from both stores.
      expect(fakes.syncStore.getItem('accessToken')).toBe(kept ? 'a' : null);
      expect(stored('refreshToken')).toBe(kept ? 'r' : undefined);
    });
  });
});
