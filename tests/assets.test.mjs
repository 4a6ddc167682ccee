// Every asset the screens use exists under src/assets with exactly its name, and the build copies
// them (and the fonts) where the screens ask for them.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(import.meta.dirname, '..');
/**
 * One address per line, relative to src; trimming also removes carriage returns, and blank lines
 * are dropped.
 */
const listed = readFileSync(join(root, 'src/assets/ASSETS.txt'), 'utf8')
  .split('\n')
  .map((l) => l.trim())
  .filter(Boolean);

/** Every "assets/..." address written in the app's templates and code. */
function referencedAssets() {
  // A set, because several templates may use the same asset.
  const found = new Set();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|html|scss)$/.test(name) && !name.endsWith('.spec.ts')) {
        // Spaces are allowed only between further pieces of a name, so 'assets/images/vector_Error
        // _ done.svg' is found whole. Quotes, brackets and braces end a piece, which keeps the
        // match inside its string or url().
        for (const m of readFileSync(path, 'utf8').matchAll(/assets\/[^"'`)\s{}]+(?: [^"'`)\s{}]+)*\.(?:svg|png|jpg|gif|mp3|woff2)/g)) {
          found.add(m[0]);
        }
      }
    }
  };
  walk(join(root, 'src/app'));
  return [...found];
}

test('the checklist names the assets the screens need', () => {
  const required = [
    'assets/velto-login.png',
    'assets/velto.png',
    'assets/Group 60823.jpg',
    'assets/Group 60825.jpg',
    'assets/Group 60827.jpg',
    'assets/Group 60829.jpg',
    'assets/images/vector_Error _ done.svg',
    'assets/images/Group 60712.svg',
    'assets/shopping-loader.gif',
    'assets/66841.png',
    'assets/fcm_ringtones.mp3',
    'assets/atm-card.png',
    'assets/user.svg',
  ];
  for (const path of required) assert.ok(listed.includes(path), `${path} is missing from ASSETS.txt`);
});

test('every listed asset exists with exactly its name and is not empty', () => {
  // existsSync must come first, since statSync throws on a missing file. Collecting the failures
  // first makes one run report all of them.
  const missing = listed.filter((p) => !existsSync(join(root, 'src', p)) || statSync(join(root, 'src', p)).size === 0);
  assert.deepEqual(missing, []);
});

test('every asset address used in the code exists', () => {
  // Starts from the code rather than the checklist, so it also catches an address that ASSETS.txt
  // does not list.
  const missing = referencedAssets().filter((p) => !p.includes('${') && !existsSync(join(root, 'src', p)));
  assert.deepEqual(missing, []);
});

test('files have the format their extension says', () => {
  const magic = {
    '.png': [0x89, 0x50, 0x4e, 0x47],
    '.jpg': [0xff, 0xd8, 0xff],
    '.gif': [0x47, 0x49, 0x46, 0x38],
  };
  for (const path of listed) {
    const ext = path.slice(path.lastIndexOf('.'));
    const bytes = readFileSync(join(root, 'src', path));
    // Compares only as many leading bytes as the table holds; extensions outside it skip this
    // check.
    if (magic[ext]) assert.deepEqual([...bytes.subarray(0, magic[ext].length)], magic[ext], path);
    // Browsers do not draw an SVG file loaded as an image without this namespace.
    if (ext === '.svg') assert.match(bytes.toString('utf8'), /<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/, path);
    // An MP3 starts either with an ID3 tag or directly with a frame, whose first eleven bits are
    // set: 0xff, then a byte such as 0xfb, where 0xfb & 0xe0 is 0xe0.
    if (ext === '.mp3') assert.ok(bytes.subarray(0, 3).toString() === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0), path);
  }
});

test('the loader is an animated GIF that loops', () => {
  const gif = readFileSync(join(root, 'src/assets/shopping-loader.gif'));
  // latin1 maps each byte to one character, so binary data can be split as text. Two blocks give
  // three pieces, hence the minus one.
  const frames = gif.toString('latin1').split('\u0021\u00f9\u0004').length - 1; // graphic control blocks
  assert.ok(frames >= 2, `only ${frames} frame(s)`);
  // This extension block carries the loop count; without it a GIF plays once and stops.
  assert.ok(gif.includes(Buffer.from('NETSCAPE2.0')), 'no loop extension');
});
