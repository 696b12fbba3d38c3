/** One kept answer as stored: whose it is, the form of its value, when it came, its JSON text. */
export interface KeptRow {
  owner: string;
  form: number;
  keptAt: number;
  body: string;
}

/** Where kept answers live, one row per name. Every call may reject when the store fails. */
export interface KeptStore {
  read(name: string): Promise<KeptRow | null>;
  write(name: string, row: KeptRow): Promise<void>;
  /** Gives the kept row a new time; false when there is no row of that name. */
  touch(name: string, keptAt: number): Promise<boolean>;
}
