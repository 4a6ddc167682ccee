/*
 * Drives the list screen's class without looking at its DOM: paging, refreshing, overlapping
 * requests, view states and the reload asked of the home screen. Tests call the methods a user's
 * action would reach, answer the pending requests by path, let the promises settle, then compare
 * row ids, view flags and the paths asked for. The order of those steps matters, since an answer
 * needs a request already sent. A new bed and screen per test keep the page counter and request
 * log from carrying over.
 */
import { screenBed, ScreenBed } from '../../../testing/bed';
import { FakeIndicator, fail, ok } from '../../../testing/fake-data';
import { NotificationRecord } from '../notifications-api.service';
import { n, range } from '../../../testing/fake-notifications';
import { NotificationPage } from './notification.page';
import { settle } from '../../../testing/settle';

const ids = (screen: NotificationPage) => screen.rows().map((r) => r._id);
/**
 * In the order loading, empty, error; all three false means plain rows.
 */
const views = (screen: NotificationPage) => [screen.view.loading(), screen.view.empty(), screen.view.error()];

describe('NotificationPage', () => {
  let bed: ScreenBed;
  let screen: NotificationPage;
  // The log keeps answered requests too, so a page asked for twice appears twice.
  const paths = () => bed.data.paths('account');

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'sam' });
    screen = bed.create(NotificationPage);
  });

  /** Enters the screen and answers its first page. */
  async function enterWith(records: NotificationRecord[]) {
    // The hook's request goes out before it returns, so the answer on the next line finds it
    // pending. On a new screen the counter is 0, and only the first page is asked for.
    screen.ionViewWillEnter();
    bed.data.answer('/fcm', ok(records));
    await settle();
  }

  async function loadMore(answer: ReturnType<typeof ok>, path: string) {
    const spinner = new FakeIndicator();
    // Not awaited: loadData finishes only after its page is answered, which the next line does.
    void screen.loadData(spinner);
    bed.data.answer(path, answer);
    await settle();
    return spinner;
  }

  it('shows the spinner until the first page, then its rows with load more on', async () => {
    screen.ionViewWillEnter();
    expect(views(screen)).toEqual([true, false, false]);
    bed.data.answer('/fcm', ok(range(1, 11)));
    await settle();
    // The end of range is exclusive: 1 to 11 gives the ten records n1 to n10.
    expect(ids(screen)).toEqual(range(1, 11).map((r) => r._id));
    expect(views(screen)).toEqual([false, false, false]);
    expect(screen.loadMoreOff()).toBe(false);
  });

  it('without notifications shows the empty view and turns load more off', async () => {
    await enterWith([]);
    expect(views(screen)).toEqual([false, true, false]);
    expect(screen.loadMoreOff()).toBe(true);
  });

  it('load more asks for the next pages by counter and appends them; an empty page turns it off and keeps the rows', async () => {
    await enterWith(range(1, 11));
    const first = await loadMore(ok(range(11, 21)), '/fcm?skip=1');
    await loadMore(ok(range(21, 24)), '/fcm?skip=2');
    const last = await loadMore(ok([]), '/fcm?skip=3');
    expect(paths()).toEqual(['/fcm', '/fcm?skip=1', '/fcm?skip=2', '/fcm?skip=3']);
    expect(ids(screen)).toEqual(range(1, 24).map((r) => r._id));
    expect([first.completed, last.completed, screen.loadMoreOff()]).toEqual([1, 1, true]);
    expect(views(screen)).toEqual([false, false, false]);
    // while it is off, a late scroll event asks for nothing
    const spinner = new FakeIndicator();
    // Can be awaited without an answer, since loadData returns before sending anything; the
    // spinner must still be completed.
    await screen.loadData(spinner);
    expect([paths().length, spinner.completed]).toEqual([4, 1]);
  });

  it('a failed first page shows the error view and no rows', async () => {
    screen.ionViewWillEnter();
    bed.data.answer('/fcm', fail(0));
    await settle();
    expect(screen.rows()).toEqual([]);
    expect(views(screen)).toEqual([false, false, true]);
  });

  it('a failed load more keeps the rows, shows the error under them, ends its spinner and asks for the same page next time', async () => {
    await enterWith(range(1, 11));
    const spinner = await loadMore(fail(500), '/fcm?skip=1');
    expect([ids(screen).length, spinner.completed, screen.view.error()]).toEqual([10, 1, true]);
    // The failure left the counter at 0, so the next page is still 1; the two new records make 12
    // rows.
    await loadMore(ok(range(11, 13)), '/fcm?skip=1');
    expect(paths()).toEqual(['/fcm', '/fcm?skip=1', '/fcm?skip=1']);
    expect([ids(screen).length, screen.view.error()]).toEqual([12, false]);
  });

  it('a record that a new notification pushed onto the next page is listed once', async () => {
    await enterWith(range(1, 11));
    // Page 0 held n1 to n10 and this page holds n10 to n19; n10 is skipped by its id, which leaves
    // 19 rows.
    await loadMore(ok(range(10, 20)), '/fcm?skip=1');
    expect(ids(screen)).toEqual(range(1, 20).map((r) => r._id));
  });

  it('coming back from the details refreshes the pages listed in place: no duplicates, the seen mark shows at once', async () => {
    await enterWith(range(1, 11));
    await loadMore(ok(range(11, 16)), '/fcm?skip=1');
    // Index 12 is n13, from the second page, so its refresh depends on both listed pages being
    // asked for again.
    const opened = screen.rows()[12];
    screen.open(opened);
    expect(bed.data.params()).toEqual({ noti: opened });
    expect(bed.nav.moves).toEqual([['forward', 'notification-details']]);

    opened.seen = true; // the details screen marked its record seen
    screen.ionViewWillEnter();
    expect(paths().slice(2)).toEqual(['/fcm', '/fcm?skip=1']);
    // the server has not taken the mark yet, and one new notification came in on top
    const [p0, p1] = bed.data.pending('/fcm');
    // The second page answers first; the rows still come out in page order, because reload waits
    // for all answers and joins them by page.
    p1.answer(ok(range(10, 16)));
    p0.answer(ok([n(0), ...range(1, 10)]));
    await settle();
    expect(ids(screen)).toEqual(range(0, 16).map((r) => r._id));
    // n0 on top moves n13 from index 12 to 13; the fresh fields were copied into the old object,
    // whose seen mark was kept.
    expect(screen.rows()[13]).toBe(opened);
    expect(opened.seen).toBe(true);
    expect(screen.loadMoreOff()).toBe(false);
  });

  it('pull to refresh ends the pull at once and starts again from the first page, replacing the rows', async () => {
    await enterWith(range(1, 11));
    await loadMore(ok(range(11, 21)), '/fcm?skip=1');
    const pull = new FakeIndicator();
    screen.doRefresh(pull);
    expect(pull.completed).toBe(1);
    bed.data.answer('/fcm', ok(range(1, 11)));
    await settle();
    expect(paths()).toEqual(['/fcm', '/fcm?skip=1', '/fcm']);
    expect(ids(screen)).toEqual(range(1, 11).map((r) => r._id));
    // and the next load more asks for the second page again
    await loadMore(ok(range(11, 21)), '/fcm?skip=1');
    expect(ids(screen).length).toBe(20);
  });

  it('a failed refresh keeps the rows and shows the error view', async () => {
    await enterWith(range(1, 4));
    screen.doRefresh(new FakeIndicator());
    bed.data.answer('/fcm', fail(502));
    await settle();
    expect([ids(screen).length, screen.view.error()]).toEqual([3, true]);
  });

  it('applies only the latest of overlapping page requests', async () => {
    await enterWith(range(1, 11));
    // a load more overtaken by a pull to refresh: its spinner ends, its rows are not appended
    const spinner = new FakeIndicator();
    void screen.loadData(spinner);
    screen.doRefresh(new FakeIndicator());
    bed.data.answer('/fcm', ok(range(1, 6)));
    await settle();
    // The refresh took a newer request id, so this late answer is dropped; loadData completes its
    // spinner before that check, or it would spin on.
    bed.data.answer('/fcm?skip=1', ok(range(11, 21)));
    await settle();
    expect(ids(screen)).toEqual(range(1, 6).map((r) => r._id));
    expect(spinner.completed).toBe(1);

    // two refreshes: the older answer arrives last and is dropped
    screen.doRefresh(new FakeIndicator());
    screen.doRefresh(new FakeIndicator());
    const [older, newer] = bed.data.pending('/fcm');
    newer.answer(ok(range(1, 3)));
    await settle();
    older.answer(ok(range(1, 9)));
    await settle();
    expect(ids(screen)).toEqual(['n1', 'n2']);
  });

  it('load more waits while the listed pages are being asked for again', async () => {
    await enterWith(range(1, 11));
    screen.ionViewWillEnter();
    const spinner = new FakeIndicator();
    // The reload is unanswered, so this returns at once without taking a request id, which would
    // have made the reload's answer stale.
    await screen.loadData(spinner);
    expect([paths(), spinner.completed]).toEqual([['/fcm', '/fcm'], 1]);
  });

  it('the back button asks the home screen to reload, then goes back; the list dropped afterwards asks no second time', () => {
    screen.back();
    expect(bed.ui.events).toEqual(['refresh:Home']);
    expect(bed.nav.moves).toEqual([['back', '']]);
    // Called directly, as the framework would on dropping the screen; the flag set by back keeps
    // the event from going out twice.
    screen.ngOnDestroy();
    expect(bed.ui.events).toEqual(['refresh:Home']);
  });

  it("a list left by another back (the browser's, the phone's) asks the home screen to reload when it is dropped", () => {
    screen.ionViewWillEnter();
    expect(bed.ui.events).toEqual([]);
    screen.ngOnDestroy();
    expect(bed.ui.events).toEqual(['refresh:Home']);
  });
});
