/*
 * Serves the run lock from one process's queues, one per name.
 */
import { processQueue } from './queue';
import type { RunLock } from './types';

export const runLock = processQueue() satisfies RunLock;
