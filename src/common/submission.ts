import type { ApiResult } from '@/api/http';
import type { SubmissionAnswer } from '@/api/reports';
import { logError } from '@/log';
import { AlertDialogType, configClass } from './config';
import { messageFor } from './messages';

export type AcceptedSubmission = Extract<SubmissionAnswer, { accepted: true }>;

/**
 * The life of one submission: the loading overlay from the request until its outcome. A
 * request without a usable answer or the backend's refusal ends in an error alert; an accepted
 * one hands its answer to `afterAccepted` (the files), then shows "Berhasil" with the
 * backend's message. Resolves true when the backend accepted it.
 */
export async function sendSubmission(
  what: string,
  request: () => Promise<ApiResult<SubmissionAnswer>>,
  afterAccepted: (answer: AcceptedSubmission) => void,
): Promise<boolean> {
  configClass.showLoading();
  let result: ApiResult<SubmissionAnswer>;
  try {
    result = await request();
  } finally {
    configClass.closeLoading();
  }
  if (!result.ok) {
    logError(what, result.error);
    configClass.customAlert(AlertDialogType.ERROR, 'Error', messageFor(result.error, 'submission'));
    return false;
  }
  if (!result.value.accepted) {
    configClass.customAlert(AlertDialogType.ERROR, 'Error', result.value.message);
    return false;
  }
  afterAccepted(result.value);
  configClass.customAlert(AlertDialogType.SUCCESS, 'Berhasil', result.value.message);
  return true;
}
