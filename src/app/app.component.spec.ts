/*
 * Drives the root component's start-up against fakes and pins which screen opens first, depending
 * on what storage keeps and how the status request ends. A test usually seeds storage with
 * `stored`, sets `outcome`, builds the component with `make`, then calls `initApp` and plays the
 * network or the clock. The fakes record what happens in `steps`, `asked` and `app.nav.moves`, and
 * the assertions read order, arguments and navigation from there. The session store is the real
 * one, so storage has to be seeded before `initApp` restores from it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { appFakes } from '../testing/fakes';
import { CartService } from './core/cart.service';
import { FcmService } from './core/fcm.service';
import { platformFakes } from '../testing/platform-fakes';
import { ioFakes } from '../testing/io-fakes';
import { AppComponent } from './app.component';
import { KEPT_SCREEN_AFTER_MS } from './core/start-up-limits';
import { AuthService, StatusOutcome, StatusStep } from './core/auth.service';
import { SessionStore } from './core/session.store';
import { settle } from '../testing/settle';

describe('AppComponent start-up', () => {
  let fakes: ReturnType<typeof platformFakes>;
  let app: ReturnType<typeof appFakes>;
  // The shared log of start-up work. `stored` and some tests replace the array; the fakes look the
  // variable up at each push, so later entries land in the new one.
  let steps: string[];
  /** What the next status step resolves to (a promise for one that answers when the test says). */
  let outcome: StatusOutcome | Promise<StatusOutcome>;
  // The argument of each status call, in order. Clearing `steps` does not clear this, so
  // `asked[1]` is the second request of the test even after a reset.
  let asked: StatusStep[];
  // Read when `initPush` runs, not when the fake is built, so a test can let the push step fail
  // first and succeed on the retry.
  let failPush: boolean;
  let net: ReturnType<typeof ioFakes>;
  let auth: {
    userStatus: (step?: StatusStep) => Promise<StatusOutcome>;
    getSettings: () => void;
    signInAgain: () => Promise<void>;
  };
  let session: SessionStore;

  /** The app frame, on the real session store (its start-up step noted in `steps`). */
  const make = () => {
    // The first `inject` fixes the TestBed's providers, so a provider override has to come before
    // `make`. `session` is unset until then, and a test may use it only after calling `make`.
    session = TestBed.inject(SessionStore);
    // Bound before the method is replaced: the wrapper below has to reach the real restore, and
    // calling `session.restore` from inside it would recurse without end.
    const restore = session.restore.bind(session);
    session.restore = () => {
      steps.push('restore');
      return restore();
    };
    // Built inside an injection context so that `inject` calls made during construction resolve
    // from these providers. No template is rendered; the tests read the component's state
    // directly.
    return TestBed.runInInjectionContext(() => new AppComponent());
  };
  // Counts only since `steps` was last reset. Where a test does not reset it after `initApp`, the
  // first request is included: 2 means one repeat.
  const statuses = () => steps.filter((s) => s === 'status').length;

  beforeEach(() => {
    fakes = platformFakes();
    net = ioFakes();
    app = appFakes();
    steps = [];
    asked = [];
    // By default the status step succeeds and its sign-in lands, so a test sets `outcome` only
    // when it needs a failure, a refusal or a delayed answer.
    outcome = { ok: true, landed: true };
    failPush = false;
    // Keeps the real create so the wrapper can log and still prepare the fake storage. `stored`
    // goes through the same wrapper, which is one reason it resets the log afterwards.
    const originalCreate = fakes.storage.create.bind(fakes.storage);
    fakes.storage.create = async () => {
      steps.push('storage');
      await originalCreate();
    };
    auth = {
      // Logs the call before any answer exists. Returning `outcome` from an async function waits
      // for it when it is a promise, so a test can hold the step open and settle it at a chosen
      // moment.
      userStatus: async (step = {}) => {
        steps.push('status');
        asked.push(step);
        return outcome;
      },
      getSettings: () => void steps.push('settings'),
      // Does the whole sign-out in place of the real service: ends the session, empties storage
      // and goes to login. In the refusal tests the `login` move therefore comes from here, and a
      // second one would show that start-up navigated as well.
      signInAgain: async () => {
        steps.push('end-session');
        await session.end('ended');
        fakes.storage.data.clear();
        await app.nav.navigateRoot('login');
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        ...app.providers,
        ...net.providers,
        { provide: Platform, useValue: { ready: async () => void steps.push('ready') } },
        { provide: Router, useValue: { events: new Subject(), url: '' } },
        { provide: AuthService, useValue: auth },
        { provide: CartService, useValue: { reloadCart: async () => void steps.push('cart') } },
        {
          provide: FcmService,
          useValue: {
            initPush: async () => {
              steps.push('push');
              if (failPush) throw new Error('push failed');
            },
          },
        },
      ],
    });
    app.ui.setStatusBar = async () => void steps.push('status-bar');
  });

  /** A stored account, with the delegate record of its last ERP sign-in when `delegate` is given. */
  async function stored(account: unknown, delegate: object | null = null) {
    // Storage is created before it is written to, ahead of the create that `initApp` makes. The
    // log is emptied at the end so that this extra `storage` entry does not appear in the start-up
    // order.
    await fakes.storage.create();
    await fakes.storage.set('user-mongo', account);
    if (delegate) await fakes.storage.set('user', delegate);
    steps = [];
  }

  it('runs the start-up steps in order and, with nothing stored, opens the login screen', async () => {
    const root = make();
    await root.initApp();
    // The whole list is compared, so an added, missing or moved step fails. `restore` has to
    // follow `storage` because it reads from it, and `status` is absent because no account was
    // stored.
    expect(steps).toEqual(['ready', 'status-bar', 'storage', 'restore', 'push', 'cart', 'settings']);
    expect(app.nav.moves).toEqual([['root', 'login']]);
    expect(root.failed()).toBe(false);
  });

  it('a visitor goes straight to the home tab without a status request', async () => {
    // A visitor is kept as the plain string `visitor` instead of an account object. The delegate
    // record beside it must still reach the session, though no request is made.
    await stored('visitor', { MANDOOB_CODE: 0 });
    const root = make();
    await root.initApp();
    expect(steps).not.toContain('status');
    expect(app.nav.moves).toEqual([['root', 'tabs/pages/home']]);
    expect(session.userData()).toEqual({ MANDOOB_CODE: 0 });
  });

  it('a stored account passes through the status request', async () => {
    await stored({ _id: 'u1', code: '1' });
    const root = make();
    await root.initApp();
    // `status` being last also shows that no `end-session` followed. No move is asserted because
    // the faked status call navigates nowhere.
    expect(steps.at(-1)).toBe('status');
    expect(session.accountState()).toEqual({ _id: 'u1', code: '1' });
    expect(root.failed()).toBe(false);
  });

  // Runs the six refusals below twice, 12 cases in all: a kept delegate record must not turn a
  // refusal into an opened home tab.
  describe.each([
    ['without', null],
    ['with', { MANDOOB_CODE: 1 }],
  ])('%s a kept delegate record', (_, delegate) => {
    // Refusals come in two shapes. `ok: false` means the status request itself was refused; `ok:
    // true` with `landed: false` and a status means it passed but the ERP sign-in after it was
    // refused.
    it.each<[string, StatusOutcome]>([
      ['a status answer 401', { ok: false, status: 401 }],
      ['a status answer 403', { ok: false, status: 403 }],
      ['a status answer 404', { ok: false, status: 404 }],
      ['an ERP sign-in refused with 403 (delegate switched off)', { ok: true, landed: false, status: 403 }],
      ['an ERP sign-in refused with 404', { ok: true, landed: false, status: 404 }],
      ['an ERP sign-in refused with 401', { ok: true, landed: false, status: 401 }],
    ])('%s ends the session and opens the login screen', async (_, refusal) => {
      await stored({ _id: 'u1', code: '1' }, delegate);
      outcome = refusal;
      const root = make();
      await root.initApp();
      expect(steps.slice(-2)).toEqual(['status', 'end-session']);
      expect(app.nav.moves).toEqual([['root', 'login']]);
      expect(root.failed()).toBe(false);
    });
  });

  // `ended: true` says the session's end is already handled elsewhere. Start-up must neither call
  // `signInAgain` nor navigate, or the user would be sent to login twice.
  it.each<[string, StatusOutcome]>([
    ['its status request', { ok: false, status: 406, ended: true }],
    ['the ERP sign-in it led to', { ok: true, landed: false, status: 406, ended: true }],
  ])('a stored account whose %s the server ends (406) leaves the way to the login screen to that end: no error view', async (_, ended) => {
    await stored({ _id: 'u1', code: '1' });
    outcome = ended;
    const root = make();
    await root.initApp();
    expect(root.failed()).toBe(false);
    expect(steps).not.toContain('end-session');
    expect(app.nav.moves).toEqual([]);
  });

  // These outcomes are failures, not refusals, so the session is kept and a retry is offered. A
  // sign-in that did not land and carries no status belongs here too.
  it.each<[string, StatusOutcome]>([
    ['no answer', { ok: false, status: 0 }],
    ['a server error', { ok: false, status: 500 }],
    ['an ERP sign-in that did not land', { ok: true, landed: false }],
    ['an ERP sign-in without an answer', { ok: true, landed: false, status: 0 }],
    ['an ERP sign-in answered 500', { ok: true, landed: false, status: 500 }],
  ])('without a kept delegate record, %s shows the error view; retry decides again', async (_, first) => {
    await stored({ _id: 'u1', code: '1' });
    outcome = first;
    const root = make();
    await root.initApp();
    expect(root.failed()).toBe(true);
    expect(root.errorText).toBe('خطأ بالشبكة يرجي المحاولة لاحقاً');
    expect(asked[0]).toMatchObject({ limitMs: 15_000 });
    outcome = { ok: true, landed: true };
    steps = [];
    root.retry();
    // Checked before `settle`, so the error view has to disappear as soon as `retry` is called,
    // without waiting for the new answer.
    expect(root.failed()).toBe(false);
    await settle();
    // the finished start-up steps are not run again
    expect(steps).toEqual(['status']);
    expect(root.failed()).toBe(false);
  });

  it('the error view is tried again by itself at the next chance: an answer of a server', async () => {
    await stored({ _id: 'u1', code: '1' });
    outcome = { ok: false, status: 0 };
    const root = make();
    await root.initApp();
    outcome = { ok: true, landed: true };
    net.network.serverAnswered();
    await settle();
    expect([statuses(), root.failed()]).toEqual([2, false]);
  });

  it('a failed start-up step shows the error view and a retry goes on from that step', async () => {
    failPush = true;
    const root = make();
    await root.initApp();
    expect(root.failed()).toBe(true);
    expect(app.nav.moves).toEqual([]);
    failPush = false;
    steps = [];
    root.retry();
    await settle();
    // The list starts at `push`: the step that threw is made again, while the four finished before
    // it (`ready`, `status-bar`, `storage`, `restore`) are not.
    expect(steps).toEqual(['push', 'cart', 'settings']);
    expect(app.nav.moves).toEqual([['root', 'login']]);
  });

  it.each(['requestPermission', 'register'])(
    'on a phone whose push %s fails, the start-up still reaches the first screen',
    async (failing) => {
      fakes.platformInfo.platform = 'android';
      fakes.push.failing.add(failing);
      // Swaps the logging fake for the real push service, which is why `push` is missing from the
      // expected steps below. The override must precede `make`, which instantiates the providers.
      TestBed.overrideProvider(FcmService, { useFactory: () => new FcmService() });
      const root = make();
      await root.initApp();
      expect(steps).toEqual(['ready', 'status-bar', 'storage', 'restore', 'cart', 'settings']);
      expect(app.nav.moves).toEqual([['root', 'login']]);
      expect(root.failed()).toBe(false);
    },
  );

  describe('a delegate signed in before, whatever the network does', () => {
    beforeEach(async () => {
      await stored({ _id: 'u1', code: '7' }, { MANDOOB_CODE: 7 });
    });

    it('an answered status step decides alone: quiet, with its time limit, from the start-up view', async () => {
      const root = make();
      await root.initApp();
      expect(app.nav.moves).toEqual([]); // the sign-in made its own move
      expect(asked[0]).toMatchObject({ limitMs: 15_000, quiet: true });
      // `here` is a function, so its answer belongs to the moment it is called. It is null here
      // because no screen was opened; after the home tab opens, the same function says `session`.
      expect(asked[0].here?.()).toBeNull();
      expect(net.network.serverAway()).toBe(false);
    });

    // The gateway statuses 502, 503 and 504 are treated like 0: the server counts as out of reach
    // and the banner shows. A 500, in the next test, is an answer and raises no banner.
    it.each([0, 502, 503, 504])('online, a status step without an answer (%s) opens the kept home tab under the banner', async (status) => {
      outcome = { ok: false, status };
      const root = make();
      await root.initApp();
      expect(app.nav.moves).toEqual([['root', 'tabs/pages/home']]);
      expect([root.failed(), net.network.serverAway()]).toEqual([false, true]);
    });

    it.each<[string, StatusOutcome]>([
      ['a status answered 500', { ok: false, status: 500 }],
      ['an ERP sign-in answered 500', { ok: true, landed: false, status: 500 }],
    ])('%s opens the kept home tab too; the server answered, so no banner', async (_, failure) => {
      outcome = failure;
      const root = make();
      await root.initApp();
      expect(app.nav.moves).toEqual([['root', 'tabs/pages/home']]);
      expect([root.failed(), net.network.serverAway()]).toEqual([false, false]);
    });

    it('a status step slower than the wait for the kept screen: home from what is kept, and the step lands behind it', async () => {
      // Fake timers go in before `initApp` so that the waits it starts are under the test's
      // control. The `finally` gives the real ones back even when an assertion throws, so later
      // tests are not left with a stopped clock.
      vi.useFakeTimers();
      try {
        let answer!: (o: StatusOutcome) => void;
        outcome = new Promise((r) => (answer = r));
        const root = make();
        // Not awaited yet: the status step is still open, so awaiting here would block before the
        // clock could be moved.
        const starting = root.initApp();
        // Stops one millisecond short of the limit to show nothing opens early; the single
        // millisecond added next reaches it and opens the home tab.
        await vi.advanceTimersByTimeAsync(KEPT_SCREEN_AFTER_MS - 1);
        expect(app.nav.moves).toEqual([]);
        expect(net.network.serverAway()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(app.nav.moves).toEqual([['root', 'tabs/pages/home']]);
        // nothing answered in that time: out of reach until a server answers
        expect(net.network.serverAway()).toBe(true);
        // the sign-in that comes now finds the session's screens shown: it moves nobody
        expect(asked[0].here?.()).toBe('session');
        answer({ ok: true, landed: true });
        await starting;
        // Two full retry periods pass without a second request or move: a step that lands late
        // still counts as landed and stops the repeats.
        await vi.advanceTimersByTimeAsync(root.retryMs * 2);
        expect([statuses(), app.nav.moves.length]).toEqual([1, 1]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a slow step that the servers then refuse signs out from the kept home', async () => {
      vi.useFakeTimers();
      try {
        let answer!: (o: StatusOutcome) => void;
        outcome = new Promise((r) => (answer = r));
        const root = make();
        const starting = root.initApp();
        await vi.advanceTimersByTimeAsync(KEPT_SCREEN_AFTER_MS);
        answer({ ok: false, status: 404 });
        await starting;
        expect(app.nav.moves).toEqual([
          ['root', 'tabs/pages/home'],
          ['root', 'login'],
        ]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a session ended while its slow step was on its way (a 406) opens nothing kept', async () => {
      vi.useFakeTimers();
      try {
        let answer: (outcome: StatusOutcome) => void = () => undefined;
        outcome = new Promise((resolve) => (answer = resolve));
        const root = make();
        void root.initApp();
        // Moving the clock by zero still runs pending promise work, which lets `initApp` proceed
        // to its status step before the session is ended.
        await vi.advanceTimersByTimeAsync(0);
        // the interceptor ended the session, then the step settles as that end
        await session.end('ended');
        answer({ ok: false, status: 406, ended: true });
        // Waits twice the kept-screen limit, so a timer left running after the session ended would
        // have fired and shown up as a move.
        await vi.advanceTimersByTimeAsync(KEPT_SCREEN_AFTER_MS * 2);
        expect(app.nav.moves).toEqual([]);
        expect(root.failed()).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });

    // The chances are functions because this table is built before any `beforeEach` has assigned
    // `net`; the test calls them once it exists.
    it.each<[string, () => void]>([
      ['a server answers another request', () => net.network.serverAnswered()],
      [
        'the connection comes back',
        () => {
          net.network.set(false);
          net.network.set(true);
        },
      ],
    ])('after no answer, the step is made again as soon as %s, behind the home tab', async (_, chance) => {
      outcome = { ok: false, status: 0 };
      const root = make();
      await root.initApp();
      await settle();
      expect(statuses()).toBe(1); // no loop
      outcome = { ok: true, landed: true };
      chance();
      await settle();
      expect(statuses()).toBe(2);
      expect(asked[1]).toMatchObject({ limitMs: 15_000, quiet: true });
      expect(asked[1].here?.()).toBe('session');
      net.network.serverAnswered();
      await settle();
      expect(statuses()).toBe(2); // done once it landed
    });

    it('online, the step is made again every 30 s until it lands; an answered failure waits for the timer, not for answers', async () => {
      outcome = { ok: false, status: 500 };
      vi.useFakeTimers();
      try {
        const root = make();
        const starting = root.initApp();
        await vi.advanceTimersByTimeAsync(0);
        await starting;
        // After a 500 the server is known to be reachable, so another answer brings no news and
        // must not trigger a repeat. After status 0, the same call does.
        net.network.serverAnswered();
        await vi.advanceTimersByTimeAsync(root.retryMs - 1);
        expect(statuses()).toBe(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(statuses()).toBe(2);
        outcome = { ok: true, landed: true };
        // Requests so far: one at the start, one after 30 s, and now one at 60 s, which lands. The
        // five further periods below must leave the count at 3.
        await vi.advanceTimersByTimeAsync(root.retryMs);
        expect(statuses()).toBe(3);
        await vi.advanceTimersByTimeAsync(root.retryMs * 5);
        expect(statuses()).toBe(3);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a refusal when the step is made again signs out to the login screen', async () => {
      outcome = { ok: false, status: 0 };
      const root = make();
      await root.initApp();
      outcome = { ok: false, status: 401 };
      net.network.serverAnswered();
      await settle();
      expect(steps.at(-1)).toBe('end-session');
      expect(app.nav.moves.at(-1)).toEqual(['root', 'login']);
    });
  });

  it('an account awaiting approval whose status gets no answer opens the pending screen, which asks again by itself', async () => {
    await stored({ _id: 'u1', code: '' });
    outcome = { ok: false, status: 0 };
    const root = make();
    await root.initApp();
    expect(app.nav.moves).toEqual([['root', 'pending']]);
    // Unlike the home tab case, this answer triggers no new status step from start-up: the count
    // stays at 1 because the pending screen does its own asking.
    net.network.serverAnswered();
    await settle();
    expect(statuses()).toBe(1);
  });

  describe('without a network', () => {
    beforeEach(async () => {
      await stored({ _id: 'u1', code: '7' }, { MANDOOB_CODE: 7 });
      outcome = { ok: false, status: 0 };
      // The connection is cut before the component is built, so start-up itself runs offline. This
      // hook runs after the outer one, which has already set the defaults it changes.
      net.network.set(false);
    });

    it.each([0, 504])('a stored sign-in whose status request got no answer (%s) opens the home tab', async (status) => {
      outcome = { ok: false, status };
      const root = make();
      await root.initApp();
      expect(app.nav.moves).toEqual([['root', 'tabs/pages/home']]);
      expect(root.failed()).toBe(false);
      expect(net.network.serverAway()).toBe(false); // the banner says offline, not an unreachable server
    });

    it('a stored sign-in opens the home tab and asks again only once the network is back', async () => {
      const root = make();
      await root.initApp();
      expect(app.nav.moves).toEqual([['root', 'tabs/pages/home']]);
      expect(root.failed()).toBe(false);
      expect(session.userData()).toEqual({ MANDOOB_CODE: 7 });
      // `settings` is followed together with `status` because each return of the connection
      // repeats both. The list grows in pairs: 2 entries offline, 4 after the first return, 6
      // after the second.
      const requests = () => steps.filter((s) => s === 'status' || s === 'settings');
      expect(requests()).toEqual(['settings', 'status']);
      await settle();
      net.network.serverAnswered(); // a kept answer or a stray one: offline, nothing is asked
      await settle();
      expect(requests()).toEqual(['settings', 'status']); // no loop while offline

      outcome = { ok: false, status: 0 }; // the first return is too short: no answer again
      net.network.set(true);
      await settle();
      expect(requests()).toEqual(['settings', 'status', 'settings', 'status']);
      expect(net.network.serverAway()).toBe(true);
      await settle();
      expect(requests().length).toBe(4); // online but unanswered: the next chance first, no loop

      // The connection has to drop before it can come back: the first return left it online, and
      // the next repeat is set off here by the change.
      net.network.set(false);
      outcome = { ok: true, landed: true };
      net.network.set(true);
      await settle();
      expect(requests()).toEqual(['settings', 'status', 'settings', 'status', 'settings', 'status']);
      net.network.set(false);
      net.network.set(true);
      await settle();
      expect(requests().length).toBe(6); // done once it landed
    });

    it('offline, no timer asks: only the return of the connection does', async () => {
      vi.useFakeTimers();
      try {
        const root = make();
        const starting = root.initApp();
        await vi.advanceTimersByTimeAsync(0);
        await starting;
        // Four periods that would each bring a repeat while online pass here without one.
        await vi.advanceTimersByTimeAsync(root.retryMs * 4);
        expect(statuses()).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('asks again wherever the delegate is, and the step it makes moves nobody', async () => {
      const root = make();
      await root.initApp();
      net.network.set(true);
      await settle();
      expect(statuses()).toBe(2);
      expect(asked[1].here?.()).toBe('session');
    });

    it('a sign-in made in the meantime (here a visitor) is left alone when the network is back', async () => {
      const root = make();
      await root.initApp();
      // Replaces the stored account while a repeat is still waiting. When the connection returns,
      // that repeat must be dropped, since it belonged to the earlier sign-in.
      await session.begin('visitor');
      net.network.set(true);
      await settle();
      expect(statuses()).toBe(1);
    });

    it('a sign-in refused once the network is back starts again from the login screen', async () => {
      const root = make();
      await root.initApp();
      outcome = { ok: false, status: 401 };
      net.network.set(true);
      await settle();
      expect(steps.at(-1)).toBe('end-session');
      expect(app.nav.moves.at(-1)).toEqual(['root', 'login']);
    });

    it('no stored delegate record shows the error view and tries again when the network is back', async () => {
      // Removes only the delegate record; the account stays stored. The status step is therefore
      // still made, but there is nothing to open the home tab from when it gets no answer.
      await fakes.storage.remove('user');
      const root = make();
      await root.initApp();
      expect(root.failed()).toBe(true);
      expect(app.nav.moves).toEqual([]);
      outcome = { ok: true, landed: true };
      net.network.set(true);
      await settle();
      expect(root.failed()).toBe(false);
      expect(statuses()).toBe(2);
    });

    it('an account awaiting approval opens the pending screen from what is kept', async () => {
      // Overwrites the account but leaves the delegate record from the hook in place. The pending
      // screen still opens, so the account's state takes precedence over a kept record.
      await fakes.storage.set('user-mongo', { _id: 'u1', code: '' });
      const root = make();
      await root.initApp();
      expect(app.nav.moves).toEqual([['root', 'pending']]);
      expect(root.failed()).toBe(false);
    });
  });
});
