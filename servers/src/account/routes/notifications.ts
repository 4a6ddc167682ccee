/*
 * Lets a caller list notifications, count the unseen ones and mark one as seen. Listing and
 * counting also work for visitors through optionalAuth, while marking needs a sign-in. The account
 * is taken from the token's sub and passed to the notifications store, so a request cannot choose
 * whose notifications it touches.
 */
import type { FastifyInstance } from 'fastify';
import { httpError } from '../../shared/errors.ts';
import { optionalAuth, requireAuth } from '../../shared/http.ts';
import { ID } from '../schemas.ts';

const notificationSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    createdAt: { type: 'string' },
    seen: { type: 'boolean' },
    target: { type: 'string' },
  },
} as const;

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { notifications } = app.account;

  // Without a sign-in (a visitor) the list holds the notifications to all, none of them seen.
  app.get<{ Querystring: { skip?: number } }>(
    '/fcm',
    {
      config: { access: 'optional' },
      schema: {
        querystring: { type: 'object', properties: { skip: { type: 'integer', minimum: 0, maximum: 100000 } } },
        response: { 200: { type: 'array', items: notificationSchema } },
      },
    },
    async (req) => {
      const me = optionalAuth(req);
      // The skip of the query is handed on as the page argument; without it the list starts at
      // page 0.
      const page = req.query.skip ?? 0;
      return me ? notifications.page(me.sub, page) : notifications.publicPage(page);
    },
  );

  // A caller without a sign-in has nothing unseen; a signed-in caller may count only its own.
  app.get<{ Querystring: { userId?: string } }>(
    '/fcm/count',
    {
      config: { access: 'optional' },
      schema: {
        querystring: { type: 'object', properties: { userId: { type: 'string', maxLength: 64 } } },
        response: { 200: { type: 'integer' } },
      },
    },
    async (req) => {
      const me = optionalAuth(req);
      if (!me) return 0;
      // The userId is optional and serves as a check: the count below uses the token's account
      // either way.
      if (req.query.userId !== undefined && req.query.userId !== me.sub) throw httpError(403, 'not your account');
      return notifications.unseenCount(me.sub);
    },
  );

  app.put<{ Params: { id: string }; Body: { seen?: boolean } }>(
    '/fcm/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: ID } },
        body: { type: 'object', properties: { seen: { type: 'boolean' } } },
        response: { 200: notificationSchema },
      },
    },
    async (req) => {
      const me = requireAuth(req).sub;
      // Looked up together with the caller's id before anything is marked, so a miss ends in 404
      // with nothing changed.
      const n = notifications.one(me, req.params.id);
      if (!n) throw httpError(404, 'no such notification');
      // A missing body or an empty object marks it too; an explicit false leaves it as it is and
      // does not turn a seen one back to unseen.
      if (req.body?.seen !== false) notifications.markSeen(me, n._id);
      // Read again so that the answer shows the state after marking.
      return notifications.one(me, n._id);
    },
  );
}
