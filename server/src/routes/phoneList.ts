import { Readable } from 'node:stream';

import type { Db } from '../db/database';
import { submissionTitle } from '../kinds';
import { listPhoneSubmissions, phoneListVersion, type PhoneListRow } from '../store/submissions';
import { displayTime } from '../text';
import { type Packer, type Packing, packWhole } from '../webBuild';

/** A list up to this long is answered in one piece, as every other answer is. */
export const ONE_PIECE_ROWS = 200;
/** Entries of a longer list sent ahead of the rest: the app shows them while the rest comes. */
export const HEAD_ROWS = 20;
/** What the kept answers and entries of all phones may take together (about: text length). */
export const KEPT_LISTS_MAX_BYTES = 64 * 1024 * 1024;

export function listEntry([number, kind, status, createdAt, id, ownText]: PhoneListRow) {
  return {
    number,
    title: submissionTitle(kind, ownText),
    created_at: displayTime(createdAt),
    status,
    jenis_layanan: kind,
    id_content: id,
  };
}

export type ListEntry = ReturnType<typeof listEntry>;

/** An entry's JSON text and the row it was made from. */
interface KeptEntry {
  row: PhoneListRow;
  json: string;
}

/** A phone's whole answer as it stood at `version`: its text, and that text packed. */
interface KeptAnswer {
  version: number;
  text: string;
  packed: Partial<Record<Packing, Buffer>>;
}

interface KeptPhone {
  entries: Map<number, KeptEntry>;
  answer: KeptAnswer | null;
  bytes: number;
}

function sameRow(a: PhoneListRow, b: PhoneListRow): boolean {
  for (let i = 0; i < 6; i++) if (a[i] !== b[i]) return false;
  return true;
}

function phoneBytes(phone: KeptPhone): number {
  let bytes = 0;
  for (const entry of phone.entries.values()) bytes += entry.json.length;
  const answer = phone.answer;
  if (answer) {
    bytes += answer.text.length;
    for (const packed of Object.values(answer.packed)) bytes += packed.length;
  }
  return bytes;
}

/**
 * The phones' list answers, each kept until one of that phone's submissions changes (the
 * database counts the changes: `phoneListVersion`), and each entry's JSON, kept while its row
 * stands, so that a list rebuilt after one change writes out only what changed. The phones
 * asked for longest ago go first once all together pass `maxBytes`.
 */
export class KeptLists {
  private readonly phones = new Map<number, KeptPhone>();
  private bytes = 0;

  constructor(private readonly maxBytes = KEPT_LISTS_MAX_BYTES) {}

  private phone(deviceId: number): KeptPhone {
    let phone = this.phones.get(deviceId);
    if (phone) this.phones.delete(deviceId);
    else phone = { entries: new Map(), answer: null, bytes: 0 };
    // Last asked for: last in the map's order.
    this.phones.set(deviceId, phone);
    return phone;
  }

  /** The answer kept at this version, if there is one. */
  answer(deviceId: number, version: number): KeptAnswer | null {
    const answer = this.phones.get(deviceId)?.answer;
    if (!answer || answer.version !== version) return null;
    this.phone(deviceId);
    return answer;
  }

  /**
   * Writes out rows of a phone's list: each entry's JSON comes from the kept entries when its
   * row is the same. The entries used are gathered in `into`, which `keep` makes the phone's.
   */
  entriesText(deviceId: number, rows: PhoneListRow[], into: Map<number, KeptEntry>): string {
    const kept = this.phones.get(deviceId)?.entries;
    const texts: string[] = [];
    for (const row of rows) {
      let entry = kept?.get(row[6]);
      if (!entry || !sameRow(entry.row, row)) {
        entry = { row, json: JSON.stringify(listEntry(row)) };
      }
      into.set(row[6], entry);
      texts.push(entry.json);
    }
    return texts.join(',');
  }

  /**
   * Keeps a phone's answer read at `version`, with its entries, or adds a packed form to the
   * answer kept; an answer older than the one kept is dropped (it was read before a change).
   */
  keep(
    deviceId: number,
    version: number,
    text: string,
    packed: Partial<Record<Packing, Buffer>>,
    entries?: Map<number, KeptEntry>,
  ): void {
    const phone = this.phone(deviceId);
    const held = phone.answer;
    if (held && held.version > version) return;
    if (held && held.version === version) Object.assign(held.packed, packed);
    else phone.answer = { version, text, packed: { ...packed } };
    if (entries) phone.entries = entries;
    const bytes = phoneBytes(phone);
    this.bytes += bytes - phone.bytes;
    phone.bytes = bytes;
    for (const [id, oldest] of this.phones) {
      if (this.bytes <= this.maxBytes || oldest === phone) break;
      this.phones.delete(id);
      this.bytes -= oldest.bytes;
    }
  }
}

