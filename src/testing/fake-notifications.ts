// Notification records for the tests of the notification screens.
import { NotificationRecord } from '../app/notifications/notifications-api.service';

/** The unseen notification number `id` ("n" + id). */
export const n = (id: number, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({
  _id: `n${id}`,
  title: `title ${id}`,
  body: `body ${id}`,
  createdAt: '2024-03-05T14:07:00Z',
  seen: false,
  ...extra,
});

/** The records n(from) … n(to - 1). */
export const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => n(from + i));
