// Exports as CSV: UTF-8 with a byte-order mark (so that Excel reads the Arabic), written by
// csv-stringify from rows read a thousand at a time, so that an export of any size is a stream.
import { pipeline, Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { FastifyReply } from 'fastify';

export type Column<T> = [header: string, value: (row: T) => string | number | null | undefined];

/**
 * A text that a spreadsheet would take for a formula (=, +, -, @, or a tab or return first) is
 * written with an apostrophe before it: a customer's name typed as "=HYPERLINK(...)" stays text.
 */
export function cellText(v: string): string {
  return /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
}

/** Sends the rows as a CSV file named `filename` (ASCII), one chunk of rows after another. */
export function sendCsv<T>(reply: FastifyReply, filename: string, columns: Column<T>[], chunks: Iterable<T[]>): FastifyReply {
  function* records() {
    for (const rows of chunks) {
      for (const r of rows) {
        yield columns.map(([, value]) => {
          const v = value(r);
          return typeof v === 'string' ? cellText(v) : v;
        });
      }
    }
  }
  const csv = stringify({ bom: true, header: true, columns: columns.map(([header]) => header), record_delimiter: 'windows' });
  // a read that fails ends the file where it is (the browser reports the download as failed)
  pipeline(Readable.from(records()), csv, (err) => {
    if (err) reply.log.error(err);
  });
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${filename}"`)
    .send(csv);
}
