import crypto from 'node:crypto';
import fs from 'node:fs';

import type { PushData, PushOutcome, PushSender } from './types';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface FcmOptions {
  /** OAuth token endpoint; defaults to the service account's token_uri. */
  tokenUrl?: string | null;
  /** Scheme and host of the FCM API. */
  apiBaseUrl?: string;
  /** Milliseconds before a request to Google is given up. */
  timeoutMs?: number;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[key] !== 'string' || !parsed[key]) {
      throw new Error(`the service account file ${file} has no "${key}"`);
    }
  }
  return parsed as ServiceAccount;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** The signed assertion exchanged for an OAuth access token (RFC 7523). */
export function signedAssertion(account: ServiceAccount, audience: string, nowSeconds: number) {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: audience,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signature = crypto.sign(
    'RSA-SHA256',
    Buffer.from(`${header}.${claims}`),
    account.private_key,
  );
  return `${header}.${claims}.${base64url(signature)}`;
}

/** The app's Android notification channel; the phone creates it under this id. */
export const ANDROID_CHANNEL_ID = 'your channel id';

/**
 * A notification message that the phone's system shows by itself, even when the app was swiped
 * away, with the data keys the app stores it by. Sent at once on both platforms: iOS accepts
 * APNs priority 10 only for a message that shows something, and throttles data-only ones.
 */
export function fcmMessage(token: string, data: PushData) {
  return {
    message: {
      token,
      notification: { title: data.title, body: data.body },
      data: { ...data },
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID } },
      apns: {
        headers: { 'apns-priority': '10' },
        // content-available wakes the app so it keeps the message even if it was swiped away.
        payload: { aps: { sound: 'default', 'content-available': 1 } },
      },
    },
  };
}

/** Firebase Cloud Messaging, HTTP v1 API, authorised with a service account. */
export class FcmSender implements PushSender {
  readonly channel = 'fcm';
  private readonly account: ServiceAccount;
  private readonly tokenUrl: string;
  private readonly sendUrl: string;
  private readonly timeoutMs: number;
  private access: { token: string; expiresAt: number } | null = null;

  constructor(account: ServiceAccount, options: FcmOptions = {}) {
    this.account = account;
    this.tokenUrl = options.tokenUrl ?? account.token_uri ?? GOOGLE_TOKEN_URL;
    const api = (options.apiBaseUrl ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
    this.sendUrl = `${api}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  handles(token: string): boolean {
    return !token.startsWith('dev-');
  }

  private async accessToken(): Promise<string> {
    const now = Date.now();
    if (this.access && this.access.expiresAt > now + 60_000) return this.access.token;
    const assertion = signedAssertion(this.account, this.tokenUrl, Math.floor(now / 1000));
    const response = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
      error_description?: string;
      error?: string;
    };
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(
        `OAuth token refused (${response.status}): ${body.error_description ?? body.error ?? ''}`,
      );
    }
    this.access = { token: body.access_token, expiresAt: now + (body.expires_in ?? 3600) * 1000 };
    return this.access.token;
  }

  async send(token: string, data: PushData): Promise<PushOutcome> {
    const response = await fetch(this.sendUrl, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await this.accessToken()}`,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(fcmMessage(token, data)),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const body = (await response.json().catch(() => ({}))) as {
      name?: string;
      error?: { status?: string; message?: string };
    };
    if (response.status === 401) this.access = null;
    if (!response.ok) {
      const reason = body.error?.status ?? body.error?.message ?? '';
      return {
        outcome: 'failed',
        channel: this.channel,
        detail: `FCM ${response.status} ${reason}`,
      };
    }
    return { outcome: 'sent', channel: this.channel, detail: body.name ?? '' };
  }
}
