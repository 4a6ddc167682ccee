// Exports as CSV: UTF-8 with a byte-order mark (so that Excel reads the Arabic), written by
// csv-stringify from rows read a thousand at a time, so that an export of any size is a stream.
import { pipeline, Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Gate, holdFor } from '../shared/limits.ts';

export type Column<T> = [header: string, value: (row: T) => string | number | null | undefined];

/**
 * A text that a spreadsheet would take for a formula (=, +, -, @, or a tab or return first) is
 * written with an apostrophe before it: a customer's name typed as "=HYPERLINK(...)" stays text.
 */
export function cellText(v: string): string {
  return /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
}

/**
 * Exports written at once, and waiting: each holds a chunk of rows and what the stream buffers, so
 * that ten clerks exporting together cannot take the console's memory with them.
 */
const exportsAtOnce = new Gate(2, 32);

/**
 * Sends the rows as a CSV file named `filename` (ASCII), one chunk of rows after another, once a
 * place among the exports is free (503 with Retry-After when too many wait).
 */
export async function sendCsv<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  filename: string,
  columns: Column<T>[],
  chunks: () => Iterable<T[]>,
): Promise<FastifyReply> {
  await holdFor(req, reply, exportsAtOnce, '', { status: 503, message: 'too many exports at once', retryAfterSeconds: 2 });
  function* records() {
    for (const rows of chunks()) {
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
  return reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${filename}"`).send(csv);
}
