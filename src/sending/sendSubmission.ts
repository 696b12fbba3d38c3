import { SUBMISSION_KINDS } from '@/api/kinds';
import { AlertDialogType, dialogs } from '@/common/dialogs/dialogs';
import { logError } from '@/log';
import { FileGoneError } from '@/platform/fileStore/types';
import { newIdempotencyKey } from './idempotencyKey';
import { outbox, type NewSubmission, type Settled } from './outbox';
import { askStorageFull } from './StorageFullDialog';
import {
  FILE_GONE,
  fileProgressText,
  filesOutcomeText,
  KEPT_BUSY,
  KEPT_OFFLINE,
  LATER_NOTE,
  STORAGE_FULL,
  UNCERTAIN_KEPT,
  UNKEPT_BUSY,
  UNKEPT_OFFLINE,
  UNKEPT_TITLE,
  UNKEPT_UNCERTAIN,
} from './texts';

/** One submission as its form hands it over: the request as built at "KIRIM", then its files. */
export type Submission = Omit<NewSubmission, 'idempotencyKey'> & {
  /** Names it in the console. */
  what: string;
};

/**
 * Writes the submission to the outbox before anything goes on the wire; when the phone has no
 * room for the copies, the user chooses to send without them or to free space first.
 */
async function keep(submission: Submission): Promise<{ id: number; kept: boolean } | null> {
  const entry = { ...submission, idempotencyKey: newIdempotencyKey() };
  try {
    return { id: await outbox.add(entry), kept: true };
  } catch (error) {
    logError(submission.what, error);
    if (error instanceof FileGoneError) {
      dialogs.customAlert(AlertDialogType.ERROR, 'Error', FILE_GONE);
      return null;
    }
  }
  if ((await askStorageFull()) !== 'send') return null;
  return { id: await outbox.add(entry, false), kept: false };
}

/** Follows the entry on the loading overlay until it settles or the user lets it go on. */
function watch(id: number, submission: Submission): Promise<Settled | 'later'> {
  let later: () => void = () => undefined;
  const chosen = new Promise<'later'>((resolve) => (later = () => resolve('later')));
  const onLater = () => {
    outbox.unfollow(id);
    later();
  };
  const following = outbox.follow(id, (progress) =>
    dialogs.setLoadingProgress({
      text: fileProgressText(submission.kind, progress),
      onLater,
      laterNote: LATER_NOTE,
    }),
  );
  return Promise.race([following, chosen]);
}

/** The alert that tells how it ended; true when the form gives way. */
function tell(
  settled: Settled | 'later',
  submission: Submission,
  { id, kept }: { id: number; kept: boolean },
): boolean {
  // "Lanjutkan nanti": the sending goes on, and a banner tells when it has ended.
  if (settled === 'later') return true;
  const alert = dialogs.customAlert.bind(dialogs);
  const noun = SUBMISSION_KINDS[submission.kind].noun;
  switch (settled.kind) {
    case 'done':
      alert(
        AlertDialogType.SUCCESS,
        'Berhasil',
        settled.message || `${noun}${settled.number ? ' ' + settled.number : ''} sudah tersimpan.`,
      );
      return true;
    case 'stored':
      alert(
        AlertDialogType.WARNING,
        'Tersimpan',
        filesOutcomeText({ ...settled, kind: submission.kind, kept }),
      );
      return true;
    case 'kept':
    case 'uncertain': {
      // Without a connection the request most likely never left; either way it is resolved alone.
      const problem =
        settled.kind === 'kept' ? settled.problem : settled.offline ? 'offline' : 'uncertain';
      if (!kept) {
        const text = { offline: UNKEPT_OFFLINE, busy: UNKEPT_BUSY, uncertain: UNKEPT_UNCERTAIN };
        alert(AlertDialogType.WARNING, UNKEPT_TITLE, text[problem]);
      } else if (problem === 'uncertain') {
        alert(AlertDialogType.WARNING, 'Belum pasti', UNCERTAIN_KEPT);
      } else {
        alert(
          AlertDialogType.WARNING,
          'Tersimpan di ponsel',
          problem === 'busy' ? KEPT_BUSY : KEPT_OFFLINE,
        );
      }
      return true;
    }
    case 'refused':
      // The form keeps what was typed; the entry would only repeat it.
      void outbox.drop(id);
      alert(AlertDialogType.ERROR, 'Error', settled.message);
      return false;
    case 'gone':
      return false;
  }
}

/**
 * The life of one submission from "KIRIM": kept in the outbox first, then followed on the
 * loading overlay until it is stored with its files, kept for later, or refused; every outcome
 * ends in one alert. Resolves true when the form gives way (stored or kept).
 */
export async function sendSubmission(submission: Submission): Promise<boolean> {
  let entry: { id: number; kept: boolean } | null;
  try {
    entry = await keep(submission);
  } catch (error) {
    logError(submission.what, error);
    dialogs.customAlert(AlertDialogType.ERROR, 'Error', STORAGE_FULL);
    return false;
  }
  if (entry === null) return false;
  dialogs.showLoading();
  let settled: Settled | 'later';
  try {
    settled = await watch(entry.id, submission);
  } finally {
    dialogs.closeLoading();
  }
  return tell(settled, submission, entry);
}
