import type { FastifyInstance } from 'fastify';
import { httpError } from '../../shared/errors.ts';
import { clientSchema } from '../fields.ts';
import type { ClientInput, Delegate } from '../repositories/index.ts';
import { sameDelegate } from './orders.ts';

const CODE = { type: 'integer', minimum: 0, maximum: 999999999999 } as const;
const FIELD = { type: ['string', 'null'], maxLength: 300 } as const;
const FIELDS = ['RECEVER_NAME', 'PHONE_1', 'PHONE_2', 'ZONE_NAME', 'ADDRESS', 'NOTE'] as const;
const wrap = (data: object) => ({ 200: { type: 'object', properties: { data } } });

type ClientBody = Partial<Record<(typeof FIELDS)[number], string | null>> & { MANDOOB_CODE?: number; T_ID?: number };

function clientBody(required: string[]) {
  return {
    type: 'object',
    required,
    properties: { ...Object.fromEntries(FIELDS.map((f) => [f, FIELD])), MANDOOB_CODE: CODE, T_ID: CODE },
  };
}

function input(b: ClientBody): ClientInput {
  return Object.fromEntries(FIELDS.map((f) => [f, (b[f] ?? '').trim()])) as unknown as ClientInput;
}

export async function clientRoutes(app: FastifyInstance): Promise<void> {
  const { clients } = app.erp;

  function ownClient(d: Delegate, id: number) {
    const c = clients.one(id);
    if (!c) throw httpError(404, 'no such client');
    if (c.MANDOOB_CODE !== d.MANDOOB_CODE) throw httpError(403, 'not your client');
    return c;
  }

  app.get<{ Querystring: { MANDOOB_CODE?: number; search_txt?: string } }>(
    '/api/receverOrder/get',
    {
      schema: {
        querystring: { type: 'object', properties: { MANDOOB_CODE: CODE, search_txt: { type: 'string', maxLength: 100 } } },
        response: wrap({ type: 'array', items: clientSchema }),
      },
    },
    async (req) => {
      const d = app.delegateOf(req);
      sameDelegate(d, req.query);
      return { data: clients.list(d.MANDOOB_CODE, req.query.search_txt?.trim() || undefined) };
    },
  );

  app.post<{ Body: ClientBody }>(
    '/api/receverOrder/insert',
    { schema: { body: clientBody([]), response: { 201: { type: 'object', properties: { data: clientSchema } } } } },
    async (req, reply) => {
      const d = app.delegateOf(req);
      sameDelegate(d, req.body);
      reply.code(201);
      return { data: clients.insert(d.MANDOOB_CODE, input(req.body)) };
    },
  );

  app.put<{ Body: ClientBody }>(
    '/api/receverOrder/update',
    { schema: { body: clientBody(['T_ID']), response: wrap(clientSchema) } },
    async (req) => {
      const d = app.delegateOf(req);
      sameDelegate(d, req.body);
      ownClient(d, req.body.T_ID!);
      return { data: clients.update(req.body.T_ID!, input(req.body)) };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/receverOrder/delete/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: CODE } },
        response: wrap({ type: 'object', properties: { T_ID: { type: 'integer' }, deleted: { type: 'boolean' } } }),
      },
    },
    async (req) => {
      const d = app.delegateOf(req);
      ownClient(d, req.params.id);
      clients.remove(req.params.id);
      return { data: { T_ID: req.params.id, deleted: true } };
    },
  );
}
