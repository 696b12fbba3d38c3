/*
 * Lists, adds and changes the report types. Both writers first pass their input through checked,
 * then hand the actual statement to unique, which runs it only if no other type has the name.
 * Refusals carry the status code: 400 for bad text, 409 for a taken name, 404 for an unknown id.
 */
import type { Db } from '../db/database';
import { Refusal } from '../kinds';
import { cleanText, letterCount } from '../text';

export interface KeptReportType {
  id: number;
  name: string;
  description: string;
  position: number;
  /** Reports filed under it. */
  reports: number;
}

export function listKeptReportTypes(db: Db): KeptReportType[] {
  return db
    .prepare(
      `SELECT t.id, t.name, t.description, t.position,
         (SELECT COUNT(*) FROM reports r WHERE r.report_type_id = t.id) AS reports
       FROM report_types t ORDER BY t.position, t.id`,
    )
    .all() as KeptReportType[];
}

function checked(input: { name: string; description: string; position: number }) {
  const name = cleanText(input.name, true).trim();
  const description = cleanText(input.description).trim();
  if (name === '') throw new Refusal(400, 'Nama jenis laporan belum diisi.');
  if (letterCount(name) > 100) throw new Refusal(400, 'Nama jenis laporan terlalu panjang.');
  if (letterCount(description) > 1000) throw new Refusal(400, 'Keterangan terlalu panjang.');
  // An unusable position is not refused but becomes 0: -3 and 2.5 both give 0, while 4 stays 4.
  const position = Number.isInteger(input.position) && input.position >= 0 ? input.position : 0;
  return { name, description, position };
}

/** Names differ in more than their letters' case, so that phones never list two alike. */
function unique<T>(db: Db, name: string, id: number, write: () => T): T {
  // Leaving out the row's own id lets a type be saved under its present name or with only the case
  // changed, such as "banjir" to "Banjir". A new type passes 0, an id SQLite does not assign by
  // itself.
  const taken = db
    .prepare('SELECT 1 FROM report_types WHERE name = ? COLLATE NOCASE AND id != ?')
    .get(name, id);
  if (taken) throw new Refusal(409, 'Jenis laporan dengan nama itu sudah ada.');
  // Another connection may take the name between the lookup and the write; the table's unique
  // constraint then gives the same 409. Other errors pass through.
  try {
    return write();
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new Refusal(409, 'Jenis laporan dengan nama itu sudah ada.');
    }
    throw error;
  }
}

/** A new report type; phones list it at their next look at the types. */
export function addReportType(
  db: Db,
  input: { name: string; description: string; position: number },
): number {
  const type = checked(input);
  return unique(db, type.name, 0, () =>
    Number(
      db
        .prepare('INSERT INTO report_types (name, description, position) VALUES (?, ?, ?)')
        .run(type.name, type.description, type.position).lastInsertRowid,
    ),
  );
}

/** A new name, description or place; the reports filed under it keep it. */
export function updateReportType(
  db: Db,
  id: number,
  input: { name: string; description: string; position: number },
): void {
  const type = checked(input);
  const changed = unique(
    db,
    type.name,
    id,
    () =>
      db
        .prepare('UPDATE report_types SET name = ?, description = ?, position = ? WHERE id = ?')
        .run(type.name, type.description, type.position, id).changes,
  );
  // SQLite counts matched rows even when their values stay the same, so 0 means the id does not
  // exist.
  if (changed === 0) throw new Refusal(404, 'Jenis laporan tidak ditemukan.');
}
