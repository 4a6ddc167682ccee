import { Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionStore } from '../../core/session.store';
import { DataService } from '../../core/data.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { NotificationDatePipe } from '../notification-date';
import { isNotificationRecord, NotificationRecord, NotificationsApiService } from '../notifications-api.service';

/**
 * One notification, handed over by the list under `noti`. Entering it marks it seen on the server,
 * once: a failed mark is sent again the next time the screen is entered.
 */
@Component({
  selector: 'app-notification-details',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackButtonComponent, NotificationDatePipe],
  templateUrl: './notification-details.page.html',
  styleUrl: './notification-details.page.scss',
})
export class NotificationDetailsPage implements OnInit, OnDestroy {
  private readonly api = inject(NotificationsApiService);
  private readonly data = inject(DataService);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavController);

  /** The record shown; the list's own row, so a seen mark shows there too. */
  readonly noti = signal<NotificationRecord | null>(null);
  /** A seen mark is on its way: a second entry meanwhile sends none. */
  private marking = false;

  ngOnInit(): void {
    const record = this.data.params().noti;
    this.noti.set(isNotificationRecord(record) ? record : null);
  }

  ionViewWillEnter(): void {
    void this.markSeen();
  }

  /**
   * Marks an unseen notification seen. A visitor has no account to mark it for, and a record
   * without an id names nothing on the server: neither sends a request.
   */
  async markSeen(): Promise<void> {
    const record = this.noti();
    if (!record || record.seen === true || this.marking) return;
    if (typeof record._id !== 'string' || record._id === '' || !this.session.account()) return;
    this.marking = true;
    try {
      const res = await this.api.markSeen(record._id);
      if (res.ok) record.seen = true;
    } finally {
      this.marking = false;
    }
  }

  /**
   * The hand-over record is emptied, unless the list has meanwhile handed over another
   * notification for the next details screen.
   */
  ngOnDestroy(): void {
    const held = this.data.params().noti;
    if (!isNotificationRecord(held) || held === this.noti()) this.data.setParams({});
  }

  back(): void {
    this.nav.back();
  }
}
