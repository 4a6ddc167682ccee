// Writes every picture, icon and sound of the app into src/assets/.
// Usage: npm --prefix tools/assets run generate   (add -- --preview for a contact sheet in tools/assets/preview/)
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import gifenc from 'gifenc';
const { GIFEncoder, quantize, applyPalette } = gifenc;

import { icons, returnBadgeSvg } from './src/icons.mjs';
import { loginLogoSvg, headerLogoSvg, appIconSvg } from './src/logo.mjs';
import { slides, atmCardSvg, deliveryTruckSvg, loaderFrameSvg, LOADER_FRAMES } from './src/pictures.mjs';
import { chimeMp3 } from './src/sound.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', '..', 'src', 'assets');
const preview = process.argv.includes('--preview');

sharp.cache(false);
sharp.concurrency(1); // stable, deterministic output

const written = [];
async function put(rel, data) {
  const file = join(OUT, rel);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  written.push(`assets/${rel}`);
}

const svgBuf = (svg) => Buffer.from(svg);
const png = (svg, w, h) =>
  sharp(svgBuf(svg), { density: 72 * 4 })
    .resize(w, h, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
// flat-coloured drawings in at most 256 colours: a fraction of the bytes, no visible change
const palettePng = (svg, w, h) =>
  sharp(svgBuf(svg), { density: 72 * 4 })
    .resize(w, h, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ compressionLevel: 9, palette: true, quality: 100, effort: 10, dither: 0 })
    .toBuffer();
const jpeg = (svg, w, h) =>
  sharp(svgBuf(svg), { density: 72 * 2 })
    .resize(w, h)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 88, chromaSubsampling: '4:4:4', mozjpeg: true })
    .toBuffer();

async function gif(frames, w, h, delayMs) {
  const enc = GIFEncoder();
  const rgba = [];
  for (const svg of frames) {
    const { data } = await sharp(svgBuf(svg)).resize(w, h).flatten({ background: '#ffffff' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    rgba.push(new Uint8Array(data));
  }
  // one shared palette for all frames (no flicker between frames)
  const all = new Uint8Array(rgba.reduce((n, f) => n + f.length, 0));
  let o = 0;
  for (const f of rgba) { all.set(f, o); o += f.length; }
  const palette = quantize(all, 256, { format: 'rgb565' });
  rgba.forEach((f, i) => {
    const index = applyPalette(f, palette, 'rgb565');
    enc.writeFrame(index, w, h, { palette: i === 0 ? palette : undefined, delay: delayMs, repeat: 0 });
  });
  enc.finish();
  return Buffer.from(enc.bytes());
}

// 1. hand-drawn SVG icons
for (const [rel, svg] of Object.entries(icons)) await put(rel, svg);

// 2. logos and app icons
await put('velto-login.png', await png(loginLogoSvg, 600, 240));
await put('velto-login.svg', loginLogoSvg); // the login screen's logo: a drawing, smaller than the picture
await put('velto.png', await png(headerLogoSvg(), 300, 100));
await put('icon/favicon.png', await palettePng(appIconSvg(64, { square: false }), 64, 64));
await put('icon/favicon.svg', appIconSvg(64, { square: false })); // what the page names: the drawing itself
await put('icon/app-icon.png', await png(appIconSvg(1024, { square: true }), 1024, 1024));
// web app icons: the rounded mark for launchers, and a full-bleed one whose mark stays inside the
// maskable safe zone (the centre circle of 80 % of the width) for launchers that cut their own shape
await put('icon/icon-192.png', await palettePng(appIconSvg(192, { square: false }), 192, 192));
await put('icon/icon-512.png', await palettePng(appIconSvg(512, { square: false }), 512, 512));
await put('icon/icon-maskable-512.png', await palettePng(appIconSvg(512, { square: true }), 512, 512));

// 3. introduction slides
for (const [name, svg] of Object.entries(slides)) await put(`${name}.jpg`, await jpeg(svg, 750, 1000));

// 4. other pictures
await put('images/delete.png', await png(returnBadgeSvg, 96, 96));
await put('atm-card.png', await png(atmCardSvg, 256, 160));
await put('66841.png', await png(deliveryTruckSvg, 256, 256));
await put('shopping-loader.gif', await gif(Array.from({ length: LOADER_FRAMES }, (_, i) => loaderFrameSvg(i)), 200, 200, 70));

// 5. notification chime
await put('fcm_ringtones.mp3', chimeMp3());

// 6. checklist
await writeFile(join(OUT, 'ASSETS.txt'), written.slice().sort().join('\n') + '\n');
console.log(`wrote ${written.length} assets + ASSETS.txt into ${OUT}`);

if (preview) {
  // contact sheet of every SVG icon at 4x, grey backdrop to reveal transparency
  const dir = join(here, 'preview');
  await mkdir(dir, { recursive: true });
  const entries = Object.entries(icons);
  const cell = 120, cols = 8, rows = Math.ceil(entries.length / cols);
  const tiles = await Promise.all(entries.map(async ([, svg], i) => ({
    input: await sharp(svgBuf(svg), { density: 400 }).resize(96, 96, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer(),
    left: (i % cols) * cell + 12, top: Math.floor(i / cols) * cell + 12,
  })));
  await sharp({ create: { width: cols * cell, height: rows * cell, channels: 4, background: '#ffffff' } })
    .composite(tiles).png().toFile(join(dir, 'icons.png'));
  console.log(entries.map(([k], i) => `${i}: ${k}`).join('\n'));
}