const keptByDb = new WeakMap<Db, KeptLists>();

/** The kept lists of this database's phones, one set per database. */
export function keptLists(db: Db): KeptLists {
  let kept = keptByDb.get(db);
  if (!kept) keptByDb.set(db, (kept = new KeptLists()));
  return kept;
}

/**
 * The JSON text of a long list in two pieces: its first entries as soon as the answer is read,
 * then, once they have left, the rest, read and written in one step as a short list is. Once
 * all has gone, `done` has the whole text and, when packed, the packed bytes.
 */
class ListPieces extends Readable {
  private started = false;
  private readonly packedChunks: Buffer[] = [];
  private text = '';

  constructor(
    private readonly head: string,
    private readonly rest: () => string,
    private readonly pack: Packer | null,
    private readonly done: (text: string, packed: Buffer | null) => void,
  ) {
    super();
    const packed = pack?.stream;
    packed?.on('data', (chunk: Buffer) => {
      this.packedChunks.push(chunk);
      if (!this.push(chunk)) packed.pause();
    });
    packed?.on('end', () => {
      this.push(null);
      this.done(this.text, Buffer.concat(this.packedChunks));
    });
    packed?.on('error', (error) => this.destroy(error));
  }

  override _read(): void {
    this.pack?.stream.resume();
    if (this.started) return;
    this.started = true;
    // The rest takes a while to build and holds the process meanwhile: it starts only once the
    // first entries are on their way (a flushed compressor has handed on all it was given).
    const then = () => setImmediate(() => this.finish());
    if (this.pack) {
      this.pack.stream.write(this.head);
      this.pack.flush(then);
    } else {
      this.push(this.head);
      then();
    }
  }

  private finish(): void {
    if (this.destroyed) return;
    let rest: string;
    try {
      rest = this.rest();
    } catch (error) {
      this.destroy(error as Error);
      return;
    }
    this.text = this.head + rest;
    if (this.pack) this.pack.stream.end(rest);
    else {
      this.push(rest);
      this.push(null);
      this.done(this.text, null);
    }
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.pack?.stream.destroy();
    done(error);
  }
}

/** What the list route sends: the body, and the packing it is in (none: as it is). */
export interface PhoneListReply {
  body: string | Buffer | Readable;
  packed: Packing | null;
}

/**
 * A phone's list answer. Kept from an earlier request while none of the phone's submissions
 * has changed since (packed once per packing); else read: a short list in one piece; a longer
 * one as its JSON text in pieces, packed by `pack` when given, so the app has the first entries
 * while the backend reads the rest. The rest is read below the last row read at first: a
 * submission filed meanwhile is newer than them all and stays out, as if the list had been
 * read at once. Either way the answer read is kept at the version counted before it was read,
 * so a change made while it was read is not missed.
 */
export async function phoneListAnswer(
  db: Db,
  deviceId: number,
  packing: Packing | null,
  pack: () => Packer | null,
): Promise<PhoneListReply> {
  const kept = keptLists(db);
  const version = phoneListVersion(db, deviceId);
  let answer = kept.answer(deviceId, version);
  if (!answer) {
    const entries = new Map<number, KeptEntry>();
    const first = listPhoneSubmissions(db, deviceId, { limit: ONE_PIECE_ROWS + 1 });
    if (first.length > ONE_PIECE_ROWS) {
      const below = first[first.length - 1][6];
      const packer = packing && pack();
      const body = new ListPieces(
        '[' + kept.entriesText(deviceId, first.slice(0, HEAD_ROWS), entries),
        () => {
          const rest = [
            ...first.slice(HEAD_ROWS),
            ...listPhoneSubmissions(db, deviceId, { below }),
          ];
          return ',' + kept.entriesText(deviceId, rest, entries) + ']';
        },
        packer,
        (text, packed) =>
          kept.keep(
            deviceId,
            version,
            text,
            packing && packed ? { [packing]: packed } : {},
            entries,
          ),
      );
      return { body, packed: packer ? packing : null };
    }
    const text = '[' + kept.entriesText(deviceId, first, entries) + ']';
    kept.keep(deviceId, version, text, {}, entries);
    answer = kept.answer(deviceId, version) ?? { version, text, packed: {} };
  }
  if (!packing) return { body: answer.text, packed: null };
  let packed = answer.packed[packing];
  if (!packed) {
    packed = await packWhole(answer.text, packing);
    kept.keep(deviceId, version, answer.text, { [packing]: packed });
  }
  return { body: packed, packed: packing };
}
