/** Values that may be bound to a statement's `?` placeholders. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** The small part of SQLite the app uses; every value travels as a bound parameter. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs `work` in one transaction. */
  transaction(work: () => Promise<void>): Promise<void>;
}

export interface Sqlite {
  /** Opens (creating if needed) the database file of that name in the app's private storage. */
  open(name: string): Promise<SqlDatabase>;
}

/** The browser lets one tab of the app hold the store at a time; another tab has it now. */
export class StoreHeldElsewhereError extends Error {
  override name = 'StoreHeldElsewhereError';
}
