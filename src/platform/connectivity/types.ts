export interface Connectivity {
  /** Whether the phone has a network connection now. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` whenever the connection comes or goes; gives the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
