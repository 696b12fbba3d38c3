import { processQueue } from './queue';
import type { RunLock } from './types';

// One app process runs the screens and the outbox; a queue in it is the whole lock.
export const runLock = processQueue() satisfies RunLock;
