import { inject, InjectionToken, Pipe, PipeTransform } from '@angular/core';

/**
 * The time zone in which dates are shown: the device's own unless a test or a build pins another
 * (an IANA name such as "Asia/Baghdad").
 */
export const DEVICE_TIME_ZONE = new InjectionToken<string | undefined>('DEVICE_TIME_ZONE', {
  providedIn: 'root',
  factory: () => undefined,
});

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      numberingSystem: 'latn',
      day: 'numeric',
      month: 'numeric',
      year: '2-digit',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * A moment written as "d/M/yy, h:mm a" (5/3/24, 2:07 PM) in the given time zone, the device's when
 * none is given. Anything that is not a date gives the empty text.
 */
export function formatNotificationDate(value: unknown, timeZone?: string): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const parts: Record<string, string> = {};
  for (const p of formatIn(timeZone).formatToParts(date)) parts[p.type] = p.value;
  return `${parts['day']}/${parts['month']}/${parts['year']}, ${parts['hour']}:${parts['minute']} ${parts['dayPeriod']}`;
}

/** `{{ n.createdAt | notificationDate }}`: see formatNotificationDate. */
@Pipe({ name: 'notificationDate' })
export class NotificationDatePipe implements PipeTransform {
  private readonly timeZone = inject(DEVICE_TIME_ZONE);

  transform(value: unknown): string {
    return formatNotificationDate(value, this.timeZone ?? undefined);
  }
}
