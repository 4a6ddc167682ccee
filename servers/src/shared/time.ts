// Times as people read them: the supplier works in one time zone (the TZ setting, Asia/Baghdad by
// default), while the databases keep instants in UTC ("YYYY-MM-DD HH:MM:SS" for bills and payments,
// ISO 8601 elsewhere), so that their period queries compare plain UTC texts.

export const DEFAULT_TIME_ZONE = 'Asia/Baghdad';

/** The zone named by a setting, checked: a name the platform does not know fails at start-up. */
export function timeZoneSetting(text: string | undefined): string {
  const zone = text?.trim() || DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`TZ: ${zone} is not a time zone (a name such as Asia/Baghdad)`);
  }
  return zone;
}

const partsFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar fields of an instant on the clock of `zone`, read from the platform's time zone data. */
function zoneFields(instant: Date, zone: string) {
  let f = partsFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partsFormats.set(zone, f);
  }
  const out: Record<string, number> = {};
  for (const p of f.formatToParts(instant)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return { year: out.year!, month: out.month!, day: out.day!, hour: out.hour! % 24, minute: out.minute!, second: out.second! };
}

/** A zone's clock changes its offset only at a quarter of an hour of UTC: the offset is kept per quarter. */
const QUARTER = 15 * 60_000;
const offsets = new Map<string, number>();

/** How far the clock of `zone` is ahead of UTC at an instant (ms). */
function offsetAt(t: number, zone: string): number {
  const quarter = Math.floor(t / QUARTER);
  const key = `${zone} ${quarter}`;
  let off = offsets.get(key);
  if (off === undefined) {
    const start = quarter * QUARTER;
    const f = zoneFields(new Date(start), zone);
    off = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - start;
    if (offsets.size > 20_000) offsets.clear();
    offsets.set(key, off);
  }
  return off;
}

/** The calendar fields of an instant on the clock of `zone`. */
function fields(instant: Date, zone: string) {
  const t = instant.getTime();
  const d = new Date(t + offsetAt(t, zone));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * An instant from what the databases hold: ISO 8601 with its zone, or a bill time
 * "YYYY-MM-DD HH:MM:SS" (UTC). Null for a text that is neither.
 */
export function instantOf(text: string | null | undefined): Date | null {
  if (!text) return null;
  const t = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text) ? `${text.replace(' ', 'T')}Z` : text;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "YYYY-MM-DD HH:MM:SS" on the clock of `zone` (the form of a bill time, in that zone). */
export function zonedStamp(instant: Date, zone: string): string {
  const f = fields(instant, zone);
  return `${f.year}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

/** A bill time kept in UTC, as the supplier's clock shows it; a text that is no time stays as it is. */
export function billTimeIn(text: string, zone: string): string {
  const d = instantOf(text);
  return d ? zonedStamp(d, zone) : text;
}

/** The calendar day (YYYY-MM-DD) of an instant in `zone`. */
export function zonedDay(instant: Date, zone: string): string {
  return zonedStamp(instant, zone).slice(0, 10);
}

/** The instant at which the day (YYYY-MM-DD) begins in `zone`. */
export function dayStart(day: string, zone: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, m - 1, d);
  // the zone's offset at that wall time, found from the instant it would be in UTC, then checked
  // again once (a day that starts at a change of offset)
  let t = wall;
  for (let i = 0; i < 2; i++) {
    const f = fields(new Date(t), zone);
    const shown = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
    t = wall - (shown - t);
  }
  return new Date(t);
}

/** The day after (YYYY-MM-DD). */
export function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86400_000).toISOString().slice(0, 10);
}

/**
 * The one way the console writes a time: d/M/yyyy h:mm on the 12-hour clock with ص (before noon)
 * or م (after), in `zone`, in the digits 0 to 9 as the console writes every figure.
 */
export function humanTime(instant: Date | string | null | undefined, zone: string): string {
  const d = typeof instant === 'string' ? instantOf(instant) : (instant ?? null);
  if (!d) return typeof instant === 'string' ? instant : '';
  const f = fields(d, zone);
  const h = f.hour % 12 === 0 ? 12 : f.hour % 12;
  return `${f.day}/${f.month}/${f.year} ${h}:${pad(f.minute)} ${f.hour < 12 ? 'ص' : 'م'}`;
}

/** The day alone, d/M/yyyy, in `zone`. */
export function humanDay(instant: Date | string, zone: string): string {
  return humanTime(instant, zone).split(' ')[0]!;
}
