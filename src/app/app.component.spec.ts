/*
 * Runs the root component's start-up against fakes that write their names into `steps`, so order
 * and repetition can be read from one array. After the preparing steps the stored sign-in decides
 * the first screen: none leads to login, a visitor to the home tab, and an account to whatever the
 * status answer allows. `outcome` supplies that answer and can be changed between two tries. The
 * offline suite adds a switchable network and router events, on which the later repeat of the
 * sign-in depends.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { appFakes } from '../testing/fakes';
import { CartService } from './core/cart.service';
import { FcmService } from './core/fcm.service';
import { platformFakes } from '../testing/platform-fakes';
import { moreFakes } from '../testing/more-platform-fakes';
import { AppComponent } from './app.component';
import { AuthService } from './core/auth.service';

/**
 * `ok` tells whether the account request succeeded, `landed` whether the ERP sign-in behind it did
 * too. With ok true and landed false, `status` is the ERP's answer, and it may be absent.
 */
type Outcome = { ok: true; landed: boolean; status?: number } | { ok: false; status: number };

describe('AppComponent start-up', () => {
  let fakes: ReturnType<typeof platformFakes>;
  let app: ReturnType<typeof appFakes>;
  let steps: string[];
  let outcome: Outcome;
  let failPush: boolean;
  let net: ReturnType<typeof moreFakes>;
  // `url` is a plain field and does not follow `events`; a test that fakes a navigation has to
  // change both.
  let router: { events: Subject<unknown>; url: string };
  let auth: {
    userData: unknown;
    userMongoData: unknown;
    userStatus: () => Promise<Outcome>;
    settings?: unknown;
    getSettings: () => void;
    endSession: () => Promise<void>;
    restoreSession: () => Promise<void>;
  };

  // Called inside each test rather than in the setup, so storage, outcome and network can be
  // arranged before the component exists. No template is rendered; the tests read its fields.
  const make = () => TestBed.runInInjectionContext(() => new AppComponent());

  beforeEach(() => {
    fakes = platformFakes();
    net = moreFakes();
    router = { events: new Subject(), url: '' };
    app = appFakes();
    steps = [];
    outcome = { ok: true, landed: true };
    failPush = false;
    // The original is kept, bound to its object, because the replacement still has to open the
    // fake storage after noting the step.
    const originalCreate = fakes.storage.create.bind(fakes.storage);
    fakes.storage.create = async () => {
      steps.push('storage');
      await originalCreate();
    };
    auth = {
      userData: null,
      userMongoData: null,
      // Reads `outcome` when called, so a value assigned between two attempts applies to the next
      // one.
      userStatus: async () => {
        steps.push('status');
        return outcome;
      },
      getSettings: () => void steps.push('settings'),
      restoreSession: async () => void steps.push('restore'),
      // Empties the storage as well, so a start-up that decides again after this finds no account
      // and ends on login.
      endSession: async () => {
        steps.push('end-session');
        fakes.storage.data.clear();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        ...app.providers,
        ...net.providers,
        { provide: Platform, useValue: { ready: async () => void steps.push('ready') } },
        { provide: Router, useValue: router },
        { provide: AuthService, useValue: auth },
        { provide: CartService, useValue: { reloadCart: async () => void steps.push('cart') } },
        {
          provide: FcmService,
          useValue: {
            // Noted before the throw, so a failed attempt also appears in `steps`.
            initPush: async () => {
              steps.push('push');
              if (failPush) throw new Error('push failed');
            },
          },
        },
      ],
    });
    app.fn.setStatusBar = async () => void steps.push('status-bar');
  });

  it('runs the start-up steps in order and, with nothing stored, opens the login screen', async () => {
    const root = make();
    await root.initApp();
    // Restoring the session needs the storage opened before it. "status" is missing because there
    // is no stored account to ask about.
    expect(steps).toEqual(['ready', 'status-bar', 'storage', 'restore', 'push', 'cart', 'settings']);
    expect(app.nav.moves).toEqual([['root', 'login']]);
    expect(root.failed()).toBe(false);
  });

  it('a visitor goes straight to the home tab without a status request', async () => {
    // Filling the storage beforehand goes through the wrapped create() and leaves an extra
    // "storage" at the front of `steps`. Tests that do this therefore look at the end of the array
    // or at single names, not at the whole.
    await fakes.storage.create();
    // A visitor is stored as this plain string where an account would be a record, and that alone
    // makes the status request needless.
    await fakes.storage.set('user-mongo', 'visitor');
    await fakes.storage.set('user', { MANDOOB_CODE: 0 });
    const root = make();
    await root.initApp();
    expect(steps).not.toContain('status');
    expect(app.nav.moves).toEqual([['root', 'tabs/pages/home']]);
    expect(auth.userData).toEqual({ MANDOOB_CODE: 0 });
  });

  it('a stored account passes through the status request', async () => {
    await fakes.storage.create();
    await fakes.storage.set('user-mongo', { _id: 'u1', code: '1' });
    const root = make();
    await root.initApp();
    expect(steps.at(-1)).toBe('status');
    expect(auth.userMongoData).toEqual({ _id: 'u1', code: '1' });
    expect(root.failed()).toBe(false);
  });

  // 401, 403 and 404 count as a refusal whether the account request or the ERP sign-in gave them.
  // Other failures leave the session in place, as the next table shows.
  it.each<[string, Outcome]>([
    ['a status answer 401', { ok: false, status: 401 }],
    ['a status answer 403', { ok: false, status: 403 }],
    ['a status answer 404', { ok: false, status: 404 }],
    ['an ERP sign-in refused with 403 (delegate switched off)', { ok: true, landed: false, status: 403 }],
    ['an ERP sign-in refused with 404', { ok: true, landed: false, status: 404 }],
    ['an ERP sign-in refused with 401', { ok: true, landed: false, status: 401 }],
  ])('%s ends the session and opens the login screen', async (_, refusal) => {
    await fakes.storage.create();
    await fakes.storage.set('user-mongo', { _id: 'u1', code: '1' });
    outcome = refusal;
    const root = make();
    await root.initApp();
    // The session is ended after the refusal and the status is not asked a second time.
    expect(steps.slice(-2)).toEqual(['status', 'end-session']);
    expect(app.nav.moves).toEqual([['root', 'login']]);
    expect(root.failed()).toBe(false);
  });

  // None of these says that the account is refused, so the user must not be signed out: the error
  // view offers a retry instead. A missing status is treated like 0 or 500.
  it.each<[string, Outcome]>([
    ['no answer', { ok: false, status: 0 }],
    ['a server error', { ok: false, status: 500 }],
    ['an ERP sign-in that did not land', { ok: true, landed: false }],
    ['an ERP sign-in without an answer', { ok: true, landed: false, status: 0 }],
    ['an ERP sign-in answered 500', { ok: true, landed: false, status: 500 }],
  ])('%s at the status step shows the error view; retry decides again', async (_, first) => {
    await fakes.storage.create();
    await fakes.storage.set('user-mongo', { _id: 'u1', code: '1' });
    outcome = first;
    const root = make();
    await root.initApp();
    expect(root.failed()).toBe(true);
    expect(root.errorText).toBe('خطأ بالشبكة يرجي المحاولة لاحقاً');
    outcome = { ok: true, landed: true };
    // Emptied so that the array shows the retry alone.
    steps = [];
    root.retry();
    expect(root.failed()).toBe(false);
    // retry() returns without a promise to wait for; a zero timer fires after the chain of
    // resolved promises has run.
    await new Promise((r) => setTimeout(r, 0));
    // the finished start-up steps are not run again
    expect(steps).toEqual(['status']);
    expect(root.failed()).toBe(false);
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
    await new Promise((r) => setTimeout(r, 0));
    // Resumes at the step that threw, which is run again, and leaves out the four that had
    // finished. Starting over would have put "ready" first.
    expect(steps).toEqual(['push', 'cart', 'settings']);
    expect(app.nav.moves).toEqual([['root', 'login']]);
  });

  it.each(['requestPermission', 'register'])(
    'on a phone whose push %s fails, the start-up still reaches the first screen',
    async (failing) => {
      fakes.platformInfo.platform = 'android';
      fakes.push.failing.add(failing);
      // Puts the real push service in place of the fake one, to show that it keeps the plugin's
      // failure to itself. This has to come before make(), since providers cannot be overridden
      // once the injector is in use.
      TestBed.overrideProvider(FcmService, { useFactory: () => new FcmService() });
      const root = make();
      await root.initApp();
      // "push" is absent because just the fake service writes it; "cart" right after "restore"
      // shows that the step was passed.
      expect(steps).toEqual(['ready', 'status-bar', 'storage', 'restore', 'cart', 'settings']);
      expect(app.nav.moves).toEqual([['root', 'login']]);
      expect(root.failed()).toBe(false);
    },
  );

  describe('without a network', () => {
    const tick = () => new Promise((r) => setTimeout(r, 0));
    /** The root screen's moves also move the fake router, as the real navigation does. */
    const followMoves = () => {
      app.nav.navigateRoot = (async (url: string) => {
        app.nav.moves.push(['root', url]);
        // Gives the url one leading slash whether or not the caller wrote one: "tabs/pages/home"
        // becomes "/tabs/pages/home". It is set before the event goes out, so a listener reading
        // router.url sees the new place.
        router.url = '/' + url.replace(/^\//, '');
        router.events.next(new NavigationEnd(1, router.url, router.url));
        return true;
      }) as typeof app.nav.navigateRoot;
    };

    // The starting point is an account with a delegate code plus a stored delegate record, the two
    // things needed to open the home tab without an answer. Single tests take one of them away.
    beforeEach(async () => {
      await fakes.storage.create();
      await fakes.storage.set('user-mongo', { _id: 'u1', code: '7' });
      await fakes.storage.set('user', { MANDOOB_CODE: 7 });
      outcome = { ok: false, status: 0 };
      net.network.set(false);
      followMoves();
    });

    // 504 is handled like 0 here: while offline, both mean that the server was not reached.
    it.each([0, 504])('a stored sign-in whose status request got no answer (%s) opens the home tab', async (status) => {
      outcome = { ok: false, status };
      const root = make();
      await root.initApp();
      expect(app.nav.moves).toEqual([['root', 'tabs/pages/home']]);
      expect(root.failed()).toBe(false);
    });

    // A 500 shows that a server did answer, so the stored sign-in is not enough and the error view
    // appears, even though the network is reported as off.
    it('an error answer offline is not taken for a missing connection', async () => {
      outcome = { ok: false, status: 500 };
      const root = make();
      await root.initApp();
      expect(root.failed()).toBe(true);
      expect(app.nav.moves).toEqual([]);
    });

    it('a stored sign-in opens the home tab and asks again only once the network is back', async () => {
      const root = make();
      await root.initApp();
      expect(app.nav.moves).toEqual([['root', 'tabs/pages/home']]);
      expect(root.failed()).toBe(false);
      expect(auth.userData).toEqual({ MANDOOB_CODE: 7 });
      // Both requests are repeated when the network returns, so they are counted in pairs: 2 after
      // the start-up, 4 after the unanswered return, 6 after the answered one, and still 6 after a
      // further return.
      const asked = () => steps.filter((s) => s === 'status' || s === 'settings');
      expect(asked()).toEqual(['settings', 'status']);
      await tick();
      expect(asked()).toEqual(['settings', 'status']); // no loop while offline

      outcome = { ok: false, status: 0 }; // the first return is too short: no answer again
      net.network.set(true);
      await tick();
      expect(asked()).toEqual(['settings', 'status', 'settings', 'status']);
      await tick();
      expect(asked().length).toBe(4); // online but unanswered: a pause first, no loop

      net.network.set(false);
      outcome = { ok: true, landed: true };
      // A fresh return of the network asks at once and does not wait for the rest of the pause
      // begun above.
      net.network.set(true);
      await tick();
      expect(asked()).toEqual(['settings', 'status', 'settings', 'status', 'settings', 'status']);
      net.network.set(false);
      net.network.set(true);
      await tick();
      expect(asked().length).toBe(6); // done once it was answered
    });

    it('online but unanswered asks again after a pause that doubles', async () => {
      const root = make();
      await root.initApp();
      // Switched on after the start-up, which runs on real timers. From here on time moves just as
      // far as the test advances it.
      vi.useFakeTimers();
      try {
        const statuses = () => steps.filter((s) => s === 'status').length;
        net.network.set(true);
        await vi.advanceTimersByTimeAsync(0);
        expect(statuses()).toBe(2);
        // Counting the start-up as the first request and the return of the network as the second,
        // the third comes after one pause P and the fourth after a further 2P. The checks at 2P -
        // 1 and one millisecond later pin down the doubling.
        await vi.advanceTimersByTimeAsync(root.resumePauseMs);
        expect(statuses()).toBe(3); // after the first pause
        await vi.advanceTimersByTimeAsync(root.resumePauseMs * 2 - 1);
        expect(statuses()).toBe(3); // the second pause is twice as long
        outcome = { ok: true, landed: true };
        await vi.advanceTimersByTimeAsync(1);
        expect(statuses()).toBe(4);
        // A third doubling would come after 4P, well inside these 10P, so an unchanged count shows
        // that the waiting has ended.
        await vi.advanceTimersByTimeAsync(root.resumePauseMs * 10);
        expect(statuses()).toBe(4); // done once it was answered
      } finally {
        // In a finally block, because fake timers left on after a failed check would make tick()
        // in the following tests wait without end.
        vi.useRealTimers();
      }
    });

    it('waits for the home tab before signing in again, so no other screen is taken away', async () => {
      const root = make();
      await root.initApp();
      // Stands for the user having opened another screen. Signing in again navigates, which would
      // take an order in progress away.
      router.url = '/send-order';
      net.network.set(true);
      await tick();
      expect(steps.filter((s) => s === 'status').length).toBe(1);
      router.url = '/tabs/pages/home';
      // The arrival at the home tab is what releases the waiting sign-in; the network does not
      // change a second time.
      router.events.next(new NavigationEnd(2, router.url, router.url));
      await tick();
      expect(steps.filter((s) => s === 'status').length).toBe(2);
    });

    it('a sign-in made in the meantime (here a visitor) is left alone when the network is back', async () => {
      const root = make();
      await root.initApp();
      // The sign-in waiting for the network belongs to the account from the start-up. Once another
      // has taken its place, asking for the old one could overwrite it, so the count stays at 1.
      auth.userMongoData = 'visitor';
      net.network.set(true);
      await tick();
      expect(steps.filter((s) => s === 'status').length).toBe(1);
    });

    // A refusal weighs the same late as at start-up: the session opened from storage is ended and
    // the user leaves the home tab.
    it('a sign-in refused once the network is back starts again from the login screen', async () => {
      const root = make();
      await root.initApp();
      outcome = { ok: false, status: 401 };
      net.network.set(true);
      await tick();
      expect(steps.at(-1)).toBe('end-session');
      expect(app.nav.moves.at(-1)).toEqual(['root', 'login']);
    });

    it.each<[string, unknown, unknown]>([
      ['an account without a delegate code', { _id: 'u1', code: '' }, { MANDOOB_CODE: 7 }],
      ['no stored delegate record', { _id: 'u1', code: '7' }, null],
    ])('%s shows the error view and tries again when the network is back', async (_, account, delegate) => {
      // Overwrites what the setup stored, so one of the two records needed offline is missing
      // while the other stays.
      await fakes.storage.set('user-mongo', account);
      if (delegate) await fakes.storage.set('user', delegate);
      else await fakes.storage.remove('user');
      const root = make();
      await root.initApp();
      expect(root.failed()).toBe(true);
      expect(app.nav.moves).toEqual([]);
      outcome = { ok: true, landed: true };
      net.network.set(true);
      await tick();
      // No retry() was called: the return of the network closes the error view by itself. The two
      // status requests are the one at start-up and this repeat.
      expect(root.failed()).toBe(false);
      expect(steps.filter((s) => s === 'status').length).toBe(2);
    });
  });
});
