// The font files that scripts/fonts.mjs cuts from the Cairo variable font: every character that
// the first screens show is in a file whose unicode-range in fonts.scss names it, and the files
// carry the weights 400 to 700; the font's licence goes with them into the build.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { FONT_FILES, LICENCE_FILE, licenceSource, makeFonts } from '../scripts/fonts.mjs';

const root = join(import.meta.dirname, '..');
const require = createRequire(join(root, 'package.json'));
const fontverter = require('fontverter');
let dir;
/**
 * Filled once by the before hook and only read by the tests: for each file name, the code points
 * the cut file really maps and its variation axes.
 */
const faces = new Map();

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fonts-'));
  await makeFonts(dir);
  const { Blob, Face } = await import(join(root, 'node_modules/harfbuzzjs/dist/index.mjs'));
  for (const name of Object.keys(FONT_FILES)) {
    // HarfBuzz reads plain sfnt data, not the compressed WOFF2 wrapping, so each file is unpacked
    // first.
    const sfnt = await fontverter.convert(readFileSync(join(dir, name)), 'sfnt');
    const face = new Face(new Blob(sfnt), 0);
    faces.set(name, { unicodes: new Set(face.collectUnicodes()), axes: face.getAxisInfos() });
  }
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** The unicode-range of each @font-face in fonts.scss, by file name. */
function declaredRanges() {
  const scss = readFileSync(join(root, 'src/theme/fonts.scss'), 'utf8');
  const out = new Map();
  // A block ends at the first closing brace, so braces nested inside it would cut it short. A
  // block without a .woff2 file under fonts/ or without a unicode-range throws here, because
  // match() gives null.
  for (const block of scss.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = block[1].match(/fonts\/([\w-]+\.woff2)/)[1];
    const range = block[1].match(/unicode-range:([^;]*);/)[1];
    out.set(
      file,
      range.split(',').map((part) => {
        // Bounds are hexadecimal: "U+0600-06FF" becomes [1536, 1791], and a lone "U+20" takes its
        // start as its end too, giving [32, 32].
        const [a, b = a] = part.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(a, 16), parseInt(b, 16)];
      }),
    );
  }
  return out;
}

const inRanges = (cp, ranges) => ranges.some(([a, b]) => cp >= a && cp <= b);

/** The characters of the texts of the login screen, the app frame and the shell. */
function firstScreenText() {
  // The files are read whole, so markup, code and comments count as well: a stray character in any
  // of them needs a glyph just like a visible one.
  const files = ['src/app/account/login/login.page.html', 'src/app/app.component.ts', 'src/app/core/auth.service.ts', 'src/index.html'];
  return files.map((f) => readFileSync(join(root, f), 'utf8')).join('');
}

test('fonts.scss declares the same ranges as the files are cut to', () => {
  const declared = declaredRanges();
  assert.deepEqual([...declared.keys()].sort(), Object.keys(FONT_FILES).sort());
  // The pairs are compared in order, so both places must list the ranges in the same sequence.
  for (const [name, { ranges }] of Object.entries(FONT_FILES)) assert.deepEqual(declared.get(name), ranges, name);
});

test('every Arabic, digit and punctuation character of the first screens is in a Cairo file', () => {
  const declared = declaredRanges();
  const missing = new Set();
  for (const ch of firstScreenText()) {
    const cp = ch.codePointAt(0);
    if (cp < 0x20 || cp === 0x7f) continue;
    const file = [...declared].find(([, ranges]) => inRanges(cp, ranges))?.[0];
    // A character is missing when no declared range names it, or when the file whose range does
    // name it has no glyph for it. The set reports each one once, for example "U+0633 س".
    if (!file || !faces.get(file).unicodes.has(cp)) missing.add(`U+${cp.toString(16).toUpperCase().padStart(4, '0')} ${ch}`);
  }
  assert.deepEqual([...missing], []);
});

test('the recovery link text renders from the font files, dots and question mark included', () => {
  const declared = declaredRanges();
  for (const ch of 'نسيت كلمة المرور ...؟ 0123456789 د.ع') {
    const cp = ch.codePointAt(0);
    const file = [...declared].find(([, ranges]) => inRanges(cp, ranges))?.[0];
    assert.ok(file && faces.get(file).unicodes.has(cp), `${ch} (U+${cp.toString(16)})`);
  }
});

test('the files vary in weight from 400 to 700', () => {
  for (const [name, { axes }] of faces) {
    assert.equal(axes.wght.min, 400, name);
    assert.equal(axes.wght.max, 700, name);
  }
});

test("the font's licence text lies beside the cut files, and the build copies it with them", () => {
  const text = readFileSync(join(dir, LICENCE_FILE), 'utf8');
  assert.equal(text, readFileSync(licenceSource(), 'utf8'));
  assert.match(text, /SIL OPEN FONT LICENSE Version 1\.1/);
  const { assets } = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build.options;
  // Gives the output folder of the first asset entry whose glob matches the name, or undefined,
  // which fails the comparisons below. The glob "*.woff2" becomes the pattern ^[^/]*\.woff2$, so a
  // star stays within one folder; only dots and stars are translated. Entries that are plain
  // strings have no glob and are passed over.
  const fontFolder = (name) =>
    assets.find(
      (a) =>
        typeof a === 'object' &&
        a.input === '.fonts' &&
        new RegExp(`^${a.glob.replace(/[.]/g, '\\.').replace(/\*/g, '[^/]*')}$`).test(name),
    )?.output;
  assert.equal(fontFolder(LICENCE_FILE), 'assets/fonts');
  for (const name of Object.keys(FONT_FILES)) assert.equal(fontFolder(name), 'assets/fonts', name);
});
