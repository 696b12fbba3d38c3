import type { FormFields } from '@/api/http';
import type { SubmissionKind } from '@/api/kinds';
import { storeSubmission } from '@/api/submitting';
import { logError } from '@/log';
import { connectivity } from '@/platform/connectivity';
import { FileGoneError } from '@/platform/fileStore/types';
import type { PickedFile } from '@/platform/pickedFile';
import { outbox, type FilesResult } from '@/services/outbox/outbox';
import { AlertDialogType, configClass } from './config';
import {
  FILE_GONE,
  fileProgressText,
  filesOutcomeText,
  KEPT_OFFLINE,
  messageFor,
} from './messages';

/** One submission as its form hands it over: the request as built at "KIRIM", then its files. */
export interface Submission {
  /** Names it in the console. */
  what: string;
  kind: SubmissionKind;
  /** Shown in the list of waiting submissions. */
  title: string;
  fields: FormFields;
  /** Photos in grid order, or the letter. */
  files: readonly PickedFile[];
}

function label(kind: SubmissionKind): string {
  return kind === 'LAPORAN' ? 'Laporan' : 'Permohonan';
}

/**
 * Without a connection nothing is tried: the whole submission waits in the outbox. Gives
 * "unkept" when the outbox's storage failed: the submission then goes as it would online.
 */
async function keepOffline(submission: Submission): Promise<boolean | 'unkept'> {
  try {
    await outbox.keepUnsent(submission.kind, submission.title, submission.fields, submission.files);
  } catch (error) {
    logError(submission.what, error);
    if (!(error instanceof FileGoneError)) return 'unkept';
    configClass.customAlert(AlertDialogType.ERROR, 'Error', FILE_GONE);
    return false;
  }
  configClass.customAlert(AlertDialogType.WARNING, 'Tersimpan di ponsel', KEPT_OFFLINE);
  return true;
}

/**
 * Sends the files of an accepted submission through the outbox, one at a time, with their
 * progress on the overlay. "Lanjutkan nanti" stops the waiting, not the sending.
 */
async function sendFiles(entryId: number, kind: SubmissionKind): Promise<FilesResult | 'later'> {
  const isLetter = kind !== 'LAPORAN';
  let chooseLater: () => void = () => undefined;
  const later = new Promise<'later'>((resolve) => (chooseLater = () => resolve('later')));
  const sending = outbox.sendFiles(entryId, ({ index, count, percent }) =>
    configClass.setLoadingProgress({
      text: fileProgressText(isLetter, index, count, percent),
      onLater: chooseLater,
    }),
  );
  return Promise.race([sending, later]);
}

/** The files straight from where they were picked, when the outbox cannot keep them. */
function sendUnkept(
  kind: SubmissionKind,
  remoteId: string,
  files: readonly PickedFile[],
): Promise<FilesResult> {
  const isLetter = kind !== 'LAPORAN';
  return outbox.sendUnkept(kind, remoteId, files, ({ index, count, percent }) =>
    configClass.setLoadingProgress({ text: fileProgressText(isLetter, index, count, percent) }),
  );
}

/**
 * The life of one submission. No connection at "KIRIM": it is kept in the outbox and the user
 * told so. Otherwise the loading overlay from the request until every file has arrived (or
 * waits in the outbox); every outcome ends in one alert. Resolves true when the submission is
 * stored or kept, so the form gives way.
 */
export async function sendSubmission(submission: Submission): Promise<boolean> {
  if (!(await connectivity.isOnline())) {
    const kept = await keepOffline(submission);
    if (kept !== 'unkept') return kept;
  }
  configClass.showLoading();
  const result = await storeSubmission(submission.kind, submission.fields);
  if (!result.ok || !result.value.accepted) {
    configClass.closeLoading();
    if (!result.ok) logError(submission.what, result.error);
    const text = result.ok ? result.value.message : messageFor(result.error, 'submission');
    configClass.customAlert(AlertDialogType.ERROR, 'Error', text);
    return false;
  }
  const answer = result.value;
  if (submission.files.length === 0) {
    configClass.closeLoading();
    configClass.customAlert(AlertDialogType.SUCCESS, 'Berhasil', answer.message);
    return true;
  }
  let files: FilesResult | 'later';
  let unreadable: number[] = [];
  try {
    let kept: Awaited<ReturnType<typeof outbox.keepStored>> | null = null;
    try {
      kept = await outbox.keepStored(submission.kind, submission.title, answer, submission.files);
    } catch (error) {
      // The outbox's storage failed: the files go all the same, only nothing is kept.
      logError(submission.what, error);
    }
    if (kept) {
      unreadable = kept.unreadable;
      files = await sendFiles(kept.id, submission.kind);
    } else {
      files = await sendUnkept(submission.kind, answer.id, submission.files);
    }
  } catch (error) {
    logError(submission.what, error);
    files = { count: submission.files.length, arrived: 0, refused: [], waiting: 0 };
    unreadable = submission.files.map((_file, index) => index + 1);
  } finally {
    configClass.closeLoading();
  }
  const refused = [
    ...unreadable.map((index) => ({ index, status: null })),
    ...(files === 'later' ? [] : files.refused),
  ].sort((a, b) => a.index - b.index);
  const waiting = files === 'later' ? outboxWaiting(submission.kind, answer.id) : files.waiting;
  if (refused.length === 0 && waiting === 0) {
    configClass.customAlert(AlertDialogType.SUCCESS, 'Berhasil', answer.message);
    return true;
  }
  const text = filesOutcomeText({
    isLetter: submission.kind !== 'LAPORAN',
    label: label(submission.kind),
    number: answer.number,
    refused,
    waiting,
  });
  configClass.customAlert(AlertDialogType.WARNING, 'Tersimpan', text);
  return true;
}

/** Files of that submission still in the outbox. */
function outboxWaiting(kind: SubmissionKind, remoteId: string): number {
  const entry = outbox.entries().find((e) => e.kind === kind && e.remoteId === remoteId);
  return entry?.waitingFiles ?? 0;
}
