// The console's list of the app's error reports.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { SECRET, startServers, type TestServers } from './helpers.ts';
import { buildConsoleServer } from '../src/console/server.ts';
import { loadAssets } from '../src/console/assets.ts';
import { consoleClient } from './console-client.ts';

let s: TestServers;
let app: FastifyInstance;
before(async () => {
  s = await startServers({ products: 10 });
  app = await buildConsoleServer({ dataDir: s.dir, tokenSecret: SECRET, assets: await loadAssets(), loginRateLimit: 10_000 });
});
after(async () => {
  await app.close();
  await s.close();
});

const { staffSignIn, get } = consoleClient(() => app);

const send = (report: Record<string, string>) =>
  s.account.inject({
    method: 'POST',
    url: '/app/errors',
    headers: { 'content-type': 'application/json' },
    payload: { stack: '', version: '1.0.0', route: 'tabs/pages/home', platform: 'web', ...report },
  });

/** The rows of the list: message, count of the same message, version, route, platform. */
function rows(page: string): string[][] {
  const body = /<table id="app-errors">[\s\S]*?<tbody>([\s\S]*?)<\/tbody>/.exec(page)![1]!;
  return [...body.matchAll(/<tr data-error="\d+">([\s\S]*?)<\/tr>/g)].map((m) =>
    [...m[1]!.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].slice(1).map((c) =>
      c[1]!
        .replace(/<details>[\s\S]*<\/details>/, '')
        .replace(/<[^>]+>/g, '')
        .trim(),
    ),
  );
}

test('the list shows the reports newest first with version, screen, platform and how often the message came', async () => {
  const staff = await staffSignIn();
  const empty = await get('/app-errors', staff);
  assert.equal(empty.statusCode, 200);
  assert.match(empty.body, /لا توجد أخطاء مبلّغ عنها/);

  for (const r of <Record<string, string>[]>[
    { message: 'TypeError: a is undefined', stack: '    at f (main.js:1:2)' },
    { message: 'Error: <img src=x onerror=alert(1)>', route: 'product-details/:id', platform: 'android', version: '1.0.1' },
    { message: 'TypeError: a is undefined', route: '', platform: 'ios' },
  ]) {
    assert.equal((await send(r)).statusCode, 204);
  }
  const page = await get('/app-errors', staff);
  assert.deepEqual(rows(page.body), [
    ['TypeError: a is undefined', '2', '1.0.0', '-', 'iOS'],
    ['Error: &lt;img src=x onerror=alert(1)&gt;', '1', '1.0.1', 'product-details/:id', 'أندرويد'],
    ['TypeError: a is undefined', '2', '1.0.0', 'tabs/pages/home', 'الويب'],
  ]);
  assert.doesNotMatch(page.body, /<img src=x/);
  assert.ok(page.body.includes('<pre dir="ltr">    at f (main.js:1:2)</pre>'));

  const overview = await get('/', staff);
  assert.match(overview.body, /<a href="\/app-errors" id="app-errors-link">/);
});

test('the list needs a staff session', async () => {
  const res = await get('/app-errors');
  assert.equal(res.statusCode, 303);
  assert.match(String(res.headers.location), /^\/login\?next=%2Fapp-errors/);
});
