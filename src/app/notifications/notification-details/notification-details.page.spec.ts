/*
 * Checks how the details page marks a notification as seen, by the requests it sends and by the
 * record itself. A test hands the record over through the shared params, creates the page, calls
 * its lifecycle methods by hand and answers the PUT. The page works on the very object it was
 * handed, so a change of `seen` is visible to whoever else holds it.
 */
import { AccountState } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, ok } from '../../../testing/fake-data';
import { NotificationRecord } from '../notifications-api.service';
import { NotificationDetailsPage } from './notification-details.page';
import { settle } from '../../../testing/settle';

/**
 * Builds a new object on each call, so a `seen` set in one test does not reach another; `extra`
 * wins over the defaults, even with undefined.
 */
const record = (extra: Partial<NotificationRecord> = {}): NotificationRecord => ({
  _id: '65f0c0ffee0000000000abcd',
  title: 'عرض جديد',
  body: 'خصم على الزيوت',
  createdAt: '2024-03-05T14:07:00Z',
  seen: false,
  ...extra,
});

describe('NotificationDetailsPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'sam' });
  });

  // The params are set before the page exists, because it takes the record from them.
  function open(noti: unknown): NotificationDetailsPage {
    bed.data.setParams({ noti });
    const screen = bed.create(NotificationDetailsPage);
    screen.ngOnInit();
    return screen;
  }
  const puts = () => bed.data.requests.filter((r) => r.method === 'PUT').map((r) => [r.server, r.path, r.body]);

  it('marks an unseen notification seen once, on the record the list holds', async () => {
    const noti = record();
    const screen = open(noti);
    expect(screen.noti()).toBe(noti);
    screen.ionViewWillEnter();
    screen.ionViewWillEnter(); // entered again while the mark is on its way
    expect(puts()).toEqual([['account', '/fcm/65f0c0ffee0000000000abcd', { seen: true }]]);
    bed.data.answer('/fcm/65f0c0ffee0000000000abcd', ok({ ...noti, seen: true }));
    await settle();
    expect(noti.seen).toBe(true);
    // The record is now seen, so a third entry adds no request and the count stays 1.
    screen.ionViewWillEnter();
    expect(puts().length).toBe(1);
  });

  it('a failed mark leaves the record unseen and is sent again on the next entry', async () => {
    const noti = record();
    const screen = open(noti);
    screen.ionViewWillEnter();
    bed.data.answer('/fcm/65f0c0ffee0000000000abcd', fail(0));
    await settle();
    expect(noti.seen).toBe(false);
    screen.ionViewWillEnter();
    // An empty body still counts as success: the mark depends on the answer being ok, not on what
    // it holds.
    bed.data.answer('/fcm/65f0c0ffee0000000000abcd', ok(null));
    await settle();
    expect([puts().length, noti.seen]).toEqual([2, true]);
  });

  it.each<[string, unknown, AccountState | null]>([
    ['a seen notification', record({ seen: true }), { _id: 'u1' }],
    ['no record', undefined, { _id: 'u1' }],
    ['a record that is not an object', 'n1', { _id: 'u1' }],
    ['a record without an id', record({ _id: undefined as unknown as string }), { _id: 'u1' }],
    ['a visitor', record(), 'visitor'],
  ])('%s sends nothing', async (_, noti, user) => {
    // Replaces the user signed in by beforeEach, which the visitor row needs.
    await bed.signIn(user);
    const screen = open(noti);
    screen.ionViewWillEnter();
    await settle();
    expect(bed.data.requests).toEqual([]);
  });

  it('empties the hand-over record when destroyed, unless the next notification is already handed over', () => {
    const screen = open(record());
    // Stands for the next notification being handed over while this page is still open; record()
    // gives a different object, so the page must leave it alone.
    bed.data.setParams({ noti: record(), client: { T_ID: 1 } });
    screen.ngOnDestroy();
    expect(bed.data.params().noti).toBeDefined();

    const again = open(record());
    again.ngOnDestroy();
    expect(bed.data.params()).toEqual({});
  });

  it('the back button goes back', () => {
    open(record()).back();
    expect(bed.nav.moves).toEqual([['back', '']]);
  });
});
