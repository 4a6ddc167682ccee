import { Component, DestroyRef, inject, OnDestroy, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../core/data.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { UiService, RefreshEvent } from '../../core/ui.service';
import { LatestRequest } from '../../core/latest-request';
import { ListStatesComponent } from '../../shared/list-states.component';
import { Indicator, ListView } from '../../shared/list-view';
import { NotificationDatePipe } from '../notification-date';
import { NotificationRecord, NotificationsApiService } from '../notifications-api.service';
import { appendRows, refreshRows } from './rows';

/**
 * The user's notifications, newest first, one server page at a time. Every entry asks again for the
 * pages already listed and refreshes their rows in place; pull-to-refresh starts again from the
 * first page. Only the answer to the latest page request is applied.
 */
@Component({
  selector: 'app-notification',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BackButtonComponent,
    ListStatesComponent,
    NotificationDatePipe,
  ],
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
})
export class NotificationPage implements OnDestroy {
  private readonly api = inject(NotificationsApiService);
  private readonly data = inject(DataService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly pageRequests = new LatestRequest();

  readonly rows = signal<NotificationRecord[]>([]);
  readonly loadMoreOff = signal(false);
  readonly view = new ListView();

  /** The last page whose rows are listed, counted from 0. */
  private counter = 0;
  /** A reload of the listed pages is on its way: load more waits for it. */
  private reloading = false;
  private readonly destroyRef = inject(DestroyRef);

  ionViewWillEnter(): void {
    // Rows are shared with the details screen, which may have marked one seen: draw them again now,
    // before the server's answer.
    this.rows.update((rows) => [...rows]);
    void this.reload(this.counter);
  }

  /**
   * The list lives until it is left backwards (its screen is dropped from the stack then), by any
   * back: the header's, the browser's or the phone's. Whichever it was, the home screen is asked to
   * reload, so that the bell's count is fetched again.
   */
  ngOnDestroy(): void {
    this.askHomeToReload();
  }

  /** Pull-to-refresh: the first page again, replacing the rows. The pull ends at once. */
  doRefresh(indicator?: Indicator): void {
    indicator?.complete();
    void this.reload(0);
  }

  /**
   * Asks again for the pages 0 to `last` and lists their answers, each record once. When one of
   * them fails, the rows stay and the error view shows under them.
   */
  async reload(last: number): Promise<void> {
    const id = this.pageRequests.next();
    this.reloading = true;
    const pages = Array.from({ length: last + 1 }, (_, page) => page);
    const answers = await Promise.all(pages.map((page) => this.api.page(page)));
    if (!this.pageRequests.isLatest(id) || this.destroyRef.destroyed) return;
    this.reloading = false;
    const bodies: NotificationRecord[][] = [];
    for (const res of answers) {
      if (!res.ok) {
        this.view.failed();
        return;
      }
      bodies.push(res.body);
    }
    this.counter = last;
    this.rows.set(refreshRows(this.rows(), bodies.flat()));
    this.loadMoreOff.set(bodies[last].length === 0);
    this.view.shown(this.rows().length);
  }

  /**
   * Load more: the page after the last one listed. The counter moves on only when that page brought
   * rows, so a failed or empty load more is asked for again next time.
   */
  async loadData(indicator?: Indicator): Promise<void> {
    if (this.reloading || this.loadMoreOff()) {
      indicator?.complete();
      return;
    }
    const id = this.pageRequests.next();
    const next = this.counter + 1;
    const res = await this.api.page(next);
    indicator?.complete();
    if (!this.pageRequests.isLatest(id) || this.destroyRef.destroyed) return;
    if (!res.ok) {
      this.view.failed();
      return;
    }
    if (res.body.length) {
      this.counter = next;
      this.rows.set(appendRows(this.rows(), res.body));
    }
    this.loadMoreOff.set(res.body.length === 0);
    this.view.shown(this.rows().length);
  }

  /** Seen on the server, or marked seen by the details screen since. */
  isSeen(record: NotificationRecord): boolean {
    return record.seen === true || this.api.seenIds().has(record._id);
  }

  open(record: NotificationRecord): void {
    this.data.setParams({ noti: record });
    void this.nav.navigateForward('notification-details');
  }

  /** The header's back: the home screen hears it at once, the back move follows. */
  back(): void {
    this.askHomeToReload();
    this.nav.back();
  }

  private homeAsked = false;

  /** "refresh:Home", once per list. */
  private askHomeToReload(): void {
    if (this.homeAsked) return;
    this.homeAsked = true;
    this.ui.emitEvent(RefreshEvent.refreshHome);
  }
}
