/*
 * Serves the app's settings and its text pages to anyone, signed in or not. Each key in PAGE_KEYS
 * gets a route of its own at startup, while the page text is read on each request.
 */
import type { FastifyInstance } from 'fastify';
import { httpError } from '../../shared/errors.ts';
import { PAGE_KEYS } from '../repositories/index.ts';

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { pages, settings } = app.account;

  app.get(
    '/settings',
    {
      config: { access: 'public' as const },
      schema: {
        response: { 200: { type: 'object', properties: { visitorCode: { type: 'string' }, smsStatus: { type: 'integer' } } } },
      },
    },
    async () => settings.read(),
  );

  const pageSchema = {
    response: {
      200: {
        type: 'object',
        properties: { key: { type: 'string' }, title: { type: 'string' }, text: { type: 'string' }, updatedAt: { type: 'string' } },
      },
    },
  };
  for (const key of PAGE_KEYS) {
    app.get(`/${key}`, { config: { access: 'public' as const }, schema: pageSchema }, async () => {
      const page = pages.read(key);
      // A known key whose page has no stored text answers 404, just as an unknown path would.
      if (!page) throw httpError(404, 'page not written yet');
      return page;
    });
  }
}
