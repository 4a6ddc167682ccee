// The app's font files, made from the Cairo variable font of @fontsource-variable/cairo: the
// weight axis cut to the three weights the screens use (400 to 700), in three files:
//   cairo-arabic-wght.woff2  the Arabic letters, with the space and the Arabic punctuation
//   cairo-signs-wght.woff2   the digits, ".", "?", "(", "-" and the other signs of basic Latin
//   cairo-latin-wght.woff2   the Latin letters, for names like "Velto"
// The package's Arabic file has no digits or ".", and its Latin file carries the whole Latin-1
// and punctuation blocks; both are cut to what the app shows. The browser fetches a file only
// when a text on screen needs it, so a screen of Arabic texts with digits and signs (the login)
// loads no Latin letters. fonts.scss names the same ranges. Beside them goes the font's licence
// (the SIL Open Font License, as the package ships it), which the build copies next to the files.
//   node scripts/fonts.mjs [DIR]   writes the files into DIR (default: .fonts)
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { root } from './lib.mjs';

const require = createRequire(join(root, 'package.json'));
const source = (subset) => require.resolve(`@fontsource-variable/cairo/files/cairo-${subset}-wght-normal.woff2`);

/** Code point ranges of each file; fonts.scss gives the same ranges as unicode-range. */
export const FONT_FILES = {
  'cairo-arabic-wght.woff2': {
    from: 'arabic',
    ranges: [
      [0x0020, 0x0020],
      [0x00a0, 0x00a0],
      [0x0600, 0x06ff],
      [0x0750, 0x077f],
      [0x08a0, 0x08ff],
      [0x200c, 0x200f],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfeff],
    ],
  },
  'cairo-signs-wght.woff2': {
    from: 'latin',
    ranges: [
      [0x0021, 0x0040],
      [0x005b, 0x0060],
      [0x007b, 0x007e],
      [0x00d7, 0x00d7],
      [0x2026, 0x2026],
    ],
  },
  'cairo-latin-wght.woff2': {
    from: 'latin',
    ranges: [
      [0x0041, 0x005a],
      [0x0061, 0x007a],
    ],
  },
};

export const WEIGHTS = { min: 400, max: 700, default: 400 };

/** The licence text of the font, as the package ships it; it travels with the cut files. */
export const LICENCE_FILE = 'OFL.txt';
export const licenceSource = () => join(dirname(require.resolve('@fontsource-variable/cairo/package.json')), 'LICENSE');

const textOf = (ranges) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');

/** Writes the font files into `dir` unless they are newer than this script and the package. */
export async function makeFonts(dir = join(root, '.fonts')) {
  mkdirSync(dir, { recursive: true });
  const subsetFont = require('subset-font');
  const stamp = Math.max(statSync(new URL(import.meta.url)).mtimeMs, statSync(source('arabic')).mtimeMs);
  const written = [];
  // files of an earlier cut that no face names any more
  for (const old of readdirSync(dir)) if (old.endsWith('.woff2') && !(old in FONT_FILES)) rmSync(join(dir, old));
  copyFileSync(licenceSource(), join(dir, LICENCE_FILE));
  for (const [name, { from, ranges }] of Object.entries(FONT_FILES)) {
    const out = join(dir, name);
    if (existsSync(out) && statSync(out).mtimeMs > stamp) continue;
    const body = await subsetFont(readFileSync(source(from)), textOf(ranges), {
      targetFormat: 'woff2',
      variationAxes: { wght: WEIGHTS },
    });
    writeFileSync(out, body);
    written.push(name);
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? join(root, '.fonts'));
  const written = await makeFonts(dir);
  for (const name of Object.keys(FONT_FILES)) {
    console.log(`${name}: ${(statSync(join(dir, name)).size / 1000).toFixed(1)} kB${written.includes(name) ? ' (made)' : ''}`);
  }
}
