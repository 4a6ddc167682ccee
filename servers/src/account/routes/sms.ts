/*
 * Proves that a client holds a phone number, in two steps: one route makes a code and texts it,
 * the other checks what the user typed. Both normalise the number first and leave the decision to
 * `smsCodes`, then turn its refusal into an HTTP error with its own code and, for limits, a wait
 * in seconds. A right code leaves a proof bound to the client, which `consumeProof` can use up
 * later. The time comes from the `now` option, so limits and expiry follow one clock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refusal } from '../../shared/errors.ts';
import { clientOf } from '../../shared/http.ts';
import { confirmationText } from '../sms.ts';
import { phoneCountry } from '../phone.ts';
import { normPhone, PHONE } from '../schemas.ts';
import { SMS_NEAR_CAP, type SmsTotals } from '../repositories/index.ts';

export async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { smsCodes } = app.account;
  const { rateLimits, smsCooldownSeconds, smsLimits, smsCountries, now } = app.accountOptions;

  // Starts at minus infinity so that the first refusal at the server's cap is logged, whatever the
  // clock says.
  let lastCapWarning = -Infinity;

  /** The server's codes of the hour or the day near their caps: the supplier should look (a flood, or caps too low). */
  function warnNearCaps(req: FastifyRequest, totals: SmsTotals): void {
    for (const [window, sent, cap] of [
      ['hour', totals.hour, smsLimits.totalPerHour],
      ['day', totals.day, smsLimits.totalPerDay],
    ] as const) {
      // With a cap of 100 the warning starts at 80 codes, and the code just issued is already in
      // `sent`. Each further code at or above that share logs again, and both windows can warn for
      // the same request.
      if (sent >= cap * SMS_NEAR_CAP) req.log.warn({ sent, cap }, `SMS codes of the last ${window}: ${sent} of at most ${cap}`);
    }
  }
  const config = { access: 'public' as const, rateLimit: { max: rateLimits.sms, timeWindow: '1 minute' } };
  // Shared by both routes, so neither field is required. Fastify writes out only the properties
  // declared here.
  const ok = { 200: { type: 'object', properties: { sent: { type: 'boolean' }, confirmed: { type: 'boolean' } } } };

  app.post<{ Body: { phone: string } }>(
    '/sms/send',
    { config, schema: { body: { type: 'object', required: ['phone'], properties: { phone: PHONE } }, response: ok } },
    async (req) => {
      const phone = normPhone(req.body.phone);
      const country = phoneCountry(phone);
      // Checked before `issue`, so a number from a country not served stores no code and uses up
      // none of the counts.
      if (!country || !smsCountries.includes(country)) {
        throw refusal(400, `codes are sent only to numbers of ${smsCountries.join(', ')}`, 'phone-country');
      }
      const issued = smsCodes.issue(phone, req.ip, now(), smsCooldownSeconds * 1000, smsLimits);
      if ('reason' in issued) {
        const retryAfterSeconds = issued.retryMs / 1000;
        // Each case throws, so after this block `issued` can only be the variant with the code and
        // the totals.
        switch (issued.reason) {
          case 'cooldown':
            throw refusal(429, 'a code was sent to this number a moment ago; wait before asking again', 'sms-cooldown', {
              retryAfterSeconds,
            });
          case 'limit':
            throw refusal(429, 'enough codes were sent to this number for now; wait before asking again', 'sms-limit', {
              retryAfterSeconds,
            });
          case 'address':
            throw refusal(429, 'enough codes were asked from this address today; wait before asking again', 'sms-address-limit', {
              retryAfterSeconds,
            });
          case 'total':
            // Refusals at the cap may come in quick succession; one log line a minute is enough to
            // show them without filling the log.
            if (now() - lastCapWarning >= 60_000) {
              lastCapWarning = now();
              req.log.warn('SMS codes: the cap of the server is reached, codes are refused');
            }
            throw refusal(429, 'the server sends no more codes for now; try again later', 'sms-total-limit', { retryAfterSeconds });
        }
      }
      warnNearCaps(req, issued.totals);
      // The code is stored and counted by now. If sending fails, the request fails too, but the
      // cool-down and the counts still include this code.
      await app.sms.send(phone, confirmationText(issued.code));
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
      // Codes are compared by their hash, so a stray space left in would count as a wrong try. The
      // client passed here has to match the one later given to `consumeProof`.
      const answer = smsCodes.confirm(phone, req.body.code.trim(), clientOf(req), now(), smsLimits);
      switch (answer.result) {
        case 'ok':
          return { confirmed: true };
        case 'wrong':
          throw refusal(400, 'wrong code', 'code-wrong');
        case 'none':
          throw refusal(400, 'no code is waiting for this number; ask for a new code', 'code-none');
        case 'expired':
          throw refusal(400, 'the code has expired; ask for a new code', 'code-expired');
        // The fifth wrong try still answers 'wrong'; from the sixth on this case applies, even if
        // the code is right.
        case 'locked':
          // the wait is until a new code may be asked for (at once when nothing holds it back)
          throw refusal(429, 'too many wrong codes; ask for a new code', 'code-locked', {
            retryAfterSeconds: (smsCodes.sendRefusal(phone, now(), smsCooldownSeconds * 1000, smsLimits)?.retryMs ?? 0) / 1000,
          });
        // Counts wrong tries across all codes of the number within 24 hours, so asking for a new
        // code does not help; the wait runs until enough of them are a day old.
        case 'tries':
          throw refusal(429, 'too many wrong codes for this number today; wait before trying again', 'code-tries', {
            retryAfterSeconds: answer.retryMs / 1000,
          });
      }
    },
  );
}
