/*
 * Checks how the app frame gets from launch to its first screen. The fakes write start-up steps to
 * one list as they run, and the tests compare that list, the recorded navigation and the failed
 * flag. No component is rendered, so the tests call initApp() themselves and steer it by what they
 * put in storage and by the outcome and failPush variables. The fakes read those variables when
 * called, which lets a test change the result between a failure and its retry.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { appFakes } from '../../testing/fakes';
import { CartService } from '../cart/cart.service';
import { FcmService } from '../notifications/fcm.service';
import { platformFakes } from '../platform/fakes';
import { AppComponent } from './app.component';
import { AuthService } from './auth.service';

/**
 * What userStatus() reports: the account server's answer and, when that succeeded, whether the ERP
 * sign-in landed too.
 */
type Outcome = { ok: true; landed: boolean } | { ok: false; status: number };

describe('AppComponent start-up', () => {
  let fakes: ReturnType<typeof platformFakes>;
  let app: ReturnType<typeof appFakes>;
  let steps: string[];
  let outcome: Outcome;
  let failPush: boolean;
  let auth: {
    userData: unknown;
    userMongoData: unknown;
    userStatus: () => Promise<Outcome>;
    getSettings: () => void;
    endSession: () => Promise<void>;
  };

  // The component calls inject() in its field initializers, which needs an injection context.
  // ngOnInit does not run this way, so start-up begins only when a test calls initApp().
  const make = () => TestBed.runInInjectionContext(() => new AppComponent());

  beforeEach(() => {
    fakes = platformFakes();
    app = appFakes();
    steps = [];
    outcome = { ok: true, landed: true };
    failPush = false;
    // Bound before the method is replaced, since the logging version still has to call the fake's
    // own create().
    const originalCreate = fakes.storage.create.bind(fakes.storage);
    fakes.storage.create = async () => {
      steps.push('storage');
      await originalCreate();
    };
    auth = {
      userData: null,
      userMongoData: null,
      userStatus: async () => {
        steps.push('status');
        return outcome;
      },
      getSettings: () => void steps.push('settings'),
      endSession: async () => {
        steps.push('end-session');
        fakes.storage.data.clear();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        ...app.providers,
        { provide: Platform, useValue: { ready: async () => void steps.push('ready') } },
        { provide: Router, useValue: { events: new Subject() } },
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
    app.fn.setStatusBar = async () => void steps.push('status-bar');
  });

  it('runs the start-up steps in order and, with nothing stored, opens the login screen', async () => {
    const root = make();
    await root.initApp();
    expect(steps).toEqual(['ready', 'status-bar', 'storage', 'push', 'cart', 'settings']);
    expect(app.nav.moves).toEqual([['root', 'login']]);
    expect(root.failed).toBe(false);
  });

  it('a visitor goes straight to the home tab without a status request', async () => {
    // Creating the storage here already logs one "storage" step, so the tests that seed it check
    // the end of the list or a missing entry, not the whole list.
    await fakes.storage.create();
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
    expect(root.failed).toBe(false);
  });

  it.each([401, 403, 404])('a status answer %s ends the session and opens the login screen', async (status) => {
    await fakes.storage.create();
    await fakes.storage.set('user-mongo', { _id: 'u1', code: '1' });
    outcome = { ok: false, status };
    const root = make();
    await root.initApp();
    expect(steps.slice(-2)).toEqual(['status', 'end-session']);
    // The move comes from the component itself: the fake endSession() only logs its step and
    // clears storage.
    expect(app.nav.moves).toEqual([['root', 'login']]);
    expect(root.failed).toBe(false);
  });

  // None of these rows leads to the login screen: 0 and 500 are outside 401, 403 and 404, and the
  // last row is ok without having landed. The session is kept and only the failed flag is set.
  it.each<[string, Outcome]>([
    ['no answer', { ok: false, status: 0 }],
    ['a server error', { ok: false, status: 500 }],
    ['an ERP sign-in that did not land', { ok: true, landed: false }],
  ])('%s at the status step shows the error view; retry decides again', async (_, first) => {
    await fakes.storage.create();
    await fakes.storage.set('user-mongo', { _id: 'u1', code: '1' });
    outcome = first;
    const root = make();
    await root.initApp();
    expect(root.failed).toBe(true);
    expect(root.errorText).toBe('خطأ بالشبكة يرجي المحاولة لاحقاً');
    outcome = { ok: true, landed: true };
    steps = [];
    root.retry();
    expect(root.failed).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    // the finished start-up steps are not run again
    expect(steps).toEqual(['status']);
    expect(root.failed).toBe(false);
  });

  it('a failed start-up step shows the error view and a retry goes on from that step', async () => {
    failPush = true;
    const root = make();
    await root.initApp();
    expect(root.failed).toBe(true);
    expect(app.nav.moves).toEqual([]);
    failPush = false;
    steps = [];
    root.retry();
    await new Promise((r) => setTimeout(r, 0));
    // A step counts as done only after it finishes. Three were counted before push threw, so the
    // retry starts again at index 3, which is push itself.
    expect(steps).toEqual(['push', 'cart', 'settings']);
    expect(app.nav.moves).toEqual([['root', 'login']]);
  });

  it.each(['requestPermission', 'register'])(
    'on a phone whose push %s fails, the start-up still reaches the first screen',
    async (failing) => {
      fakes.platformInfo.platform = 'android';
      fakes.push.failing.add(failing);
      // The real push service takes the place of the fake, which has to happen before make()
      // creates the providers. It logs no step, so "push" is absent from the list below.
      TestBed.overrideProvider(FcmService, { useFactory: () => new FcmService() });
      const root = make();
      await root.initApp();
      expect(steps).toEqual(['ready', 'status-bar', 'storage', 'cart', 'settings']);
      expect(app.nav.moves).toEqual([['root', 'login']]);
      expect(root.failed).toBe(false);
    },
  );
});
