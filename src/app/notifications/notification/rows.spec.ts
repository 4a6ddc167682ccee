/*
 * Checks the merging of notification rows on plain arrays, with no screen involved: appending a
 * later page, and laying a fresh answer over the rows already listed.
 */
import { NotificationRecord } from '../notifications-api.service';
import { appendRows, refreshRows } from './rows';

const n = (id: string, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({ _id: id, title: `t${id}`, ...extra });
const ids = (rows: NotificationRecord[]) => rows.map((r) => r._id);

describe('the notification rows', () => {
  it('a later page is appended without the records already listed', () => {
    expect(ids(appendRows([n('c'), n('b')], [n('b'), n('a'), n('a')]))).toEqual(['c', 'b', 'a']);
  });

  it('records without an id are never taken for one another', () => {
    // Neither an empty nor an absent id yields a key, so the duplicate check passes these records
    // by.
    const rows = appendRows([{ _id: '' }], [{ _id: '' }, { title: 'x' } as NotificationRecord]);
    expect(rows.length).toBe(3);
  });

  it('a refresh takes the fresh order and fields, keeps the listed objects and never takes a seen mark back', () => {
    const b = n('b', { seen: true });
    const a = n('a', { seen: false });
    // The second b is dropped before the merge, so its title stays 'new'. A seen mark on either
    // side wins: b keeps the listed one, a takes the fresh one.
    const rows = refreshRows([b, a], [n('c'), n('b', { seen: false, title: 'new' }), n('a', { seen: true }), n('b')]);
    expect(ids(rows)).toEqual(['c', 'b', 'a']);
    expect(rows[1]).toBe(b);
    expect(rows[2]).toBe(a);
    expect([b.title, b.seen, a.seen]).toEqual(['new', true, true]);
  });

  it('a refresh drops what the server no longer lists', () => {
    expect(ids(refreshRows([n('b'), n('a')], [n('b')]))).toEqual(['b']);
  });
});
