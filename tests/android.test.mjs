// The Android project's manifest: the permissions are exactly what the app's plugins ask for in
// their own documentation (for the way the app uses them), and nothing of the app's storage (the
// sign-in, its tokens, the cart) leaves the phone in a backup or a transfer to another device.
// There is no Android SDK here to merge and check the manifest, so the file itself is read.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(import.meta.dirname, '..');
const main = join(root, 'android/app/src/main');
const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');

const perm = (name, maxSdkVersion) => ({ name: `android.permission.${name}`, maxSdkVersion });

/**
 * What each Capacitor plugin of the app needs declared, from its own documentation:
 * - camera: no permission for taking or picking a photo; saving it to the gallery as well
 *   (`saveToGallery`, the profile photo) needs storage, only where Android still asks for it;
 * - media: saving into the app's own album needs nothing beyond INTERNET (no gallery mode);
 * - messaging: showing notifications on Android 13 and later;
 * - barcode scanning: the camera (the scanner's module is named in the application's meta-data).
 * The others need none. A new plugin must be entered here before the test passes.
 */
const NEEDED = {
  '@capacitor/camera': [perm('READ_EXTERNAL_STORAGE', '32'), perm('WRITE_EXTERNAL_STORAGE', '29')],
  '@capacitor-community/media': [],
  '@capacitor-firebase/messaging': [perm('POST_NOTIFICATIONS')],
  '@capacitor-mlkit/barcode-scanning': [perm('CAMERA')],
  '@capacitor/app': [],
  '@capacitor/device': [],
  '@capacitor/filesystem': [],
  '@capacitor/preferences': [],
  '@capacitor/share': [],
  '@capacitor/status-bar': [],
};

/** The app's dependencies that carry an Android part of a Capacitor plugin. */
function androidPlugins() {
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const about = (name) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => about(name).capacitor?.android);
}

/** The attributes of every element `tag` in an XML text (the manifest's comments left out). */
function elements(xml, tag) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

test('every Android plugin of the app has its permissions entered', () => {
  assert.deepEqual(androidPlugins().sort(), Object.keys(NEEDED).sort());
});

test('the manifest declares INTERNET and what the plugins need, with their version limits, and nothing else', () => {
  const declared = elements(manifest, 'uses-permission').map((p) => ({
    name: p['android:name'],
    maxSdkVersion: p['android:maxSdkVersion'],
  }));
  const key = (p) => `${p.name}${p.maxSdkVersion ? ` (up to SDK ${p.maxSdkVersion})` : ''}`;
  const wanted = [perm('INTERNET'), ...Object.values(NEEDED).flat()];
  assert.deepEqual(declared.map(key).sort(), [...new Set(wanted.map(key))].sort());
});

test('nothing of the app goes into a cloud backup or a transfer to another device', () => {
  const [application] = elements(manifest, 'application');
  assert.equal(application['android:allowBackup'], 'false');
  // From Android 12 on, allowBackup="false" still lets a device-to-device transfer take the data.
  const rules = application['android:dataExtractionRules'];
  assert.match(rules ?? '', /^@xml\/[\w]+$/);
  const file = join(main, 'res', `${rules.slice(1)}.xml`);
  assert.ok(existsSync(file), file);
  const xml = readFileSync(file, 'utf8');
  const domains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = xml.match(new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
    assert.ok(body !== undefined, `${section} is missing`);
    assert.deepEqual(elements(body, 'include'), [], `${section} includes something`);
    const excluded = elements(body, 'exclude').filter((e) => e.path === '.');
    assert.deepEqual(excluded.map((e) => e.domain).sort(), [...domains].sort(), section);
  }
});
