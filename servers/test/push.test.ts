/*
 * Runs the push sender against a fake fetch, so no request leaves the process. The fake answers
 * the token exchange and the message call differently, telling them apart by the URL. The first
 * test records the calls in order and checks the signed assertion, the reuse of the token and the
 * message bodies; the second lets the message call fail and expects a rejection.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { FcmHttpV1Sender, topicForUser } from '../src/account/push.ts';

test('a push goes to the FCM topic with the title and body, after trading a signed assertion for a token', async () => {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const calls: { url: string; init: RequestInit }[] = [];
  // The token is announced as valid for 3600 seconds, so the second send, moments later, has no
  // cause to ask for another.
  const fakeFetch = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (url.includes('oauth2')) return new Response(JSON.stringify({ access_token: 'oauth-token', expires_in: 3600 }), { status: 200 });
    return new Response('{}', { status: 200 });
  }) as unknown as typeof fetch;
  const sender = new FcmHttpV1Sender({ project_id: 'demo-project', client_email: 'svc@demo.iam', private_key: privateKey }, fakeFetch);
  await sender.sendToTopic(topicForUser('sam'), 'عنوان', 'نص');
  await sender.sendToTopic('all', 'ثاني', 'نص');

  assert.equal(calls.filter((c) => c.url.includes('oauth2')).length, 1, 'the access token is reused');
  // With one token for two pushes, calls holds three entries: 0 is the exchange, 1 and 2 are the
  // messages in the order sent.
  const assertion = new URLSearchParams(String(calls[0]!.init.body)).get('assertion')!;
  const [h, p, sig] = assertion.split('.');
  // An RS256 signature covers the encoded header and payload joined by a dot, so those strings are
  // verified as received, not after decoding.
  assert.ok(crypto.verify('RSA-SHA256', Buffer.from(`${h}.${p}`), publicKey, Buffer.from(sig!, 'base64url')));
  assert.equal(JSON.parse(Buffer.from(p!, 'base64url').toString()).iss, 'svc@demo.iam');

  const push = calls[1]!;
  assert.equal(push.url, 'https://fcm.googleapis.com/v1/projects/demo-project/messages:send');
  assert.equal((push.init.headers as Record<string, string>).authorization, 'Bearer oauth-token');
  assert.deepEqual(JSON.parse(String(push.init.body)), { message: { topic: 'user-sam', notification: { title: 'عنوان', body: 'نص' } } });
  assert.equal(JSON.parse(String(calls[2]!.init.body)).message.topic, 'all');
});

test('a refused push is reported', async () => {
  const { privateKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const fakeFetch = (async (url: string) =>
    url.includes('oauth2')
      ? new Response(JSON.stringify({ access_token: 't', expires_in: 3600 }))
      : new Response('no', { status: 403 })) as unknown as typeof fetch;
  const sender = new FcmHttpV1Sender({ project_id: 'p', client_email: 'e', private_key: privateKey }, fakeFetch);
  // The token exchange succeeds here, so the rejection comes from the message call, and its text
  // must carry the HTTP status.
  await assert.rejects(sender.sendToTopic('all', 'a', 'b'), /403/);
});
