import type { FastifyInstance } from 'fastify';
import { httpError } from '../../shared/errors.ts';
import { optionalAuth } from '../../shared/http.ts';
import { sessionEnded } from '../../shared/sessions.ts';
import { delegateRecord } from '../repositories/index.ts';
import { delegateSchema } from '../schemas.ts';

export async function delegateRoutes(app: FastifyInstance): Promise<void> {
  const { delegates } = app.erp;
  const rateLimit = { max: app.erpOptions.pinRateLimit, timeWindow: '1 minute' };

  /**
   * PIN sign-in. The visitor code needs no token; any other PIN is accepted only when it is the
   * delegate code assigned to the account of the bearer token.
   */
  app.post<{ Body: { PIN_CODE: string } }>(
    '/api/t_mandoob/login',
    {
      config: { access: 'optional', rateLimit },
      schema: {
        body: {
          type: 'object',
          required: ['PIN_CODE'],
          properties: { PIN_CODE: { type: 'string', minLength: 1, maxLength: 32 } },
        },
        response: { 200: { type: 'object', properties: { data: { type: 'array', items: delegateSchema } } } },
      },
    },
    async (req) => {
      const pin = req.body.PIN_CODE.trim();
      const byPin = delegates.byPin(pin);
      if (byPin?.IS_VISITOR) return { data: [delegateRecord(byPin)] };
      const me = optionalAuth(req);
      if (!me) throw httpError(401, 'sign in to the account first');
      const own = delegates.byAccountUser(me.sub);
      if (!own || own.PIN_CODE !== pin) throw httpError(404, 'wrong delegate code');
      if (!own.IS_ACTIVE) throw httpError(403, 'delegate switched off');
      return { data: [delegateRecord(own)] };
    },
  );

  /**
   * Renews an access token. 401: not a refresh token of this system; 406: the session has ended
   * (expired, revoked by a password change, or the account was disabled): the app signs out.
   */
  app.get<{ Querystring: { token: string } }>(
    '/user/refreshToken',
    {
      config: { access: 'public', rateLimit: { max: app.erpOptions.pinRateLimit * 4, timeWindow: '1 minute' } },
      schema: {
        querystring: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 200 } } },
        response: { 200: { type: 'object', properties: { accessToken: { type: 'string' } } } },
      },
    },
    async (req) => {
      const r = app.erpSessions.renew(req.query.token);
      if (r.kind === 'ended' || r.kind === 'disabled') throw sessionEnded(r.kind);
      if (r.kind !== 'ok') throw httpError(401, 'refresh token not accepted');
      return { accessToken: await app.erpTokens.signAccess({ sub: r.sub, sid: r.sid }) };
    },
  );
}
