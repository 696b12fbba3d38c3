import type {
  EntryChange,
  FileChange,
  NewOutboxEntry,
  OutboxEntry,
  OutboxRows,
} from './outboxTypes';

/**
 * Rows that live only while the app runs, for a submission the phone could not store at all
 * (no room, or a browser that keeps nothing): it is sent the same way, and lost with the app.
 * Its ids are negative, apart from the stored ones.
 */
export class MemoryRows implements OutboxRows {
  private rows: OutboxEntry[] = [];
  private lastId = 0;

  async entries(): Promise<OutboxEntry[]> {
    return this.rows.map((row) => ({ ...row, files: row.files.map((file) => ({ ...file })) }));
  }

  async add(entry: NewOutboxEntry): Promise<number> {
    const id = (this.lastId -= 1);
    const files = entry.files.map((file, at) => ({ ...file, id: id * 1000 - at, entryId: id }));
    this.rows.push({ ...entry, id, files });
    return id;
  }

  async updateEntry(id: number, change: EntryChange): Promise<void> {
    this.rows = this.rows.map((row) => (row.id === id ? { ...row, ...change } : row));
  }

  async updateFile(id: number, change: FileChange): Promise<void> {
    this.rows = this.rows.map((row) => ({
      ...row,
      files: row.files.map((file) => (file.id === id ? { ...file, ...change } : file)),
    }));
  }

  async removeEntry(id: number): Promise<void> {
    this.rows = this.rows.filter((row) => row.id !== id);
  }
}
