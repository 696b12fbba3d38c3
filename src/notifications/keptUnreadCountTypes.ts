/** The number of unread messages as last counted in the store, readable without opening it. */
export interface KeptUnreadCount {
  /** Whether anything is kept on this platform. */
  enabled: boolean;
  /** The kept number; null when none is kept. */
  read(): number | null;
  write(count: number): void;
}
