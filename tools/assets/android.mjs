// Replaces the Android project's launcher icons and splash pictures with ours, each at the size of
// the file it replaces. Run after `npx cap add android`: npm --prefix tools/assets run android
import { readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appIconSvg, loginLogoSvg } from './src/logo.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const RES = join(here, '..', '..', 'android', 'app', 'src', 'main', 'res');

async function* pngs(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* pngs(path);
    else if (entry.name.endsWith('.png')) yield path;
  }
}

for await (const file of pngs(RES)) {
  const { width, height } = await sharp(file).metadata();
  const name = file.split('/').pop();
  let out;
  if (name === 'splash.png') {
    // The logo centred on white, 70 % of the shorter side wide.
    const w = Math.round(Math.min(width, height) * 0.7);
    const logo = await sharp(Buffer.from(loginLogoSvg), { density: 288 }).resize(w, Math.round(w * 0.4)).png().toBuffer();
    out = await sharp({ create: { width, height, channels: 4, background: '#ffffff' } })
      .composite([{ input: logo, gravity: 'centre' }])
      .png({ compressionLevel: 9 })
      .toBuffer();
  } else {
    // ic_launcher_foreground keeps the adaptive-icon safe zone: the mark at two thirds of the size.
    const inset = name === 'ic_launcher_foreground.png' ? Math.round(width / 6) : 0;
    const side = width - 2 * inset;
    const icon = await sharp(Buffer.from(appIconSvg(1024, { square: name !== 'ic_launcher_round.png' })), { density: 144 })
      .resize(side, side)
      .png()
      .toBuffer();
    out = await sharp({ create: { width, height, channels: 4, background: '#00000000' } })
      .composite([{ input: icon, left: inset, top: inset }])
      .png({ compressionLevel: 9 })
      .toBuffer();
  }
  await writeFile(file, out);
  console.log(`${file.slice(RES.length + 1)} ${width}x${height}`);
}
