/** One form's kept draft as stored: its values as JSON text, and when they were written. */
export interface DraftRow {
  body: string;
  savedAt: number;
}

/** Where the drafts' texts live: SQLite on the phone, the browser's IndexedDB on the web. */
export interface DraftRows {
  /** Rejects when the store cannot be opened or read. */
  read(form: string): Promise<DraftRow | null>;
  /** null deletes the form's draft. */
  write(form: string, row: DraftRow | null): Promise<void>;
  /** Deletes every draft; gives their bodies. */
  takeAll(): Promise<string[]>;
  /** Lets go of the open store, as a new start of the app would. */
  forget(): void;
}
