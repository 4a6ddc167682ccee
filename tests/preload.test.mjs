// The boot lists that the build writes into index.html, and the first screen's budget.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { addPreloads, bootPlan, checkBudget, checkFormsOffFirstScreen, dataAddress, firstScreenFiles, loadAppFile } from '../scripts/preload.mjs';

let dir;
const put = (name, text) => writeFileSync(join(dir, name), text);

// Each test gets its own small build folder, so it may overwrite files freely. The entry script
// imports CORE statically and LOGIN and TABS on demand; LOGIN brings in FORM, and TABS brings in
// CORE again.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'preload-'));
  put(
    'index.html',
    '<html><head><link rel="modulepreload" href="chunk-CORE.js"></head><body><app-root></app-root>' +
      '<script type="application/json" id="velto-boot">{}</script><script>/* boot */</script>' +
      '<script src="polyfills-A.js" type="module"></script><script src="main-B.js" type="module"></script></body></html>',
  );
  put('polyfills-A.js', 'var zone=1;');
  put('main-B.js', 'import{a}from"./chunk-CORE.js";const r=()=>import("./chunk-LOGIN.js"),t=()=>import("./chunk-TABS.js");');
  put('chunk-CORE.js', 'export const a=1;');
  put('chunk-LOGIN.js', 'import"./chunk-FORM.js";const s="app-login";');
  put('chunk-FORM.js', 'export const f=1;');
  put('chunk-TABS.js', 'import"./chunk-CORE.js";const s="app-tabs";');
  // No file here imports this chunk or the ones below it, so only the text inside them can tell
  // what they are.
  put('chunk-HOME.js', 'const s="app-home";');
  put('chunk-TAP.js', 'const l="ion-activatable-instant";export{q as startTapClick};');
  // a screen's component that shares a class name with the tap feedback: not on the start-up path
  put('chunk-SEGMENT.js', 'const c="ion-activatable ion-activatable-instant";');
  put('chunk-OTHER.js', 'const s="app-cart";');
  // overlays of the ERP sign-in: fetched when shown, not with the home tab
  put('chunk-TOAST.js', 'const s="ion-toast";');
  put('chunk-LOADING.js', 'const s="ion-loading";');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the page scripts and preloads move into the boot config, with the lists of each first screen', () => {
  const lists = addPreloads(dir, { erp: 'http://erp', account: 'http://acc' });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.doesNotMatch(html, /<script[^>]*src=/);
  assert.doesNotMatch(html, /modulepreload/);
  assert.match(html, /<script>\/\* boot \*\/<\/script>/);
  // The pattern has no dotAll flag, so the config must stand on a single line of the page,
  // directly after the opening tag.
  const config = JSON.parse(html.match(/id="velto-boot">(.*?)<\/script>/)[1]);
  assert.deepEqual(config, { plan: bootPlan({ erp: 'http://erp', account: 'http://acc' }), ...lists });
  assert.deepEqual(lists.entry, ['polyfills-A.js', 'main-B.js']);
  // CORE is listed here alone: TABS imports it too, yet the signed-in list below does not repeat
  // it.
  assert.deepEqual(lists.startup, ['chunk-CORE.js']);
  // FORM is on the list because LOGIN imports it statically, and TAP although nothing imports it.
  // SEGMENT, which has the same class name but not the startTapClick export, must stay out.
  assert.deepEqual(lists.login, ['chunk-FORM.js', 'chunk-LOGIN.js', 'chunk-TAP.js']);
  assert.deepEqual(lists.signedIn, ['chunk-HOME.js', 'chunk-TABS.js', 'chunk-TAP.js']);
  // The first screen counted for the budget is the sign-in one: entry, start-up and login files in
  // that order, without HOME and TABS.
  assert.deepEqual(firstScreenFiles(lists), ['polyfills-A.js', 'main-B.js', 'chunk-CORE.js', 'chunk-FORM.js', 'chunk-LOGIN.js', 'chunk-TAP.js']);
});

test("the boot plan holds the app's start-up addresses on the given servers, and the keys of the stored sign-in", () => {
  const plan = bootPlan({ erp: 'http://erp', account: 'http://acc' });
  assert.equal(plan.settings, 'http://acc/settings');
  assert.equal(plan.status, 'http://acc/user/status/');
  assert.equal(plan.signIn, 'http://erp/api/t_mandoob/login');
  // The order of the addresses is checked along with their text.
  assert.deepEqual(plan.home, ['http://erp/api/item/get-images/?type_image=-1', 'http://erp/api/category/get', 'http://erp/api/item/get-paginate/?page=1']);
  assert.deepEqual([plan.db, plan.table, plan.user, plan.token, plan.bearer], ['_ionicstorage', '_ionickv', 'user-mongo', 'accessToken', 'bearer ']);
  // without servers (a build for the same origin): the paths alone
  assert.equal(bootPlan().settings, '/settings');
});

