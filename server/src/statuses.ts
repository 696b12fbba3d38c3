import type { Db } from './db/database';
import { Refusal } from './kinds';
import { FIRST_STATUS } from './store/submissions';
import { cleanText, letterCount, nowIso } from './text';

/** One status of the list officers choose from. */
export interface ListedStatus {
  id: number;
  name: string;
  position: number;
  /** 1 when nothing may follow it. */
  final: number;
}

export function listStatuses(db: Db): ListedStatus[] {
  return db
    .prepare('SELECT id, name, position, final FROM statuses ORDER BY position, id')
    .all() as ListedStatus[];
}

export function statusNames(db: Db): string[] {
  return listStatuses(db).map((s) => s.name);
}

export function findStatus(db: Db, name: string): ListedStatus | undefined {
  return db
    .prepare('SELECT id, name, position, final FROM statuses WHERE name = ?')
    .get(name.trim()) as ListedStatus | undefined;
}

/** Which status may follow which: for each status id, the ids that may come after it. */
export function transitions(db: Db): Map<number, Set<number>> {
  const map = new Map<number, Set<number>>();
  for (const { from_id, to_id } of db
    .prepare('SELECT from_id, to_id FROM status_transitions')
    .all() as { from_id: number; to_id: number }[]) {
    if (!map.has(from_id)) map.set(from_id, new Set());
    map.get(from_id)!.add(to_id);
  }
  return map;
}

/**
 * The statuses a submission now in `current` may move to: those the list lets follow it; none
 * after a final one; any listed one (but the first) after a status the list does not hold.
 */
export function nextStatuses(db: Db, current: string): ListedStatus[] {
  const all = listStatuses(db);
  const from = all.find((s) => s.name.toLowerCase() === current.trim().toLowerCase());
  if (!from) return all.filter((s) => s.name !== FIRST_STATUS);
  if (from.final) return [];
  const allowed = new Set(
    db.prepare('SELECT to_id FROM status_transitions WHERE from_id = ?').pluck().all(from.id),
  );
  return all.filter((s) => allowed.has(s.id));
}

/** The listed status that may follow `current`, by its name; a refusal says why not. */
export function checkedNextStatus(db: Db, current: string, wanted: string): ListedStatus {
  const target = findStatus(db, wanted);
  if (!target) {
    throw new Refusal(
      400,
      `Status "${wanted}" tidak ada dalam daftar status. Penjelasan bebas ditulis di Keterangan.`,
    );
  }
  const next = nextStatuses(db, current);
  if (!next.some((s) => s.id === target.id)) {
    throw new Refusal(
      400,
      next.length === 0
        ? `Status "${current}" sudah final dan tidak dapat diubah lagi.`
        : `Dari status "${current}" hanya dapat ke: ${next.map((s) => s.name).join(', ')}.`,
    );
  }
  return target;
}

/**
 * Adds a status at `position` (the end when none). It may follow every status that is not
 * final, and, unless final itself, be followed by every status but the first (itself too).
 */
export function addStatus(
  db: Db,
  input: { name: string; final: boolean; position?: number },
): ListedStatus {
  const name = cleanText(input.name, true).trim();
  if (name === '') throw new Refusal(400, 'Nama status belum diisi.');
  if (letterCount(name) > 100) throw new Refusal(400, 'Nama status terlalu panjang.');
  return db
    .transaction(() => {
      if (findStatus(db, name)) throw new Refusal(409, `Status "${name}" sudah ada.`);
      const position =
        input.position ??
        ((db.prepare('SELECT MAX(position) FROM statuses').pluck().get() as number | null) ?? 0) +
          1;
      const id = Number(
        db
          .prepare('INSERT INTO statuses (name, position, final, created_at) VALUES (?, ?, ?, ?)')
          .run(name, position, input.final ? 1 : 0, nowIso()).lastInsertRowid,
      );
      db.prepare(
        `INSERT OR IGNORE INTO status_transitions (from_id, to_id)
         SELECT id, ? FROM statuses WHERE final = 0`,
      ).run(id);
      if (!input.final) {
        db.prepare(
          `INSERT OR IGNORE INTO status_transitions (from_id, to_id)
           SELECT ?, id FROM statuses WHERE name != ?`,
        ).run(id, FIRST_STATUS);
      }
      return { id, name, position, final: input.final ? 1 : 0 };
    })
    .immediate();
}

/** Sets a status's place, whether it is final, and which statuses may follow it. */
export function updateStatus(
  db: Db,
  id: number,
  change: { position: number; final: boolean; followers: number[] },
): void {
  db.transaction(() => {
    const status = db.prepare('SELECT name FROM statuses WHERE id = ?').pluck().get(id) as
      string | undefined;
    if (status === undefined) throw new Refusal(404, 'Status tidak ditemukan.');
    if (status === FIRST_STATUS && change.final) {
      throw new Refusal(
        400,
        `"${FIRST_STATUS}" tidak dapat final: setiap pengajuan mulai di sana.`,
      );
    }
    db.prepare('UPDATE statuses SET position = ?, final = ? WHERE id = ?').run(
      change.position,
      change.final ? 1 : 0,
      id,
    );
    db.prepare('DELETE FROM status_transitions WHERE from_id = ?').run(id);
    if (change.final) return;
    const add = db.prepare(
      `INSERT OR IGNORE INTO status_transitions (from_id, to_id)
       SELECT ?, id FROM statuses WHERE id = ?`,
    );
    for (const to of change.followers) add.run(id, to);
  }).immediate();
}
