import { TestBed } from '@angular/core/testing';
import { DEVICE_TIME_ZONE, formatNotificationDate, NotificationDatePipe } from './notification-date';

describe('the notification date', () => {
  it.each([
    // the same moments, seen from three zones: the day, the hour and AM/PM follow the zone
    ['2024-03-05T14:07:00Z', 'UTC', '5/3/24, 2:07 PM'],
    ['2024-03-05T14:07:00Z', 'Asia/Baghdad', '5/3/24, 5:07 PM'],
    ['2024-03-05T22:30:00Z', 'UTC', '5/3/24, 10:30 PM'],
    ['2024-03-05T22:30:00Z', 'Asia/Baghdad', '6/3/24, 1:30 AM'],
    ['2024-03-05T02:05:00Z', 'America/New_York', '4/3/24, 9:05 PM'],
    // midnight and noon on the 12-hour clock, two-digit months and days without a leading zero
    ['2024-12-25T00:00:00Z', 'UTC', '25/12/24, 12:00 AM'],
    ['2024-12-25T12:09:00Z', 'UTC', '25/12/24, 12:09 PM'],
    // summer time: New York is 4 hours behind UTC in July, 5 in January
    ['2024-07-01T03:00:00Z', 'America/New_York', '30/6/24, 11:00 PM'],
    ['2024-01-01T04:59:00Z', 'America/New_York', '31/12/23, 11:59 PM'],
  ])('%s in %s → %s', (iso, zone, text) => {
    expect(formatNotificationDate(iso, zone)).toBe(text);
  });

  it.each([[undefined], [null], [''], ['  '], ['not a date'], [{}], [true]])('%j gives the empty text', (value) => {
    expect(formatNotificationDate(value, 'UTC')).toBe('');
  });

  it('the pipe writes dates in the zone it is given', () => {
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_TIME_ZONE, useValue: 'Asia/Tokyo' }] });
    const pipe = TestBed.runInInjectionContext(() => new NotificationDatePipe());
    expect(pipe.transform('2024-03-05T14:07:00Z')).toBe('5/3/24, 11:07 PM');
  });

  it('without a zone the pipe writes the device time', () => {
    const pipe = TestBed.runInInjectionContext(() => new NotificationDatePipe());
    const local = new Date(2024, 2, 5, 14, 7);
    expect(pipe.transform(local.toISOString())).toBe('5/3/24, 2:07 PM');
  });
});
