/*
 * Lets a signed-in delegate list, add, change and remove its own clients. Whose clients they are
 * is decided by `req.delegate`; a MANDOOB_CODE in the query or body passes the schema but is not
 * used. Changes and removals first go through `ownClient`, and text from a body reaches the
 * repository only through `input`.
 */
import type { FastifyInstance } from 'fastify';
import { CODE, TEXT, TEXT_LINES, wrap } from '../../shared/schemas.ts';
import { httpError } from '../../shared/errors.ts';
import { clientSchema } from '../schemas.ts';
import type { ClientInput, Delegate } from '../repositories/index.ts';
import { perDelegate } from '../limits.ts';

/**
 * The body's type, its schema and `input` are all derived from this list, so a name added here
 * reaches all three. `input` casts its result, so the compiler does not notice when the list and
 * `ClientInput` differ.
 */
const FIELDS = ['RECEVER_NAME', 'PHONE_1', 'PHONE_2', 'ZONE_NAME', 'ADDRESS', 'NOTE'] as const;
/** The address and the note may hold several lines; the others are one line. */
const SEVERAL_LINES: readonly string[] = ['ADDRESS', 'NOTE'];

type ClientBody = Partial<Record<(typeof FIELDS)[number], string | null>> & { MANDOOB_CODE?: number; T_ID?: number };

/**
 * An insert requires nothing and an update requires T_ID, which is why the update route may read
 * it with `!`.
 */
function clientBody(required: string[]) {
  return {
    type: 'object',
    required,
    properties: {
      ...Object.fromEntries(FIELDS.map((f) => [f, SEVERAL_LINES.includes(f) ? TEXT_LINES : TEXT])),
      MANDOOB_CODE: CODE,
      T_ID: CODE,
    },
  };
}

/**
 * Builds all six fields each time: a missing or null one becomes '', and ' 12 ' becomes '12'. An
 * update that sends only PHONE_1 therefore hands the repository '' for the other five, not their
 * stored values.
 */
function input(b: ClientBody): ClientInput {
  return Object.fromEntries(FIELDS.map((f) => [f, (b[f] ?? '').trim()])) as unknown as ClientInput;
}

export async function clientRoutes(app: FastifyInstance): Promise<void> {
  const { clients } = app.erp;

  // Throws unless the client exists and carries this delegate's code. It must run before a write,
  // because `update` and `remove` are given only the id and not the delegate.
  function ownClient(d: Delegate, id: number) {
    const c = clients.one(id);
    // someone else's client answers as a missing one
    if (!c || c.MANDOOB_CODE !== d.MANDOOB_CODE) throw httpError(404, 'no such client');
    return c;
  }

  app.get<{ Querystring: { MANDOOB_CODE?: number; search_txt?: string } }>(
    '/api/receverOrder/get',
    {
      config: { delegate: true, heavy: true, rateLimit: perDelegate(app.erpOptions.heavyReads.perMinute) },
      schema: {
        querystring: { type: 'object', properties: { MANDOOB_CODE: CODE, search_txt: { type: 'string', maxLength: 100 } } },
        response: wrap({ type: 'array', items: clientSchema }),
      },
    },
    async (req) => {
      const d = req.delegate;
      // `||` and not `??`: a search of spaces trims to '', which must count as no search.
      return { data: clients.list(d.MANDOOB_CODE, req.query.search_txt?.trim() || undefined) };
    },
  );

  app.post<{ Body: ClientBody }>(
    '/api/receverOrder/insert',
    {
      config: { delegate: true, rateLimit: perDelegate(app.erpOptions.clientRateLimit) },
      schema: { body: clientBody([]), response: { 201: { type: 'object', properties: { data: clientSchema } } } },
    },
    async (req, reply) => {
      const d = req.delegate;
      // The response schema is declared for 201 alone, so the code has to be set for it to shape
      // the answer.
      reply.code(201);
      return { data: clients.insert(d.MANDOOB_CODE, input(req.body)) };
    },
  );

  app.put<{ Body: ClientBody }>(
    '/api/receverOrder/update',
    { config: { delegate: true }, schema: { body: clientBody(['T_ID']), response: wrap(clientSchema) } },
    async (req) => {
      const d = req.delegate;
      ownClient(d, req.body.T_ID!);
      return { data: clients.update(req.body.T_ID!, input(req.body)) };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/receverOrder/delete/:id',
    {
      config: { delegate: true },
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: CODE } },
        response: wrap({ type: 'object', properties: { T_ID: { type: 'integer' }, deleted: { type: 'boolean' } } }),
      },
    },
    async (req) => {
      const d = req.delegate;
      // A client of another delegate throws here, before `remove` is reached.
      ownClient(d, req.params.id);
      clients.remove(req.params.id);
      return { data: { T_ID: req.params.id, deleted: true } };
    },
  );
}
