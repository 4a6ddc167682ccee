/*
 * Pins how a failed answer of the account server becomes a screen text. Each case builds a Result
 * by hand, with no HTTP and no injected service, and passes it to the function under test. The
 * cases build on each other: waitText gives the wording of a wait, refusalOf reads the error body,
 * and the send, confirm and sign-in tables then check which text wins for a given status and
 * reason. Rows without a known reason or wait stand for other servers and must end in a general
 * text, or in null.
 */
import { Result } from './data.service';
import { msgShortPassword, msgSignInWait, msgTryAfter, refusalOf, signInRefusalText, waitText } from './account-api.service';
import {
  confirmFailure,
  MSG_CODE_EXPIRED,
  MSG_CODE_LOCKED,
  MSG_NO_CODE,
  MSG_SEND_FAILED,
  MSG_WRONG_CODE,
  msgCodeJustSent,
  msgEnoughCodes,
  msgEnoughTries,
  sendFailureText,
} from '../account/phone-confirmation';

const refused = (status: number, error: unknown = null): Result<unknown> => ({ ok: false, status, error });
/**
 * The statusCode of 0 in the body is deliberately unlike the status given to refused: refusalOf
 * takes the status from the Result and must ignore this one. An undefined reason reads as null.
 */
const body = (reason: string | undefined, extra: Record<string, unknown> = {}) => ({
  statusCode: 0,
  error: 'x',
  message: 'x',
  reason,
  ...extra,
});

describe('refusals of the account server', () => {
  // The rows sit on the edges of units and word forms. 119 stays in seconds and 120 becomes the
  // dual for minutes; 125 rounds up to 3 minutes, and 3599 to 60 minutes, not an hour. 7200 is the
  // first value told in hours, and one second past 20 hours gives 21.
  it.each([
    [1, 'ثانية'],
    [2, 'ثانيتين'],
    [3, '3 ثوان'],
    [10, '10 ثوان'],
    [30, '30 ثانية'],
    [119, '119 ثانية'],
    [120, 'دقيقتين'],
    [125, '3 دقائق'],
    [3599, '60 دقيقة'],
    [7200, 'ساعتين'],
    [20 * 3600 + 1, '21 ساعة'],
  ])('a wait of %i s reads "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });

  it('reads reason, wait and length from the body, and nothing from what is not one', () => {
    // 12.2 is rounded up to 13, so nobody is told to retry before the wait is over.
    expect(refusalOf(refused(429, body('sms-limit', { retryAfter: 12.2 })))).toEqual({
      status: 429,
      reason: 'sms-limit',
      retryAfter: 13,
      minLength: null,
    });
    // The last entry is a record whose fields are all unusable: a numeric reason, a wait that
    // parses to NaN and a negative length. Each becomes null by itself, while the status is kept.
    for (const error of [null, 'text', [1], { reason: 7, retryAfter: 'soon', minLength: -1 }]) {
      expect(refusalOf(refused(400, error))).toEqual({ status: 400, reason: null, retryAfter: null, minLength: null });
    }
    expect(refusalOf({ ok: true, body: {} })).toBeNull();
    // Status 0 means no answer arrived, so even a body with a known reason counts as no refusal.
    expect(refusalOf(refused(0, body('code-wrong')))).toBeNull();
  });

  // A wait counts only with status 429 or 503. The 400 row therefore gets the general text
  // although its body names sms-cooldown and 20 seconds.
  it.each<[string, Result<unknown>, string]>([
    ['the cool-down', refused(429, body('sms-cooldown', { retryAfter: 20 })), msgCodeJustSent(20)],
    ['the hourly count', refused(429, body('sms-limit', { retryAfter: 1800 })), msgEnoughCodes(1800)],
    ['a wait of another kind', refused(429, body(undefined, { retryAfter: 5 })), msgTryAfter(5)],
    ['a busy server', refused(503, body('busy', { retryAfter: 1 })), msgTryAfter(1)],
    ['a 429 that says no wait (another server)', refused(429, { message: 'slow down' }), MSG_SEND_FAILED],
    ['a reason on a status that is no wait', refused(400, body('sms-cooldown', { retryAfter: 20 })), MSG_SEND_FAILED],
    ['a server fault', refused(500), MSG_SEND_FAILED],
    ['no answer', refused(0), MSG_SEND_FAILED],
  ])('a send refused by %s shows its text', (_, res, text) => {
    expect(sendFailureText(res)).toBe(text);
  });

  // The last column is newCode, true where the code at hand can no longer succeed. The locked code
  // also carries a wait of 20 seconds, yet its own text must win over the wait text.
  it.each<[string, Result<unknown>, string, boolean]>([
    ['a wrong code', refused(400, body('code-wrong')), MSG_WRONG_CODE, false],
    ['an expired code', refused(400, body('code-expired')), MSG_CODE_EXPIRED, true],
    ['five wrong tries of the code', refused(429, body('code-locked', { retryAfter: 20 })), MSG_CODE_LOCKED, true],
    ['a wait of another kind', refused(429, body(undefined, { retryAfter: 40 })), msgTryAfter(40), false],
    ['no code waiting', refused(400, body('code-none')), MSG_NO_CODE, true],
    ["the day's wrong tries", refused(429, body('code-tries', { retryAfter: 86000 })), msgEnoughTries(86000), false],
    ['an unknown reason', refused(400, body('something-else')), MSG_WRONG_CODE, false],
    ['another server (no reason)', refused(400, { message: 'bad' }), MSG_WRONG_CODE, false],
    ['a 429 without a wait or a reason', refused(429), MSG_WRONG_CODE, false],
  ])('a confirmation refused for %s', (_, res, text, newCode) => {
    expect(confirmFailure(res)).toEqual({ text, newCode });
  });

  // Null means the answer gives no advice and the caller keeps its usual text. Lengths 6 and 12
  // take different plural forms, since counted changes its word after 10.
  it.each<[string, Result<unknown>, string | null]>([
    [
      'a short password with its length',
      refused(400, body('password-short', { minLength: 6 })),
      'كلمة المرور قصيرة، اختر كلمة مرور لا تقل عن 6 احرف',
    ],
    [
      'a short password of 12',
      refused(400, body('password-short', { minLength: 12 })),
      'كلمة المرور قصيرة، اختر كلمة مرور لا تقل عن 12 حرفاً',
    ],
    ['a short password without a length', refused(400, body('password-short')), msgShortPassword(null)],
    ['the account back-off', refused(429, body('signin-wait', { retryAfter: 30 })), msgSignInWait(30)],
    ['a busy server', refused(503, body('busy', { retryAfter: 1 })), 'يرجى المحاولة مرة اخرى بعد ثانية'],
    ['a number that is none', refused(400, body('phone-invalid')), 'رقم الهاتف غير صحيح'],
    [
      'a user name outside its alphabet',
      refused(400, body('username-invalid')),
      'اسم المستخدم غير صحيح، استخدم من 3 الى 32 حرفاً انجليزياً او رقماً',
    ],
    ['a wrong password (no reason)', refused(404, body(undefined)), null],
    ['a bare 400 of another server', refused(400), null],
    ['a 429 of the address limit (no wait in the body)', refused(429, { statusCode: 429, message: 'Rate limit exceeded' }), null],
  ])('a sign-in, registration or password change refused for %s', (_, res, text) => {
    expect(signInRefusalText(res)).toBe(text);
  });
});
