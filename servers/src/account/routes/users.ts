import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hash, verify } from '@node-rs/argon2';
import { httpError, refusal } from '../../shared/errors.ts';
import { clientOf, publicBase, requireAuth } from '../../shared/http.ts';
import { publicRecord, type User } from '../repositories/index.ts';
import { phoneForm } from '../phone.ts';
import {
  checkPassword,
  checkUsername,
  DISPLAY_NAME,
  GENDER,
  ID,
  normGender,
  normPhone,
  PASSWORD,
  PHONE,
  SHORT_TEXT,
  USERNAME,
  userRecordSchema,
} from '../schemas.ts';

/** a phone field that may also be empty */
const PHONE_TEXT = { type: 'string', maxLength: PHONE.maxLength } as const;

const ARGON2ID = 2; // Algorithm.Argon2id
/**
 * The salt and cost settings are part of the returned text, which is why verify needs just that
 * text and the password.
 */
export const hashPassword = (password: string) => hash(password, { algorithm: ARGON2ID });

/**
 * Holds the promise and not the finished hash, so that parallel first calls share one hashing run.
 */
let dummyHash: Promise<string> | null = null;
/** Compare against a throw-away hash so that an unknown user name costs as long as a wrong password. */
async function burnVerify(password: string): Promise<void> {
  // Made by hashPassword like the real hashes, so verifying against it takes the same argon2
  // settings and similar time.
  dummyHash ??= hashPassword('not-a-real-password-' + Math.random());
  await verify(await dummyHash, password).catch(() => false);
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions, smsCodes, settings, uploads } = app.account;
  const { rateLimits: limits, loginThrottle, passwordChecks, publicUrl, fallbackUrl } = app.accountOptions;
  const now = () => app.accountOptions.now();
  /** The record as the app receives it: the picture as an address under this server's base. */
  const record = (req: FastifyRequest, user: User) => publicRecord(user, publicBase(req, publicUrl, fallbackUrl));
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });
  const unconfirmed = () => refusal(400, 'the phone number has not been confirmed by SMS', 'phone-unconfirmed');

  /**
   * The record with the tokens of a new session, made for the password generation that was
   * checked; `stale` is the refusal when the password changed (or the account was disabled) since.
   */
  async function signedInAnswer(req: FastifyRequest, user: User, stale: () => Error) {
    const session = sessions.create(user._id, user.sessionGeneration);
    if (!session) throw stale();
    const accessToken = await app.tokens.signAccess({ sub: user._id, sid: session.sid });
    return { ...record(req, user), accessToken, refreshToken: session.refreshToken };
  }
  const wrongPassword = () => httpError(404, 'wrong user name or password');
  const changedMeanwhile = () => httpError(409, 'the password of this account was changed meanwhile; sign in again');

  function ownAccount(reqUserId: string, id: string): User {
    if (reqUserId !== id) throw httpError(403, 'not your account');
    const user = users.byId(id);
    if (!user) throw httpError(404, 'no such account');
    return user;
  }

  app.post<{ Body: { username: string; password: string } }>(
    '/user/login',
    {
      config: { access: 'public' as const, ...perMinute(limits.login) },
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: USERNAME, password: { type: 'string', maxLength: 128 } },
        },
        response: { 200: userRecordSchema },
      },
    },
    async (req) => {
      const name = req.body.username.trim();
      // Room for the check first, then the attempt is counted, then the slow check runs: parallel
      // attempts beyond the allowance are refused before any of them is checked.
      passwordChecks.ensureRoom();
      loginThrottle.admit(name);
      const user = users.byUsername(name);
      const ok = await passwordChecks.run(async () => {
        if (!user) {
          await burnVerify(req.body.password);
          return false;
        }
        return verify(user.passwordHash, req.body.password).catch(() => false);
      });
      if (!user || !ok) throw wrongPassword();
      loginThrottle.succeeded(name);
      if (user.disabled) throw httpError(403, 'account disabled');
      // the password checked is no longer the account's when it was changed meanwhile
      return signedInAnswer(req, user, wrongPassword);
    },
  );

  app.post<{
    Body: {
      displayName: string;
      username: string;
      phone: string;
      password: string;
      walletNumber?: string;
      shopName?: string;
      shopLink?: string;
      city?: string;
      address?: string;
      gender?: number | string;
    };
  }>(
    '/user/register',
    {
      config: { access: 'public' as const, ...perMinute(limits.register) },
      schema: {
        body: {
          type: 'object',
          required: ['displayName', 'username', 'phone', 'password'],
          properties: {
            displayName: DISPLAY_NAME,
            username: USERNAME,
            phone: PHONE,
            password: PASSWORD,
            walletNumber: SHORT_TEXT,
            shopName: SHORT_TEXT,
            shopLink: SHORT_TEXT,
            city: SHORT_TEXT,
            address: SHORT_TEXT,
            gender: GENDER,
          },
        },
        response: { 201: userRecordSchema, 200: userRecordSchema },
      },
    },
    async (req, reply) => {
      const b = req.body;
      if (!b.displayName.trim()) throw httpError(400, 'displayName must not be blank');
      checkUsername(b.username);
      const phone = normPhone(b.phone);
      if (users.byUsername(b.username)) throw httpError(409, 'user name already taken');
      checkPassword(b.password);
      if (users.byPhone(phone)) throw httpError(409, 'phone number already registered');
      passwordChecks.ensureRoom();
      if (settings.read().smsStatus === 1 && !smsCodes.consumeProof(phone, clientOf(req), now())) throw unconfirmed();
      const passwordHash = await passwordChecks.run(() => hashPassword(b.password));
      let user: User;
      try {
        user = users.create({
          username: b.username,
          passwordHash,
          displayName: b.displayName.trim(),
          phone,
          walletNumber: b.walletNumber,
          shopName: b.shopName,
          shopLink: b.shopLink,
          city: b.city,
          address: b.address,
          gender: normGender(b.gender),
        });
      } catch (e) {
        // a parallel registration took the name or the phone meanwhile: say which
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw httpError(409, /users\.phone/.test((e as Error).message) ? 'phone number already registered' : 'user name already taken');
        }
        throw e;
      }
      reply.code(201);
      return signedInAnswer(req, user, changedMeanwhile);
    },
  );

  app.post<{ Body: { phone: string; password: string } }>(
    '/user/changePass',
    {
      config: { access: 'public' as const, ...perMinute(limits.login) },
      schema: {
        body: { type: 'object', required: ['phone', 'password'], properties: { phone: PHONE, password: PASSWORD } },
        response: { 200: userRecordSchema },
      },
    },
    async (req) => {
      const phone = normPhone(req.body.phone);
      checkPassword(req.body.password);
      const user = users.byPhone(phone);
      if (!user) throw httpError(404, 'no account with this phone number');
      if (user.disabled) throw httpError(403, 'account disabled');
      passwordChecks.ensureRoom();
      // The new password is set only for whoever proved the phone with the code sent to it.
      if (!smsCodes.consumeProof(phone, clientOf(req), now())) throw unconfirmed();
      const passwordHash = await passwordChecks.run(() => hashPassword(req.body.password));
      // A new generation: the sessions of the old password end, those being made for it are refused.
      app.account.db.transaction(() => {
        users.setPassword(user._id, passwordHash);
        sessions.revokeAll(user._id);
      })();
      return signedInAnswer(req, users.byId(user._id)!, changedMeanwhile);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/user/status/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: ID } }, response: { 200: userRecordSchema } } },
    async (req) => record(req, ownAccount(requireAuth(req).sub, req.params.id)),
  );

  app.post<{ Body: { username?: string; phone?: string } }>(
    '/user/exist',
    {
      config: { access: 'public' as const, ...perMinute(limits.register) },
      schema: {
        body: {
          type: 'object',
          properties: { username: { type: 'string', maxLength: 64 }, phone: PHONE_TEXT },
        },
        response: { 200: { type: 'object', properties: { exist: { type: 'integer' } } } },
      },
    },
    async (req) => {
      const username = (req.body.username ?? '').trim();
      // a text that is no phone number is no account's number: registration refuses it by its reason
      const phone = phoneForm(req.body.phone ?? '') ?? '';
      if (!username && !phone) return { exist: 0 };
      return { exist: users.exists(username || '\u0000', phone) ? 1 : 0 };
    },
  );

  app.post<{ Body: { id: number | string } }>(
    '/user/fav',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: ['integer', 'string'], pattern: '^-?[0-9]{1,12}$', minimum: 1, maximum: 999999999999 } },
        },
        response: { 200: userRecordSchema },
      },
    },
    async (req) => {
      const me = requireAuth(req).sub;
      const code = Number(req.body.id);
      if (!Number.isSafeInteger(code) || code < 1) throw httpError(400, 'id must be an item code');
      const user = users.byId(me);
      if (!user) throw httpError(404, 'no such account');
      const list = user.favorite.filter((c) => c !== code);
      if (list.length === user.favorite.length) {
        if (list.length >= 500) throw httpError(400, 'too many favourites');
        list.push(code);
      }
      users.setFavorite(me, list);
      return record(req, users.byId(me)!);
    },
  );

  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/user/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: ID } },
        body: {
          type: 'object',
          properties: {
            image: { type: 'string', maxLength: 500 },
            walletNumber: SHORT_TEXT,
            shopName: SHORT_TEXT,
            shopLink: SHORT_TEXT,
            city: SHORT_TEXT,
            address: SHORT_TEXT,
            gender: GENDER,
          },
        },
        response: { 200: userRecordSchema },
      },
    },
    async (req) => {
      const user = ownAccount(requireAuth(req).sub, req.params.id);
      const b = req.body as Record<string, string | number | undefined>;
      let image: string | undefined;
      if (typeof b.image === 'string' && b.image !== '') {
        // Only a picture this account uploaded here, kept as its path on this server.
        const name = uploadName(b.image, publicBase(req, publicUrl, fallbackUrl));
        const up = name && uploads.byName(name);
        if (!up || up.user_id !== user._id) throw httpError(400, 'image must be a picture uploaded by this account');
        image = `/uploads/${name}`;
      } else if (b.image === '') image = '';
      users.updateProfile(user._id, {
        image,
        walletNumber: b.walletNumber as string | undefined,
        shopName: b.shopName as string | undefined,
        shopLink: b.shopLink as string | undefined,
        city: b.city as string | undefined,
        address: b.address as string | undefined,
        gender: normGender(b.gender),
      });
      return record(req, users.byId(user._id)!);
    },
  );
}

/**
 * Anchored at both ends; the group captures the file name in the form the upload route builds, 32
 * hex digits and an extension.
 */
const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|webp|gif))$/;

/**
 * File name of a picture that POST /upload/image handed out: its path on this server, or the
 * address under this server's base. Anything else (another host, another scheme, a
 * protocol-relative address, a query or fragment, escapes) is null.
 */
export function uploadName(address: string, base: string): string | null {
  const path = UPLOAD_PATH.exec(address);
  if (path) return path[1]!;
  // Tested on the raw text because new URL ignores blanks around an address and also accepts other
  // schemes.
  if (!/^https?:\/\//i.test(address)) return null;
  let url: URL;
  let own: URL;
  try {
    url = new URL(address);
    own = new URL(base);
  } catch {
    return null;
  }
  // The origin covers scheme, host and port, with a default port left out on both sides. A user
  // name or password in the address is not part of it and so is tested separately.
  if (url.origin !== own.origin || url.search || url.hash || url.username || url.password) return null;
  // The parsed path keeps percent escapes as written, so an escaped letter in the file name does
  // not match.
  const m = UPLOAD_PATH.exec(url.pathname);
  return m ? m[1]! : null;
}
