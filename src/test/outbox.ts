import { outbox } from '@/sending/outbox';

/** Drops whatever a test left in the app's outbox, so that it cannot go out in the next one. */
export async function clearOutbox(): Promise<void> {
  for (const entry of await outbox.refresh()) await outbox.drop(entry.id);
}
