import { KEPT_DATABASE } from '@/common/keptStore';
import { fakeDatabase } from '@/platform/sqlite/fake';

/** Forgets every answer the app kept, as on a phone that has never had one. */
export function forgetKeptAnswers(): void {
  const db = fakeDatabase(KEPT_DATABASE);
  if (db?.open) db.exec('DELETE FROM kept_answer');
}
