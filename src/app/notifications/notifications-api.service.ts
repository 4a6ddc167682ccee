import { inject, Injectable, signal } from '@angular/core';
import { AccountScope } from '../core/account-scope';
import { DataService, Result } from '../core/data.service';
import { isRecord } from '../core/models';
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
  return isRecord(value);
}

/** The notification requests to the account server. */
@Injectable({ providedIn: 'root' })
export class NotificationsApiService {
  private readonly data = inject(DataService);
  private readonly scope = inject(AccountScope);
  private readonly marked = signal<ReadonlySet<string>>(new Set());

  /**
   * The notifications marked seen in this session. The list reads it, so that a mark that lands
   * after the user went back to the list still shows there. A mark is the account's own: the
   * marks go when the session ends.
   */
  readonly seenIds = this.marked.asReadonly();

  constructor() {
    this.scope.onEnd(() => this.marked.set(new Set()));
  }

  /** One page of the user's notifications, newest first. Entries that are not records are left out. */
  page(counter: number): Promise<Result<NotificationRecord[]>> {
    return this.data
      .getAccountData<unknown>(notificationPagePath(counter))
      .then((res) => mapResult(res, (body) => listOf<unknown>(body).filter(isNotificationRecord)));
  }

  /** The HTML of a text page kept on the account server (help, terms); null when it holds none. */
  pageText(path: string): Promise<Result<string | null>> {
    return this.data
      .getAccountData<unknown>(path)
      .then((res) => mapResult(res, (body) => (isRecord(body) && typeof body['text'] === 'string' && body['text'] ? body['text'] : null)));
  }

  /** Marks one notification as seen by the signed-in user. */
  async markSeen(id: string): Promise<Result<unknown>> {
    const session = this.scope.key;
    const res = await this.data.editAccountData('/fcm/' + encodeURIComponent(id), { seen: true });
    // a mark that lands once its session has ended is not the next account's
    if (res.ok && this.scope.key === session) this.marked.update((ids) => new Set(ids).add(id));
    return res;
  }
}
