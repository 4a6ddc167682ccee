/*
 * Checks how phone numbers written in different ways are brought to one comparable text, and how a
 * client's place is put together for display.
 */
import { clientPlace, phoneKey, samePhone } from './client-fields';

describe('phoneKey', () => {
  // '+964 770 123 4567' leaves 9647701234567; the ten digits after 964 get a leading 0. A lone
  // '964' has no such digits and stays, and the number 7701234567 gains no 0.
  it.each<[unknown, string]>([
    ['07701234567', '07701234567'],
    ['0770 123 4567', '07701234567'],
    ['0770-123-4567', '07701234567'],
    ['+964 770 123 4567', '07701234567'],
    ['00964 7701234567', '07701234567'],
    ['9647701234567', '07701234567'],
    ['٠٧٧٠١٢٣٤٥٦٧', '07701234567'],
    ['۰۷۷۰۱۲۳۴۵۶۷', '07701234567'],
    ['+44 20 7946 0958', '442079460958'],
    ['964', '964'],
    [7701234567, '7701234567'],
    ['', ''],
    ['بلا رقم', ''],
    [null, ''],
    [{ phone: 1 }, ''],
  ])('%j compares as %j', (value, key) => {
    expect(phoneKey(value)).toBe(key);
  });

  it('finds the same number written two ways, never two empty ones', () => {
    expect(samePhone('+964 770 123 4567', '٠٧٧٠١٢٣٤٥٦٧')).toBe(true);
    expect(samePhone('07701234567', '07701234568')).toBe(false);
    expect(samePhone('', '')).toBe(false);
    expect(samePhone(null, undefined)).toBe(false);
  });
});

describe('clientPlace', () => {
  it('a card shows the address and the governorate with "/" between, and no lone "/" when both are empty', () => {
    expect(clientPlace({ ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' })).toBe('الكرادة/بغداد');
    expect(clientPlace({ ADDRESS: 'الكرادة', ZONE_NAME: '' })).toBe('الكرادة');
    // A part of spaces alone counts as empty, so no separator appears.
    expect(clientPlace({ ADDRESS: null, ZONE_NAME: ' ' })).toBe('');
    expect(clientPlace(null)).toBe('');
  });
});