test("the build runs only the app's own files: an import of a package is refused", () => {
  put('names.ts', "export const A: string = 'a';");
  // The module './missing' does not exist, so loading works only if the type import is dropped
  // before the code runs. B is then 'a' + 'b'.
  put('uses.ts', "import type { Code } from './missing';\nimport { A } from './names';\nexport const B = A + 'b';");
  assert.equal(loadAppFile(join(dir, 'uses.ts')).B, 'ab');
  put('library.ts', "import { Injectable } from '@angular/core';\nexport const C = Injectable;");
  assert.throws(() => loadAppFile(join(dir, 'library.ts')), /imports @angular\/core/);
});

test('an index page without the boot config is refused', () => {
  put('index.html', '<html><body><script src="main-B.js" type="module"></script></body></html>');
  assert.throws(() => addPreloads(dir), /boot config/);
});

test('the budget holds the first screen, not the chunks of later screens', () => {
  const lists = addPreloads(dir);
  assert.equal(checkBudget(dir, lists, 1000), null);
  // This chunk is now several times the limit of 1000, but it is in none of the first screen's
  // lists, so the result stays null.
  put('chunk-OTHER.js', 'x'.repeat(5000) + Math.random().toString(36).repeat(400));
  assert.equal(checkBudget(dir, lists, 1000), null);
  // FORM belongs to the login list. Its 400 different random numbers compress badly, so the file
  // exceeds 1000 bytes whether it is measured raw or compressed.
  put('chunk-FORM.js', Array.from({ length: 400 }, (_, i) => `export const v${i}=${Math.random()};`).join(''));
  assert.match(checkBudget(dir, lists, 1000), /over its budget of 1\.0 kB/);
});

test("Angular's forms module is refused on the first screen, in any of its files, and allowed later", () => {
  const lists = addPreloads(dir);
  assert.equal(checkFormsOffFirstScreen(dir, lists), null);
  put('chunk-OTHER.js', 'static ɵdir=AE({selectors:[["","ngModel",""]]});');
  assert.equal(checkFormsOffFirstScreen(dir, lists), null);
  // One file from each part of the first screen (entry, start-up and login), each with a different
  // selector of the forms module, so that no single directive name is enough to pass.
  const cases = [
    ['main-B.js', 'selectors:[["","formControlName",""],["","ngModel",""]]'],
    ['chunk-CORE.js', 'selectors:[["form",3,"ngNoForm",""]]'],
    ['chunk-FORM.js', 'selectors:[["","ngModel",""]]'],
  ];
  for (const [file, code] of cases) {
    // The code is added to the file's own text and taken out again after the check. Without the
    // restore, an earlier file would still offend in the next round and could be the one named in
    // the message.
    const before = readFileSync(join(dir, file), 'utf8');
    put(file, before + code);
    assert.match(checkFormsOffFirstScreen(dir, lists) ?? '', new RegExp(`forms module is on the first screen \\(${file}\\)`), file);
    put(file, before);
  }
});

test("the shell's pictures marked data-inline are written into the page, drawn as the file draws", () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">\n  <rect fill="#1e6fd9" width="10" height="10"/>\n</svg>\n';
  put('logo.svg', svg);
  writeFileSync(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // This page replaces the one from beforeEach. Its three pictures cover the mark between other
  // attributes, the mark in a self-closing tag, and no mark at all.
  put(
    'index.html',
    '<html><body><script type="application/json" id="velto-boot">{}</script>' +
      '<img class="a" alt="Velto" src="logo.svg" data-inline width="6"><img src="icon.png" data-inline /><img src="kept.svg"></body></html>',
  );
  addPreloads(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The addresses come in page order, so the indexes below follow the order of the tags: logo,
  // icon, kept picture.
  const srcs = [...html.matchAll(/<img[^>]*src="([^"]*)"/g)].map((m) => m[1]);
  assert.equal(srcs.length, 3);
  assert.equal(srcs[2], 'kept.svg'); // not marked: fetched as before
  assert.equal(srcs[1], 'data:image/png;base64,iVBORw==');
  // the attribute carries the drawing whole: decoded, it is the file's text (white space folded)
  assert.match(srcs[0], /^data:image\/svg\+xml,/);
  // A raw double quote would end the src attribute early, and a raw # would start a fragment and
  // cut the drawing off, as in fill="#1e6fd9".
  assert.doesNotMatch(srcs[0], /["#<>]/);
  assert.equal(decodeURIComponent(srcs[0].slice('data:image/svg+xml,'.length)), svg.trim().replace(/\s+/g, ' '));
  // The other attributes keep their order and values, and the mark goes together with the space
  // before it.
  assert.match(html, /<img class="a" alt="Velto" src="data:[^"]+" width="6">/);
  assert.doesNotMatch(html, /data-inline/);
  assert.equal(srcs[0], dataAddress(join(dir, 'logo.svg')));
});
