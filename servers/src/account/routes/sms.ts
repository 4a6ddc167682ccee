/*
 * Sends a confirmation code to a phone number and checks the code typed back. Both handlers bring
 * the number into one form with normPhone first, so that sending and confirming meet on the same
 * key in smsCodes. That store decides on cooldown, limits and tries, and the handlers turn its
 * answers into refusals with a reason the app can tell apart. Registration and password change
 * later ask the same store for the proof.
 */
import type { FastifyInstance } from 'fastify';
import { refusal } from '../../shared/errors.ts';
import { clientOf } from '../../shared/http.ts';
import { confirmationText } from '../sms.ts';
import { normPhone, PHONE } from '../schemas.ts';

export async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { smsCodes } = app.account;
  const { rateLimits, smsCooldownSeconds, smsLimits, now } = app.accountOptions;
  const config = { access: 'public' as const, rateLimit: { max: rateLimits.sms, timeWindow: '1 minute' } };
  const ok = { 200: { type: 'object', properties: { sent: { type: 'boolean' }, confirmed: { type: 'boolean' } } } };

  app.post<{ Body: { phone: string } }>(
    '/sms/send',
    { config, schema: { body: { type: 'object', required: ['phone'], properties: { phone: PHONE } }, response: ok } },
    async (req) => {
      const phone = normPhone(req.body.phone);
      const code = smsCodes.issue(phone, now(), smsCooldownSeconds * 1000, smsLimits);
      // A string is the new code; anything else is a refusal with its reason and the wait in
      // milliseconds, so a retryMs of 45000 is reported as 45 seconds.
      if (typeof code !== 'string') {
        const retryAfterSeconds = code.retryMs / 1000;
        if (code.reason === 'cooldown') {
          throw refusal(429, 'a code was sent to this number a moment ago; wait before asking again', 'sms-cooldown', {
            retryAfterSeconds,
          });
        }
        throw refusal(429, 'enough codes were sent to this number for now; wait before asking again', 'sms-limit', { retryAfterSeconds });
      }
      // Awaited, so that sent: true goes out after the sender has finished, and a failure there
      // reaches the caller as an error.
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
      const phone = normPhone(req.body.phone);
      // Blanks around a pasted code are dropped. The client is passed along with the phone because
      // consumeProof is later asked with the same pair.
      const answer = smsCodes.confirm(phone, req.body.code.trim(), clientOf(req), now(), smsLimits);
      // There is no default, so a new kind of result needs its own case here or the handler would
      // end without an answer.
      switch (answer.result) {
        case 'ok':
          return { confirmed: true };
        case 'wrong':
          throw refusal(400, 'wrong code', 'code-wrong');
        case 'none':
          throw refusal(400, 'no code is waiting for this number; ask for a new code', 'code-none');
        case 'expired':
          throw refusal(400, 'the code has expired; ask for a new code', 'code-expired');
        case 'locked':
          // the wait is until a new code may be asked for (at once when nothing holds it back)
          throw refusal(429, 'too many wrong codes; ask for a new code', 'code-locked', {
            retryAfterSeconds: (smsCodes.sendRefusal(phone, now(), smsCooldownSeconds * 1000, smsLimits)?.retryMs ?? 0) / 1000,
          });
        // Here the wait comes with the answer itself, unlike the locked case, which has to ask
        // sendRefusal for it.
        case 'tries':
          throw refusal(429, 'too many wrong codes for this number today; wait before trying again', 'code-tries', {
            retryAfterSeconds: answer.retryMs / 1000,
          });
      }
    },
  );
}
