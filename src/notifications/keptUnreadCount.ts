import type { KeptUnreadCount } from './keptUnreadCountTypes';

/** On the phone the store opens at no cost: nothing is kept beside it. */
export const keptUnreadCount: KeptUnreadCount = {
  enabled: false,
  read: () => null,
  write: () => undefined,
};
