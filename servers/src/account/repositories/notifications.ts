/*
 * Stores notifications and reads them back newest first, for one user, for callers without an
 * account, or across all recipients. A row whose user_id is null is addressed to everybody, any
 * other row to that user alone. What a user has seen is kept apart in notification_seen, so a
 * notification to all can be seen for one user and new for another.
 */
import type { DB } from '../../shared/db.ts';
import { nowIso } from '../../shared/db.ts';
import { newId } from '../../shared/tokens.ts';

export interface NotificationRecord {
  _id: string;
  title: string;
  body: string;
  createdAt: string;
  seen: boolean;
  /** "all" or "user" */
  target: 'all' | 'user';
}

export const NOTIFICATION_PAGE_SIZE = 10;

/** A notification as its query reads it (`seen` 1 or 0 when the query joins the user's marks). */
type NotificationRow = { id: string; title: string; body: string; created_at: string; user_id: string | null; seen: number };

export class NotificationRepository {
  private readonly s;
  constructor(db: DB) {
    // The one rule for who may see a row. The page, single and unseen queries share it, so the
    // unseen count covers the same notifications that the pages list.
    const visible = '(n.user_id IS NULL OR n.user_id = @user)';
    const cols = `n.id, n.title, n.body, n.created_at, n.user_id,
      EXISTS (SELECT 1 FROM notification_seen s WHERE s.notification_id = n.id AND s.user_id = @user) AS seen`;
    this.s = {
      page: db.prepare(`SELECT ${cols} FROM notifications n WHERE ${visible} ORDER BY n.seq DESC LIMIT @limit OFFSET @offset`),
      one: db.prepare(`SELECT ${cols} FROM notifications n WHERE n.id = @id AND ${visible}`),
      unseen: db.prepare(`SELECT COUNT(*) AS n FROM notifications n WHERE ${visible}
        AND NOT EXISTS (SELECT 1 FROM notification_seen s WHERE s.notification_id = n.id AND s.user_id = @user)`),
      markSeen: db.prepare('INSERT OR IGNORE INTO notification_seen (notification_id, user_id, seen_at) VALUES (?, ?, ?)'),
      insert: db.prepare('INSERT INTO notifications (id, title, body, user_id, created_at) VALUES (?, ?, ?, ?, ?)'),
      publicPage: db.prepare(`SELECT n.id, n.title, n.body, n.created_at, n.user_id FROM notifications n
        WHERE n.user_id IS NULL ORDER BY n.seq DESC LIMIT @limit OFFSET @offset`),
      latest: db.prepare('SELECT n.id, n.title, n.body, n.created_at, n.user_id FROM notifications n ORDER BY n.seq DESC LIMIT ?'),
    };
  }
  private map(r: NotificationRow): NotificationRecord {
    return { _id: r.id, title: r.title, body: r.body, createdAt: r.created_at, seen: r.seen === 1, target: r.user_id ? 'user' : 'all' };
  }
  /** One page (counted from 0) of what the user sees: notifications to all and to the user, newest first. */
  page(user: string, pageIndex: number): NotificationRecord[] {
    // Page 0 starts at offset 0 and page 2 at offset 20, giving the 21st to 30th newest rows. A
    // page past the end is an empty array.
    return (this.s.page.all({ user, limit: NOTIFICATION_PAGE_SIZE, offset: pageIndex * NOTIFICATION_PAGE_SIZE }) as NotificationRow[]).map(
      (r) => this.map(r),
    );
  }
  /** One page of the notifications to all, for a caller without an account (nothing is seen). */
  publicPage(pageIndex: number): NotificationRecord[] {
    return (
      this.s.publicPage.all({ limit: NOTIFICATION_PAGE_SIZE, offset: pageIndex * NOTIFICATION_PAGE_SIZE }) as Omit<
        NotificationRow,
        'seen'
      >[]
    ).map((r) => this.map({ ...r, seen: 0 }));
  }
  /**
   * Not filtered by recipient, so notifications to single users are included and userId tells
   * whose they are. No user is asked about here, so seen is false throughout.
   */
  latest(limit: number): (NotificationRecord & { userId: string | null })[] {
    return (this.s.latest.all(limit) as Omit<NotificationRow, 'seen'>[]).map((r) => ({
      ...this.map({ ...r, seen: 0 }),
      userId: r.user_id,
    }));
  }
  /**
   * An id addressed to another user gives undefined, just as an unknown id does.
   */
  one(user: string, id: string): NotificationRecord | undefined {
    const r = this.s.one.get({ user, id }) as NotificationRow | undefined;
    return r && this.map(r);
  }
  unseenCount(user: string): number {
    return (this.s.unseen.get({ user }) as { n: number }).n;
  }
  markSeen(user: string, id: string): void {
    // OR IGNORE skips a mark that conflicts with a stored one, so the first seen_at stays.
    this.s.markSeen.run(id, user, nowIso());
  }
  /**
   * A null userId addresses everybody. The lists sort by seq, not by date, so an older createdAt
   * changes the date shown but not the place in the list.
   */
  add(title: string, body: string, userId: string | null, createdAt = nowIso()): string {
    const id = newId();
    this.s.insert.run(id, title, body, userId, createdAt);
    return id;
  }
}
