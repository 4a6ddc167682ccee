import type { FastifyInstance } from 'fastify';
import { httpError } from '../../shared/errors.ts';
import { clientOf } from '../../shared/http.ts';
import { confirmationText } from '../sms.ts';
import { normPhone, PHONE } from '../schemas.ts';

export async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { smsCodes } = app.account;
  const { rateLimits, smsCooldownSeconds, now } = app.accountOptions;
  const config = { access: 'public' as const, rateLimit: { max: rateLimits.sms, timeWindow: '1 minute' } };
  const ok = { 200: { type: 'object', properties: { sent: { type: 'boolean' }, confirmed: { type: 'boolean' } } } };

  app.post<{ Body: { phone: string } }>(
    '/sms/send',
    { config, schema: { body: { type: 'object', required: ['phone'], properties: { phone: PHONE } }, response: ok } },
    async (req) => {
      const phone = normPhone(req.body.phone);
      const t = now();
      const last = smsCodes.lastSentAt(phone);
      if (last !== undefined && t - last < smsCooldownSeconds * 1000) {
        throw httpError(429, 'a code was sent to this number a moment ago; wait before asking again');
      }
      const code = smsCodes.issue(phone, t);
      await app.sms.send(phone, confirmationText(code));
      return { sent: true };
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/sms/confirm',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: { phone: PHONE, code: { type: 'string', minLength: 1, maxLength: 12 } },
        },
        response: ok,
      },
    },
    async (req) => {
      const result = smsCodes.confirm(normPhone(req.body.phone), req.body.code.trim(), clientOf(req), now());
      if (result === 'locked') throw httpError(429, 'too many wrong codes; ask for a new code');
      if (result === 'expired') throw httpError(400, 'the code has expired; ask for a new code');
      if (result !== 'ok') throw httpError(400, 'wrong code');
      return { confirmed: true };
    },
  );
}
