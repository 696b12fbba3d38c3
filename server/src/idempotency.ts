import crypto from 'node:crypto';

import { type Db, statement } from './db/database';
import { Refusal } from './kinds';

export const MAX_KEY_LENGTH = 255;
/** Expired keys are looked for at most this often. */
const PRUNE_EVERY_MS = 3600 * 1000;

const MALFORMED =
  'Header Idempotency-Key tidak valid: kirim satu kunci dari 1 sampai 255 karakter ASCII ' +
  'yang terlihat, sebaiknya dalam tanda kutip.';

/**
 * The key of an Idempotency-Key header: a Structured Field string ("…", with \" and \\ as its
 * only escapes) or, as many clients send it, the bare key. Either way the key is 1 to 255 visible
 * ASCII characters; "abc" and abc are the same key. null when there is no header; anything else
 * (a list, parameters, an unterminated string, spaces or other characters) is refused with 400.
 */
export function parseIdempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  // Node joins repeated header lines with ", ", which the rules below refuse.
  const raw = (Array.isArray(header) ? header.join(', ') : header).replace(/^[ \t]+|[ \t]+$/g, '');
  let key = raw;
  if (raw.startsWith('"')) {
    key = '';
    let i = 1;
    for (; i < raw.length && raw[i] !== '"'; i++) {
      if (raw[i] === '\\') {
        i++;
        if (raw[i] !== '"' && raw[i] !== '\\') throw new Refusal(400, MALFORMED);
      }
      key += raw[i];
    }
    // The closing quote must be there, and be the last character.
    if (i !== raw.length - 1) throw new Refusal(400, MALFORMED);
  } else if (/["\\]/.test(raw)) {
    throw new Refusal(400, MALFORMED);
  }
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw new Refusal(400, MALFORMED);
  }
  return key;
}

/** sha256 of a form's fields, names and values, in the order they came. */
export function fingerprint(body: unknown): string {
  const fields = body !== null && typeof body === 'object' ? Object.entries(body) : [];
  return crypto.createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** Where a key counts: one endpoint and one phone, so a key never reveals another phone's answer. */
export interface KeyScope {
  endpoint: string;
  deviceId: number;
  key: string;
}

export interface KeyedAnswer {
  statusCode: number;
  body: unknown;
  /** True when this is the first answer given again. */
  replayed: boolean;
}

interface RecordedRow {
  fingerprint: string;
  status_code: number;
  answer: string;
}

/**
 * The first answer of each submission request sent with an Idempotency-Key. A request sent again
 * under the same key (a lost answer, a time-out) gets that answer and stores nothing new; the
 * same key with another body is refused. Only a stored submission is recorded, in the same
 * transaction as the submission itself; a refusal or failure leaves the key free for a retry.
 */
export class IdempotencyKeys {
  private readonly handling = new Set<string>();
  private prunedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {
    this.prune();
  }

  /** Forgets keys older than the limit; at most once an hour. */
  prune(now = Date.now()): void {
    if (now - this.prunedAt < Math.min(PRUNE_EVERY_MS, this.ttlMs)) return;
    this.prunedAt = now;
    statement(this.db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(
      new Date(now - this.ttlMs).toISOString(),
    );
  }

  /**
   * The answer under this key: the recorded one for a repeat, else what `store` gives, which
   * runs inside a transaction that also records it. `store` throws a Refusal to refuse.
   */
  answer(
    scope: KeyScope,
    requestFingerprint: string,
    store: () => { body: unknown; submissionId: number },
  ): KeyedAnswer {
    this.prune();
    const id = JSON.stringify([scope.endpoint, scope.deviceId, scope.key]);
    if (this.handling.has(id)) {
      throw new Refusal(
        409,
        'Kiriman dengan Idempotency-Key ini masih diproses. Silakan coba lagi sebentar lagi.',
      );
    }
    this.handling.add(id);
    try {
      const earlier = statement(
        this.db,
        `SELECT fingerprint, status_code, answer FROM idempotency_keys
         WHERE endpoint = ? AND device_id = ? AND key = ? AND created_at >= ?`,
      ).get(
        scope.endpoint,
        scope.deviceId,
        scope.key,
        new Date(Date.now() - this.ttlMs).toISOString(),
      ) as RecordedRow | undefined;
      if (earlier !== undefined) {
        if (earlier.fingerprint !== requestFingerprint) {
          throw new Refusal(
            422,
            'Idempotency-Key ini sudah dipakai untuk kiriman lain yang isinya berbeda. ' +
              'Kiriman baru memerlukan kunci baru.',
          );
        }
        return {
          statusCode: earlier.status_code,
          body: JSON.parse(earlier.answer),
          replayed: true,
        };
      }
      return this.db
        .transaction(() => {
          const stored = store();
          // An expired key not yet pruned gives way to the new answer.
          statement(
            this.db,
            `INSERT OR REPLACE INTO idempotency_keys (endpoint, device_id, key, fingerprint,
               status_code, answer, submission_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            scope.endpoint,
            scope.deviceId,
            scope.key,
            requestFingerprint,
            200,
            JSON.stringify(stored.body),
            stored.submissionId,
            new Date().toISOString(),
          );
          return { statusCode: 200, body: stored.body, replayed: false };
        })
        .immediate();
    } finally {
      this.handling.delete(id);
    }
  }
}
