import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';

/**
 * Answers built from data that rarely changes, kept ready to send: at most `max` entries, each
 * for at most `ttlMs`, and all dropped when the version of the data they come from changes.
 */
export class AnswerCache<T = Buffer> {
  private readonly entries = new Map<string, { value: T; until: number }>();
  private version = -1;

  constructor(
    private readonly max: number,
    private readonly ttlMs: number,
    private readonly currentVersion: () => number,
  ) {}

  get(key: string, build: () => T, now = Date.now()): T {
    const v = this.currentVersion();
    if (v !== this.version) {
      this.entries.clear();
      this.version = v;
    }
    const hit = this.entries.get(key);
    if (hit && hit.until > now) {
      // Keep the most recently used entries at the end of the map's order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value;
    }
    const value = build();
    this.entries.delete(key);
    this.entries.set(key, { value, until: now + this.ttlMs });
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }

  get size(): number {
    return this.entries.size;
  }
}

/** The encodings the servers answer in, preferred first (what every browser and web view takes). */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * How answers are compressed, for the answers kept here and for those compressed as they are sent
 * (http.ts). Brotli at quality 5 makes a catalogue page of 30 kB about 2.6 kB in a tenth of a
 * millisecond; quality 11 saves 300 bytes more at 200 times the cost, too much for an answer that
 * a new search text builds. Smaller answers than the threshold go as they are.
 */
export const COMPRESSION = { threshold: 1024, brotliQuality: 5, gzipLevel: 6 } as const;

/** The encoding to answer a request with its Accept-Encoding header in; null: as it is. */
export function encodingFor(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  return header ? negotiate<Encoding>(header, [...ENCODINGS]) : null;
}

export function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') {
    return zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: COMPRESSION.brotliQuality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    });
  }
  return zlib.gzipSync(body, { level: COMPRESSION.gzipLevel });
}

/**
 * An answer kept as bytes, with each compressed form made the first time a client asks for it and
 * kept beside it: a cached answer is compressed once, not at every send.
 */
export class KeptAnswer {
  private readonly forms: Partial<Record<Encoding, Buffer>> = {};

  constructor(readonly body: Buffer) {}

  /** The bytes to send for a client that takes `encoding`, and the encoding they are in (null: as they are). */
  as(encoding: Encoding | null): { bytes: Buffer; encoding: Encoding | null } {
    if (!encoding || this.body.length < COMPRESSION.threshold) return { bytes: this.body, encoding: null };
    const bytes = (this.forms[encoding] ??= compress(this.body, encoding));
    return { bytes, encoding };
  }
}
