import type { FastifyInstance } from 'fastify';
import { httpError } from '../../shared/errors.ts';
import { itemSchema } from '../fields.ts';

const SEARCH = { type: 'string', maxLength: 100 } as const;
const CODE = { type: 'integer', minimum: -1, maximum: 999999999999 } as const;
const PAGE = { type: 'integer', minimum: 1, maximum: 100000 } as const;

const wrap = (data: object) => ({ 200: { type: 'object', properties: { data } } });
const list = (items: object) => wrap({ type: 'array', items });

const imageSchema = {
  type: 'object',
  properties: {
    IMAGE_ID: { type: 'integer' },
    ITEM_CODE: { type: ['integer', 'null'] },
    TYPE_IMAGE: { type: 'integer' },
    IMAGE_PATH_ONLINE: { type: 'string' },
  },
} as const;

const categorySchema = {
  type: 'object',
  properties: {
    CATEGORY_CODE: { type: 'integer' },
    CATEGORY_NAME: { type: 'string' },
    CATEGORY_NAME_EN: { type: 'string' },
    CATEGORY_IMAGE_PATH: { type: 'string' },
  },
} as const;

const regionSchema = {
  type: 'object',
  properties: {
    REGION_CODE: { type: 'integer' },
    REGION_NAME: { type: 'string' },
    REGION_SELL: { type: 'number' },
    REGION_COST: { type: 'number' },
  },
} as const;

function trimmed(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, regions } = app.erp;
  const config = { public: true };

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
    async (req) => ({
      data: catalogue.page(
        { page: req.query.page ?? 1, cat: req.query.cat_id, search: trimmed(req.query.search_txt) },
        app.baseOf(req),
      ),
    }),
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
    async (req) => {
      if (req.query.item_code !== undefined) return { data: catalogue.itemImages(req.query.item_code, app.baseOf(req)) };
      if (req.query.type_image === -1) return { data: catalogue.slides() };
      if (req.query.type_image !== undefined) return { data: [] };
      throw httpError(400, 'give type_image=-1 or item_code');
    },
  );

  app.get<{ Querystring: { search_txt?: string } }>(
    '/api/category/get',
    { config, schema: { querystring: { type: 'object', properties: { search_txt: SEARCH } }, response: list(categorySchema) } },
    async (req) => ({ data: catalogue.categories(trimmed(req.query.search_txt), app.baseOf(req)) }),
  );

  app.get<{ Params: { code: number } }>(
    '/api/item/get-item-by-code/:code',
    {
      config,
      schema: { params: { type: 'object', required: ['code'], properties: { code: CODE } }, response: wrap(itemSchema) },
    },
    async (req) => {
      const item = catalogue.byCode(req.params.code, app.baseOf(req));
      if (!item) throw httpError(404, 'no such item');
      return { data: item };
    },
  );

  app.get('/api/item/get-discount', { config, schema: { response: list(itemSchema) } }, async (req) => ({
    data: catalogue.discounted(app.baseOf(req)),
  }));

  app.get<{ Querystring: { item_name: string; page?: number } }>(
    '/api/item/search-by-name',
    {
      config,
      schema: {
        querystring: { type: 'object', required: ['item_name'], properties: { item_name: SEARCH, page: PAGE } },
        response: list(itemSchema),
      },
    },
    async (req) => {
      const text = trimmed(req.query.item_name);
      return { data: text ? catalogue.searchByName(text, req.query.page ?? 1, app.baseOf(req)) : [] };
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
