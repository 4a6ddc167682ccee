import { inject, Injectable, signal } from '@angular/core';
import { DataService, Result } from '../core/data.service';
import { listOf, mapResult } from '../core/result';

/** A notification as the account server keeps it for the user. */
export interface NotificationRecord {
  _id: string;
  title?: string;
  body?: string;
  createdAt?: string;
  seen?: boolean;
  [key: string]: unknown;
}

/** The path of one page of the list; pages are counted from 0 and the first one has no counter. */
export function notificationPagePath(counter: number): string {
  return counter > 0 ? '/fcm?skip=' + counter : '/fcm';
}

/** Whether a value (the hand-over record's `noti`, an entry of an answer) is a notification record. */
export function isNotificationRecord(value: unknown): value is NotificationRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The notification requests to the account server. */
@Injectable({ providedIn: 'root' })
export class NotificationsApiService {
  private readonly data = inject(DataService);
  private readonly marked = signal<ReadonlySet<string>>(new Set());

  /**
   * The notifications marked seen since the app started. The list reads it, so that a mark that
   * lands after the user went back to the list still shows there.
   */
  readonly seenIds = this.marked.asReadonly();

  /** One page of the user's notifications, newest first. Entries that are not records are left out. */
  page(counter: number): Promise<Result<NotificationRecord[]>> {
    return this.data
      .getMongoData<unknown>(notificationPagePath(counter))
      .then((res) => mapResult(res, (body) => listOf<unknown>(body).filter(isNotificationRecord)));
  }

  /** Marks one notification as seen by the signed-in user. */
  async markSeen(id: string): Promise<Result<unknown>> {
    const res = await this.data.editMongoData('/fcm/' + encodeURIComponent(id), { seen: true });
    if (res.ok) this.marked.update((ids) => new Set(ids).add(id));
    return res;
  }
}
