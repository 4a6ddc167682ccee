/*
 * Drives the push service against fakes of the platform, the navigation and the toast controller,
 * and reads back what reached them. `setup` rebuilds all of these for one platform name and must
 * finish before a test touches `fcm`. The tests then steer the fake push service through its
 * permission, failing and supported switches, and compare its recorded calls, topics and listener
 * counts. They cover start-up, the personal topic and a notification shown in the open app.
 */
import { TestBed } from '@angular/core/testing';
import { appFakes } from '../../testing/fakes';
import { Overlays } from './overlays';
import { platformFakes } from '../../testing/platform-fakes';
import { PlatformName } from '../platform/platform-info';
import { FcmService } from './fcm.service';
import { settle } from '../../testing/settle';

/**
 * A real EventTarget, so that the service's click listener with its `once` option behaves as it
 * does on a toast element; the two flags record only that a method was called.
 */
class FakeToast extends EventTarget {
  presented = false;
  dismissed = false;
  constructor(readonly options: Record<string, unknown>) {
    super();
  }
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
  }
}

describe('FcmService', () => {
  let fcm: FcmService;
  let fakes: ReturnType<typeof platformFakes>;
  let app: ReturnType<typeof appFakes>;
  let toasts: FakeToast[];

  // The providers and the stored user are in place before the service is injected, because it
  // takes its dependencies in field initialisers. Leaving `stored` out leaves the key unset.
  const setup = async (platform: PlatformName, stored?: unknown) => {
    fakes = platformFakes(platform);
    app = appFakes();
    toasts = [];
    const overlays = {
      toast: async () => ({
        create: async (o: Record<string, unknown>) => {
          const t = new FakeToast(o);
          toasts.push(t);
          return t;
        },
      }),
    };
    TestBed.configureTestingModule({ providers: [...fakes.providers, ...app.providers, { provide: Overlays, useValue: overlays }] });
    await fakes.storage.create();
    if (stored !== undefined) await fakes.storage.set('user-mongo', stored);
    fcm = TestBed.inject(FcmService);
  };

  it('on the web only reads the stored user: no permission, no topic, no listener', async () => {
    // This user has a personal topic, so the empty call list below comes from the platform check
    // and not from a missing topic.
    await setup('web', { _id: 'u', username: 'sam' });
    await fcm.initPush();
    await fcm.notificationsOne();
    await fcm.unsubscribeAll();
    expect(fcm.user).toEqual({ _id: 'u', username: 'sam' });
    expect(fakes.push.calls).toEqual([]);
    expect(fakes.push.topics.size).toBe(0);
  });

  it('on a phone asks permission, registers, joins "all" and attaches both listeners', async () => {
    await setup('android');
    fakes.push.permission = false; // the answer is not examined
    await fcm.initPush();
    // `initPush` does not wait for `notificationsAll`, so the topic and the listeners are there
    // only after pending promises have run.
    await settle();
    expect(fakes.push.calls.slice(0, 3)).toEqual(['requestPermission', 'register', 'subscribe:all']);
    expect(fakes.push.topics.has('all')).toBe(true);

    fakes.push.emitForeground({ title: 'عرض', body: 'خصم اليوم' });
    await settle();
    expect(toasts[0].options).toMatchObject({ header: 'عرض', message: 'خصم اليوم', position: 'top', duration: 3000 });
    expect(toasts[0].presented).toBe(true);
    expect(fakes.audio.played).toEqual(['assets/fcm_ringtones.mp3']);
    toasts[0].dispatchEvent(new Event('click'));
    toasts[0].dispatchEvent(new Event('click')); // a double tap while it closes
    expect(toasts[0].dismissed).toBe(true);
    expect(app.nav.moves).toEqual([['forward', 'notification']]);

    // The tap handler navigates within the same call, so nothing has to settle before the check.
    fakes.push.emitTapped({ title: 'x' });
    expect(app.nav.moves.at(-1)).toEqual(['forward', '/notification']);
  });

  it.each([
    ['an account named sam', { _id: 'u', username: 'sam' }, 'user-sam'],
    ['a visitor', 'visitor', null],
    ['nobody', null, null],
    ['an account without user name', { _id: 'u', username: '' }, null],
  ])('the personal topic of %s', async (_, user, topic) => {
    await setup('ios');
    // Put there directly, without `initPush`, to show that leaving the personal topic keeps the
    // shared one.
    fakes.push.topics.add('all');
    fcm.user = user as never;
    await fcm.notificationsOne();
    expect([...fakes.push.topics].sort()).toEqual(topic ? ['all', topic] : ['all']);
    await fcm.unsubscribeOne();
    expect([...fakes.push.topics]).toEqual(['all']);
  });

  // The last number is the listener count. A failed permission or registration returns before
  // `notificationsAll`, giving 0; a failed join is swallowed inside it and both listeners still
  // attach, giving 1 each.
  it.each([
    ['the permission request fails', 'requestPermission', ['requestPermission'], 0],
    ['the registration fails', 'register', ['requestPermission', 'register'], 0],
    ['joining "all" fails', 'subscribe:all', ['requestPermission', 'register', 'subscribe:all'], 1],
  ])('start-up goes on when %s', async (_, failing, calls, listeners) => {
    await setup('android', { _id: 'u', username: 'sam' });
    fakes.push.failing.add(failing);
    await expect(fcm.initPush()).resolves.toBeUndefined();
    await settle();
    expect(fakes.push.calls).toEqual(calls);
    expect(fakes.push.listeners()).toEqual({ foreground: listeners, tapped: listeners });
    expect(fcm.user).toEqual({ _id: 'u', username: 'sam' });
  });

  it('a failing push service does not hold up leaving the personal topic', async () => {
    await setup('android');
    fcm.user = { _id: 'u', username: 'sam' } as never;
    fakes.push.failing.add('unsubscribe:user-sam');
    await expect(fcm.unsubscribeOne()).resolves.toBeUndefined();
  });

  it('a phone build without push configuration stays off', async () => {
    await setup('android');
    fakes.push.supported = false;
    await fcm.initPush();
    // Set after `initPush`, which overwrites `user` with the stored value, here nothing.
    fcm.user = { _id: 'u', username: 'sam' } as never;
    await fcm.notificationsOne();
    expect(fakes.push.calls).toEqual([]);
  });
});
