import { Readable } from 'node:stream';

import type { Db } from '../db/database';
import { submissionTitle } from '../kinds';
import { listPhoneSubmissions, type PhoneListRow } from '../store/submissions';
import { displayTime } from '../text';
import type { Packer } from '../webBuild';

/** A list up to this long is answered in one piece, as every other answer is. */
export const ONE_PIECE_ROWS = 200;
/** Entries of a longer list sent ahead of the rest: the app shows them while the rest comes. */
export const HEAD_ROWS = 20;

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

/** The entries of `rows` as they stand in the list's JSON array, without its brackets. */
function entriesText(rows: PhoneListRow[]): string {
  return rows.length === 0 ? '' : JSON.stringify(rows.map(listEntry)).slice(1, -1);
}

/**
 * The JSON text of a long list in two pieces: its first entries as soon as the answer is read,
 * then, once they have left, the rest, read and written in one step as a short list is.
 */
class ListPieces extends Readable {
  private started = false;

  constructor(
    private readonly head: string,
    private readonly rest: () => string,
    private readonly pack: Packer | null,
  ) {
    super();
    const packed = pack?.stream;
    packed?.on('data', (chunk: Buffer) => {
      if (!this.push(chunk)) packed.pause();
    });
    packed?.on('end', () => this.push(null));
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
    if (this.pack) this.pack.stream.end(rest);
    else {
      this.push(rest);
      this.push(null);
    }
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.pack?.stream.destroy();
    done(error);
  }
}

/**
 * A phone's list answer: a short list as the array itself; a longer one as its JSON text in
 * pieces, packed by `pack` when given, so the app has the first entries while the backend
 * reads the rest. The rest is read below the last row read at first: a submission filed
 * meanwhile is newer than them all and stays out, as if the list had been read at once.
 */
export function phoneListAnswer(
  db: Db,
  deviceId: number,
  pack: () => Packer | null,
): ListEntry[] | Readable {
  const first = listPhoneSubmissions(db, deviceId, { limit: ONE_PIECE_ROWS + 1 });
  if (first.length <= ONE_PIECE_ROWS) return first.map(listEntry);
  const below = first[first.length - 1][6];
  return new ListPieces(
    '[' + entriesText(first.slice(0, HEAD_ROWS)),
    () => {
      const rest = [...first.slice(HEAD_ROWS), ...listPhoneSubmissions(db, deviceId, { below })];
      return ',' + entriesText(rest) + ']';
    },
    pack(),
  );
}
