import crypto from 'node:crypto';
import type { WebSocket } from 'ws';

import type { Db } from '../db/database';
import { nowIso } from '../text';
import type { PushData, PushOutcome, PushSender } from './types';

const PREFIX = 'dev-';
/** Older messages for a token that never comes back are dropped beyond this many. */
const MAX_PENDING_PER_TOKEN = 100;
/** A token no phone has given the backend yet is kept this long after its last socket closed. */
const UNUSED_GRACE_MS = 60 * 60 * 1000;
/** And at most this many of them, the oldest closed ones forgotten first. */
const MAX_UNUSED = 10_000;
/** Expired tokens are looked for at most this often. */
const PRUNE_EVERY_MS = 60_000;

/**
 * The development push channel: the web app (or any client) holds a WebSocket on /dev/push,
 * receives its token there first, and then every message addressed to that token. Tokens and
 * undelivered messages are kept in the database, so a client that reconnects with its token
 * after a restart still gets what was sent meanwhile. A token whose socket has been closed for
 * longer than `tokenTtlMs` is forgotten, with its waiting messages.
 */
export class DevPushChannel implements PushSender {
  readonly channel = 'dev';
  private readonly db: Db;
  private readonly tokenTtlMs: number;
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /**
   * Tokens handed out that no phone has given the backend yet, kept in memory only: with the time
   * their last socket closed (null while one is open).
   */
  private readonly unused = new Map<string, number | null>();
  private prunedAt = 0;

  constructor(db: Db, tokenTtlMs: number) {
    this.db = db;
    this.tokenTtlMs = tokenTtlMs;
  }

  private seen(token: string): void {
    this.db
      .prepare('UPDATE dev_push_tokens SET last_seen = ? WHERE token = ?')
      .run(nowIso(), token);
  }

  /** Forgets tokens not seen within the limit, except those with an open socket. */
  private prune(now = Date.now()): void {
    if (now - this.prunedAt < Math.min(PRUNE_EVERY_MS, this.tokenTtlMs)) return;
    this.prunedAt = now;
    const expired = this.db
      .prepare('SELECT token FROM dev_push_tokens WHERE last_seen < ?')
      .pluck()
      .all(new Date(now - this.tokenTtlMs).toISOString()) as string[];
    const forget = this.db.prepare('DELETE FROM dev_push_tokens WHERE token = ?');
    this.db.transaction(() => {
      for (const token of expired) if (!this.sockets.has(token)) forget.run(token);
    })();
  }

  handles(token: string): boolean {
    return token.startsWith(PREFIX);
  }

  private known(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM dev_push_tokens WHERE token = ?').get(token) !== undefined
    );
  }

  /**
   * Keeps the requested token when this server issued it, otherwise issues a fresh one. A fresh
   * token gets its row only once a phone gives it to the backend (adopt): a socket that is only
   * opened leaves nothing behind.
   */
  private tokenFor(requested: string | undefined): string {
    this.prune();
    this.forgetUnused();
    if (requested && this.unused.has(requested)) {
      this.unused.set(requested, null);
      return requested;
    }
    if (requested && this.handles(requested) && this.known(requested)) {
      this.seen(requested);
      return requested;
    }
    const token = PREFIX + crypto.randomBytes(16).toString('hex');
    this.unused.set(token, null);
    return token;
  }

  /** Forgets unused tokens closed longer than the grace, and the oldest closed beyond the cap. */
  private forgetUnused(now = Date.now()): void {
    let over = this.unused.size - MAX_UNUSED;
    for (const [token, closedAt] of this.unused) {
      if (closedAt === null) continue;
      if (over > 0 || now - closedAt > UNUSED_GRACE_MS) {
        this.unused.delete(token);
        over--;
      }
    }
  }

  /** A phone gave the backend this token (to register, or with a submission): it is kept from now on. */
  adopt(token: string | null): void {
    if (token === null || !this.unused.delete(token)) return;
    const at = nowIso();
    this.db
      .prepare(
        'INSERT OR IGNORE INTO dev_push_tokens (token, created_at, last_seen) VALUES (?, ?, ?)',
      )
      .run(token, at, at);
  }

  connect(socket: WebSocket, requested: string | undefined): string {
    const token = this.tokenFor(requested);
    let set = this.sockets.get(token);
    if (!set) this.sockets.set(token, (set = new Set()));
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(token) === set) {
        this.sockets.delete(token);
        // Never given to the backend yet: kept in memory for a while, then forgotten.
        if (this.unused.has(token)) this.unused.set(token, Date.now());
      }
      try {
        this.seen(token);
      } catch {
        // The database is already closed when the server stops.
      }
    });
    socket.send(JSON.stringify({ type: 'token', token }));
    this.flush(token, socket);
    return token;
  }

  private flush(token: string, socket: WebSocket): void {
    const pending = this.db
      .prepare('SELECT id, data FROM dev_push_pending WHERE token = ? ORDER BY id')
      .all(token) as { id: number; data: string }[];
    if (pending.length === 0) return;
    for (const row of pending) {
      socket.send(JSON.stringify({ type: 'message', data: JSON.parse(row.data) }));
    }
    this.db
      .prepare('DELETE FROM dev_push_pending WHERE token = ? AND id <= ?')
      .run(token, pending[pending.length - 1].id);
  }

  async send(token: string, data: PushData): Promise<PushOutcome> {
    if (!this.known(token)) {
      return {
        outcome: 'failed',
        channel: this.channel,
        detail: 'token not issued by this server',
      };
    }
    const open = [...(this.sockets.get(token) ?? [])].filter((s) => s.readyState === s.OPEN);
    if (open.length > 0) {
      const text = JSON.stringify({ type: 'message', data });
      for (const socket of open) socket.send(text);
      return {
        outcome: 'sent',
        channel: this.channel,
        detail: `${open.length} open connection(s)`,
      };
    }
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO dev_push_pending (token, data, created_at) VALUES (?, ?, ?)')
        .run(token, JSON.stringify(data), nowIso());
      this.db
        .prepare(
          `DELETE FROM dev_push_pending WHERE token = ? AND id NOT IN (
             SELECT id FROM dev_push_pending WHERE token = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(token, token, MAX_PENDING_PER_TOKEN);
    })();
    return { outcome: 'queued', channel: this.channel, detail: 'kept until the client connects' };
  }
}
