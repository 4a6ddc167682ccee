/*
 * Sends push messages through FCM with a Google service account. pushSender builds the sender from
 * the configured key file, or gives null where none is set. Each sendToTopic first asks
 * accessToken for a bearer token, which comes from the instance's cache or from a new sign-in, and
 * then posts the message. Both HTTP calls go through the injected fetchFn, and a refused one
 * rejects the send.
 */
import fs from 'node:fs';
import { SignJWT, importPKCS8 } from 'jose';
import type { Settings } from '../shared/config.ts';

/** Delivers a notification to a push topic ("all", or "user-" + user name). */
export interface PushSender {
  sendToTopic(topic: string, title: string, body: string): Promise<void>;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

type Fetch = typeof fetch;

/**
 * FCM HTTP v1 sender: signs a service-account assertion, trades it for an OAuth access token and
 * posts one message per topic. Only built when a service account file is configured.
 */
export class FcmHttpV1Sender implements PushSender {
  /**
   * `until` is in milliseconds, like Date.now(), not in the seconds of the JWT times.
   */
  private cached: { token: string; until: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetchFn: Fetch = fetch,
  ) {
    // The cast in fromFile checks nothing, so a file lacking these fields is caught here. A
    // malformed private key shows only at the first sign-in, in importPKCS8.
    if (!account.project_id || !account.client_email || !account.private_key) {
      throw new Error('the push service account lacks project_id, client_email or private_key');
    }
  }

  static fromFile(file: string, fetchFn?: Fetch): FcmHttpV1Sender {
    return new FcmHttpV1Sender(JSON.parse(fs.readFileSync(file, 'utf8')) as ServiceAccount, fetchFn);
  }

  private async accessToken(): Promise<string> {
    // The last minute is not used, so that a token does not run out on the way: one granted for
    // 3600 s is reused for just under 3540 s.
    if (this.cached && this.cached.until > Date.now() + 60_000) return this.cached.token;
    const tokenUri = this.account.token_uri ?? 'https://oauth2.googleapis.com/token';
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const now = Math.floor(Date.now() / 1000);
    const assertion = await new SignJWT({ scope: 'https://www.googleapis.com/auth/firebase.messaging' })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
    const res = await this.fetchFn(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    if (!res.ok) throw new Error(`push sign-in failed with status ${res.status}`);
    const json = (await res.json()) as { access_token: string; expires_in: number };
    // Reached only after a successful sign-in; a failed one caches nothing, and the next send
    // signs in again.
    this.cached = { token: json.access_token, until: Date.now() + json.expires_in * 1000 };
    return json.access_token;
  }

  async sendToTopic(topic: string, title: string, body: string): Promise<void> {
    const token = await this.accessToken();
    const res = await this.fetchFn(`https://fcm.googleapis.com/v1/projects/${this.account.project_id}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: { topic, notification: { title, body } } }),
    });
    if (!res.ok) throw new Error(`push failed with status ${res.status}`);
  }
}

/**
 * The prefix keeps user names apart from the common topic: a user called "all" gets "user-all".
 */
export function topicForUser(username: string): string {
  return `user-${username}`;
}

/** The push sender of the configured service account, or null when push is not configured. */
export function pushSender(settings: Pick<Settings, 'fcmServiceAccountFile'>): FcmHttpV1Sender | null {
  return settings.fcmServiceAccountFile ? FcmHttpV1Sender.fromFile(settings.fcmServiceAccountFile) : null;
}
