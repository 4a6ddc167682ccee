/*
 * Registers the GET routes that serve the catalogue and the delivery regions. Lists, searches and
 * pictures mostly pass through `cached`, which keeps each answer as serialized bytes in one
 * `AnswerCache` tied to `catalogue.version`. Handlers first bring their parameters to one form
 * (trimmed text, page 1 by default), so that equal requests meet in one cache entry. Lookups by
 * item code and the regions are read anew for each request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../../shared/errors.ts';
import { AnswerCache, encodingFor, KeptAnswer } from '../../shared/cache.ts';
import { ITEM_CODE as CODE, list, PAGE, SEARCH, wrap } from '../../shared/schemas.ts';
import { categorySchema, imageSchema, itemSchema, regionSchema } from '../schemas.ts';

/**
 * Makes blank text the same as no text: '  ' and a missing parameter both give undefined, and '
 * tea ' gives 'tea'.
 */
function trimmed(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

/** The catalogue, readable by everyone (visitors included): items, pictures, categories, regions. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, regions } = app.erp;
  const config = { access: 'public' as const };
  // Catalogue answers are read far more often than the catalogue changes.
  const cache = new AnswerCache<KeptAnswer>(1000, 60_000, () => catalogue.version);

  /**
   * Sends the answer of `build`, serialized by the route's schema, from the cache when it is there,
   * compressed as the client takes it (each compressed form is made once and kept beside it).
   */
  function cached(req: FastifyRequest, reply: FastifyReply, key: string, build: (base: string) => unknown): FastifyReply {
    // The base goes both to `build` and into the key, so an answer built for one base is not sent
    // for another. The key also holds the route's pattern, because two routes can pass the same
    // `key`: the discounts and an unfiltered category list both pass ''.
    const base = app.baseOf(req);
    // Kept as bytes: encoding a long Arabic text anew for every answer costs more than building it.
    const kept = cache.get(
      `${base} ${req.routeOptions.url} ${key}`,
      () => new KeptAnswer(Buffer.from(reply.serialize(build(base)) as string)),
    );
    const { bytes, encoding } = kept.as(encodingFor(req.headers['accept-encoding']));
    // The type is set by hand because Fastify would label a bare Buffer as a plain byte stream.
    // `vary` is sent with uncompressed answers too, or a shared HTTP cache could give one client's
    // encoding to another that cannot read it.
    reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    if (encoding) reply.header('content-encoding', encoding);
    // A Buffer is sent as it is: the schema was applied when the bytes were made and is not run
    // again.
    return reply.send(bytes);
  }

  app.get<{ Querystring: { page?: number; cat_id?: number; search_txt?: string } }>(
    '/api/item/get-paginate',
    {
      config,
      schema: {
        querystring: { type: 'object', properties: { page: PAGE, cat_id: CODE, search_txt: SEARCH } },
        response: wrap({
          type: 'object',
          properties: {
            items: { type: 'array', items: itemSchema },
            pagination: {
              type: 'object',
              properties: {
                page: { type: 'integer' },
                per_page: { type: 'integer' },
                total: { type: 'integer' },
                max_page: { type: 'integer' },
              },
            },
          },
        }),
      },
    },
    async (req, reply) => {
      const page = req.query.page ?? 1;
      const cat = req.query.cat_id;
      const search = trimmed(req.query.search_txt);
      // The key is JSON so that the search text, whatever it holds, cannot run into the other
      // parts. Page 2 with the search ' tea ' and no category gives `[2,0,"tea"]`; leaving the
      // page out gives the same key as page 1.
      return cached(req, reply, JSON.stringify([page, cat ?? 0, search ?? '']), (base) => ({
        data: catalogue.page({ page, cat, search }, base),
      }));
    },
  );

  app.get<{ Querystring: { type_image?: number; item_code?: number } }>(
    '/api/item/get-images',
    {
      config,
      schema: {
        querystring: { type: 'object', properties: { type_image: { type: 'integer', minimum: -1, maximum: 100 }, item_code: CODE } },
        response: list(imageSchema),
      },
    },
    async (req, reply) => {
      const { item_code, type_image } = req.query;
      // `item_code` wins when both parameters are given. The prefix 'item ' keeps these keys apart
      // from 'slides' on the same route.
      if (item_code !== undefined)
        return cached(req, reply, `item ${item_code}`, (base) => ({ data: catalogue.itemImages(item_code, base) }));
      if (type_image === -1) return cached(req, reply, 'slides', () => ({ data: catalogue.slides() }));
      // The schema also lets 0 to 100 through; these get an empty list, and only a request with
      // neither parameter is refused with 400.
      if (type_image !== undefined) return { data: [] };
      throw httpError(400, 'give type_image=-1 or item_code');
    },
  );

  app.get<{ Querystring: { search_txt?: string } }>(
    '/api/category/get',
    { config, schema: { querystring: { type: 'object', properties: { search_txt: SEARCH } }, response: list(categorySchema) } },
    async (req, reply) => {
      const search = trimmed(req.query.search_txt);
      return cached(req, reply, search ?? '', (base) => ({ data: catalogue.categories(search, base) }));
    },
  );

  app.get<{ Params: { code: number } }>(
    '/api/item/get-item-by-code/:code',
    {
      config,
      schema: { params: { type: 'object', required: ['code'], properties: { code: CODE } }, response: wrap(itemSchema) },
    },
    async (req) => {
      // The lookup comes before the answer is shaped, so an unknown code ends in a 404 and not in
      // an empty `data`.
      const item = catalogue.byCode(req.params.code, app.baseOf(req));
      if (!item) throw httpError(404, 'no such item');
      return { data: item };
    },
  );

  app.get('/api/item/get-discount', { config, schema: { response: list(itemSchema) } }, async (req, reply) =>
    cached(req, reply, '', (base) => ({ data: catalogue.discounted(base) })),
  );

  app.get<{ Querystring: { item_name: string; page?: number } }>(
    '/api/item/search-by-name',
    {
      config,
      schema: {
        querystring: { type: 'object', required: ['item_name'], properties: { item_name: SEARCH, page: PAGE } },
        response: list(itemSchema),
      },
    },
    async (req, reply) => {
      const text = trimmed(req.query.item_name);
      // The schema demands that `item_name` is present, but it may still be blank. That is
      // answered here with an empty list, before a search is run or a cache entry made.
      if (!text) return { data: [] };
      const page = req.query.page ?? 1;
      return cached(req, reply, JSON.stringify([text, page]), (base) => ({ data: catalogue.searchByName(text, page, base) }));
    },
  );

  app.get<{ Querystring: { itemsCodes?: string } }>(
    '/api/item/get-items-by-code',
    {
      config,
      schema: {
        querystring: {
          type: 'object',
          properties: { itemsCodes: { type: 'string', maxLength: 4000, pattern: '^\\s*(-?[0-9]{1,12}\\s*(,\\s*-?[0-9]{1,12}\\s*)*)?,?$' } },
        },
        response: list(itemSchema),
      },
    },
    async (req) => {
      // Turns '5, 7,' into [5, 7]: the pattern allows a trailing comma, which leaves an empty
      // piece after the split. The filter must run before `Number`, since `Number('')` is 0 and
      // would ask for item 0; a typed '0' is a non-empty string and stays. Codes after the first
      // 500 are dropped without an error, and repeated ones are passed on.
      const codes = (req.query.itemsCodes ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map(Number)
        .slice(0, 500);
      return { data: catalogue.byCodes(codes, app.baseOf(req)) };
    },
  );

  app.get('/api/shiping/get', { config, schema: { response: list(regionSchema) } }, async () => ({ data: regions.list() }));
}
