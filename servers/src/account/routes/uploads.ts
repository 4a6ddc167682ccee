import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from '../../shared/errors.ts';
import { publicBase, requireAuth } from '../../shared/http.ts';
import { detectImage } from '../../shared/images.ts';
import { DEFAULT_LIMITS } from '../../shared/config.ts';
import { Gate, holdFor } from '../../shared/limits.ts';

/** The largest picture an upload takes (the multipart parser's file limit too). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { uploads, users } = app.account;
  const { uploadsDir, publicUrl, fallbackUrl, uploadQuota, now } = app.accountOptions;
  const iso = (ms: number) => new Date(ms).toISOString();

  /** Removes the pictures that their accounts have not used for the grace period. */
  async function sweep(): Promise<number> {
    const t = now();
    const list = uploads.unusedBefore(iso(t - uploadQuota.graceMs));
    for (const up of list) {
      await fs.rm(path.join(uploadsDir, up.name), { force: true });
      uploads.markRemoved(up.name, iso(t));
    }
    return list.length;
  }
  app.decorate('sweepUploads', sweep);
  const inFlight = new Gate(uploadQuota.inFlight ?? DEFAULT_LIMITS.uploadsInFlight);

  /** The picture of the form's one file part "image". */
  async function receive(req: FastifyRequest): Promise<Buffer> {
    try {
      const part = await req.file();
      if (!part) throw httpError(400, 'the form has no file part "image"');
      if (part.fieldname !== 'image') throw httpError(400, 'the file part must be named "image"');
      return await part.toBuffer();
    } catch (e) {
      const status = (e as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) throw e;
      throw httpError(400, 'the multipart form could not be read');
    }
  }
  const timer = setInterval(
    () => void sweep().catch((err: unknown) => app.log.error({ err }, 'removing unused pictures failed')),
    3600_000,
  );
  timer.unref();
  app.addHook('onReady', async () => {
    await sweep();
  });
  app.addHook('onClose', async () => clearInterval(timer));

  app.post(
    '/upload/image',
    { schema: { consumes: ['multipart/form-data'], response: { 201: { type: 'string' }, 200: { type: 'string' } } } },
    async (req, reply) => {
      const me = requireAuth(req).sub;
      const user = users.byId(me);
      if (!user || user.disabled || !user.code) throw httpError(403, 'only approved accounts upload pictures');
      if (!req.isMultipart()) throw httpError(400, 'send a multipart form with one part "image"');
      // at most so many uploads of one account are received at once
      await holdFor(req, reply, inFlight, me, { status: 429, message: 'another picture of this account is still being uploaded' });
      // The place in the day's quota is taken before the body is read and given back when the
      // upload fails: a picture is at most as large as the request, and at most MAX_UPLOAD_BYTES.
      const declared = Number(req.headers['content-length']);
      const size = Number.isSafeInteger(declared) && declared > 0 ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES;
      const reservation = uploads.reserve(me, size, iso(now()), iso(now() - 86400_000), uploadQuota);
      if (reservation === 'count') throw httpError(429, `at most ${uploadQuota.perDay} pictures a day`);
      if (reservation === 'bytes') throw httpError(429, 'the pictures of this day are over the daily size');
      try {
        const buf = await receive(req);
        const kind = detectImage(buf);
        if (!kind) throw httpError(400, 'only PNG, JPEG, WebP or GIF pictures are accepted');
        const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
        await fs.writeFile(path.join(uploadsDir, name), buf, { flag: 'wx' });
        uploads.finish(reservation, name, kind.mime, buf.length);
        // The answer is the picture's address as a JSON text, so that the app's JSON reader takes it.
        const address = `${publicBase(req, publicUrl, fallbackUrl)}/uploads/${name}`;
        return reply.code(201).type('application/json; charset=utf-8').send(JSON.stringify(address));
      } catch (e) {
        uploads.release(reservation);
        throw e;
      }
    },
  );

  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    {
      config: { access: 'public' as const },
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', pattern: '^[a-f0-9]{32}\\.(png|jpg|webp|gif)$' } },
        },
      },
    },
    async (req, reply) => {
      if (!uploads.byName(req.params.name)) throw httpError(404, 'no such picture');
      reply.header('x-content-type-options', 'nosniff');
      return reply.sendFile(req.params.name);
    },
  );
}
