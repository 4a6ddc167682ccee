import { NotificationRecord } from '../notifications-api.service';

/** The key of a record in the list; records without an id cannot be matched and are always kept. */
function keyOf(record: NotificationRecord): string | null {
  return typeof record._id === 'string' && record._id !== '' ? record._id : null;
}

/**
 * The rows after a later page: the page's records appended, except those already listed. A record
 * can come twice when notifications arrive between two pages and push the older ones one page on.
 */
export function appendRows(rows: readonly NotificationRecord[], page: readonly NotificationRecord[]): NotificationRecord[] {
  const seen = new Set(rows.map(keyOf).filter((k) => k !== null));
  const out = [...rows];
  for (const record of page) {
    const key = keyOf(record);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(record);
  }
  return out;
}

/**
 * The rows after the loaded pages were asked for again: the fresh answer's order and records, each
 * once. A record already listed stays the same object (the details screen may hold it) and takes the
 * fresh fields; a seen mark is never taken back, since only the server's older view can lack it.
 */
export function refreshRows(rows: readonly NotificationRecord[], fresh: readonly NotificationRecord[]): NotificationRecord[] {
  const listed = new Map<string, NotificationRecord>();
  for (const record of rows) {
    const key = keyOf(record);
    if (key !== null && !listed.has(key)) listed.set(key, record);
  }
  return appendRows([], fresh).map((record) => {
    const key = keyOf(record);
    const old = key === null ? undefined : listed.get(key);
    if (!old) return record;
    const seen = old.seen === true || record.seen === true;
    return Object.assign(old, record, { seen });
  });
}
