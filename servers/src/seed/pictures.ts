import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

// The demo's pictures are JPEG photos of product-photo size (600 × 600 for products), drawn here:
// a lit background, a package in the category's colour with its label, a fine grain as a camera
// gives it, and the product code on the label. Raster pictures cost the browser far less to lay
// out and paint than SVG documents with text.

sharp.cache(false);

/** Raise when the drawing changes: it names the cached pictures. */
const DRAWING_VERSION = 1;
export const PRODUCT_SIZE = 600;
const JPEG = { quality: 80, chromaSubsampling: '4:2:0' } as const;

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
const FONT = "font-family=\"Cairo, 'Noto Sans Arabic', 'DejaVu Sans', sans-serif\"";

/** Grain of the given size: deterministic, so that every seed draws the same pictures. */
function grain(width: number, height: number, amplitude: number): Promise<Buffer> {
  let s = 0x2545f491;
  const px = Buffer.alloc(width * height);
  for (let i = 0; i < px.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    px[i] = 128 + (((s >>> 0) % (2 * amplitude + 1)) - amplitude);
  }
  return sharp(px, { raw: { width, height, channels: 1 } })
    .toColourspace('srgb')
    .png()
    .toBuffer();
}

let productGrain: Promise<Buffer> | null = null;

function packageSvg(hue: number, shape: number, variant: number): string {
  const light = 40 + variant * 7;
  const body =
    shape === 0
      ? '<rect x="170" y="120" width="260" height="380" rx="28" fill="url(#b)"/>'
      : shape === 1
        ? '<path d="M262 70 h76 v60 q92 34 92 116 v230 q0 26 -26 26 h-208 q-26 0 -26 -26 v-230 q0 -82 92 -116z" fill="url(#b)"/>'
        : `<ellipse cx="300" cy="160" rx="140" ry="36" fill="hsl(${hue}, 60%, 26%)"/>
           <rect x="160" y="160" width="280" height="320" fill="url(#b)"/>
           <ellipse cx="300" cy="480" rx="140" ry="36" fill="hsl(${hue}, 65%, ${light}%)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">
  <defs>
    <radialGradient id="g" cx="0.35" cy="0.3" r="0.9">
      <stop offset="0" stop-color="hsl(${hue}, 40%, 97%)"/><stop offset="1" stop-color="hsl(${hue}, 30%, 76%)"/>
    </radialGradient>
    <linearGradient id="b" x1="0" x2="1">
      <stop offset="0" stop-color="hsl(${hue}, 65%, ${light}%)"/>
      <stop offset="0.45" stop-color="hsl(${hue}, 70%, ${light + 20}%)"/>
      <stop offset="1" stop-color="hsl(${hue}, 65%, ${light - 8}%)"/>
    </linearGradient>
  </defs>
  <rect width="600" height="600" fill="url(#g)"/>
  <circle cx="${470 - variant * 40}" cy="110" r="${50 + variant * 14}" fill="hsl(${hue}, 50%, 86%)"/>
  <ellipse cx="300" cy="530" rx="210" ry="32" fill="#000" opacity="0.16"/>
  ${body}
  <rect x="200" y="250" width="200" height="120" rx="14" fill="#fff" opacity="0.92"/>
</svg>`;
}

/** The lit package without its label text: one per colour, shape and variant, drawn once per run. */
const packages = new Map<string, Promise<{ data: Buffer; info: sharp.OutputInfo }>>();
function packagePixels(hue: number, shape: number, variant: number) {
  const key = `${hue}:${shape}:${variant}`;
  let p = packages.get(key);
  if (!p) {
    productGrain ??= grain(PRODUCT_SIZE, PRODUCT_SIZE, 36);
    p = productGrain.then((g) =>
      sharp(Buffer.from(packageSvg(hue, shape, variant)))
        .composite([{ input: g, blend: 'soft-light' }])
        .raw()
        .toBuffer({ resolveWithObject: true }),
    );
    packages.set(key, p);
  }
  return p;
}

/** A product photo: the package of the category's colour, with the product code on its label. */
export async function productPicture(code: number, hue: number, variant: number): Promise<Buffer> {
  const base = await packagePixels(hue, (code + variant) % 3, variant);
  const label = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><text x="100" y="76" text-anchor="middle" ${FONT}
      font-size="42" font-weight="700" fill="hsl(${hue}, 60%, 24%)">#${code}</text></svg>`,
  );
  return sharp(base.data, { raw: base.info })
    .composite([{ input: label, left: 200, top: 250 }])
    .jpeg(JPEG)
    .toBuffer();
}

