import type { OfflineShell } from './types';

// An installed app carries its own code and pictures.
export const offlineShell = {
  keep() {},
  completeLater(_complete: () => void) {},
} satisfies OfflineShell;