function svgPicture(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg(JPEG).toBuffer();
}

export function categoryPicture(name: string, hue: number): Promise<Buffer> {
  return svgPicture(`<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="hsl(${hue}, 60%, 92%)"/>
  <circle cx="120" cy="105" r="70" fill="hsl(${hue}, 60%, 50%)"/>
  <text x="120" y="125" text-anchor="middle" direction="rtl" ${FONT} font-size="56" font-weight="700" fill="#fff">${esc([...name][0] ?? '')}</text>
  <text x="120" y="215" text-anchor="middle" direction="rtl" ${FONT} font-size="24" fill="#333">${esc(name)}</text>
</svg>`);
}

export function slidePicture(title: string, subtitle: string, hue: number): Promise<Buffer> {
  return svgPicture(`<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue}, 70%, 45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360}, 70%, 35%)"/>
  </linearGradient></defs>
  <rect width="1200" height="500" fill="url(#g)"/>
  <circle cx="180" cy="250" r="150" fill="#fff" opacity="0.12"/>
  <circle cx="1050" cy="80" r="90" fill="#fff" opacity="0.1"/>
  <text x="1100" y="220" text-anchor="end" direction="rtl" ${FONT} font-size="84" font-weight="700" fill="#fff">${esc(title)}</text>
  <text x="1100" y="320" text-anchor="end" direction="rtl" ${FONT} font-size="44" fill="#fff">${esc(subtitle)}</text>
</svg>`);
}

/** Where drawn pictures are kept between seeds (PICTURE_CACHE_DIR; '' draws every picture anew). */
export function pictureCacheDir(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.PICTURE_CACHE_DIR === '') return null;
  return env.PICTURE_CACHE_DIR || path.join(os.tmpdir(), 'velto-seed-pictures');
}

/**
 * Writes the seed's pictures under filesDir. `add` hands back the picture's path at once; `flush`
 * draws what is not in the cache yet, a few at a time (each drawing holds a full-size bitmap).
 */
export class PictureWriter {
  private readonly jobs: { rel: string; key: string; draw: () => Promise<Buffer> }[] = [];

  constructor(
    private readonly filesDir: string,
    private readonly cacheDir: string | null = pictureCacheDir(),
  ) {}

  /** Queues a picture; `key` names everything its drawing depends on. */
  add(rel: string, key: string, draw: () => Promise<Buffer>): string {
    this.jobs.push({ rel, key, draw });
    return `files/${rel}`;
  }

  async flush(parallel = Math.max(2, Math.min(8, os.availableParallelism()))): Promise<{ drawn: number; cached: number }> {
    const dirs = new Set(this.jobs.map((j) => path.dirname(path.join(this.filesDir, j.rel))));
    for (const d of dirs) fs.mkdirSync(d, { recursive: true });
    if (this.cacheDir) fs.mkdirSync(this.cacheDir, { recursive: true });
    let drawn = 0;
    let cached = 0;
    let next = 0;
    const worker = async () => {
      while (next < this.jobs.length) {
        const job = this.jobs[next++]!;
        const target = path.join(this.filesDir, job.rel);
        const name =
          crypto.createHash('sha256').update(`${DRAWING_VERSION}\n${job.key}`).digest('hex').slice(0, 32) + path.extname(job.rel);
        const inCache = this.cacheDir && path.join(this.cacheDir, name);
        if (inCache && fs.existsSync(inCache)) {
          await fs.promises.copyFile(inCache, target);
          cached++;
          continue;
        }
        const bytes = await job.draw();
        await fs.promises.writeFile(target, bytes);
        if (inCache) {
          // written beside, then renamed: a parallel seed never reads half a picture
          const tmp = `${inCache}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
          await fs.promises.writeFile(tmp, bytes);
          await fs.promises.rename(tmp, inCache);
        }
        drawn++;
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    this.jobs.length = 0;
    return { drawn, cached };
  }
}

/** The demo supplier's logo: a mark in the app's blue with the supplier's initial, as a PNG. */
export function logoPicture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="120" viewBox="0 0 360 120">
  <rect x="8" y="8" width="104" height="104" rx="24" fill="#1e6fd9"/>
  <path d="M34 36 L60 86 L86 36" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="128" y="78" font-size="46" font-weight="700" fill="#1f2430" ${FONT}>Velto</text>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
