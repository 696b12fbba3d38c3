/*
 * Checks an officer's status change for one submission, stores it and tells the phone. Every
 * refusal is thrown before changeStatus writes, so a refused request leaves the submission as it
 * was. The push is sent only once the change is committed, and its outcome is logged and returned
 * instead of deciding whether the change stands.
 */
import type { Account } from './accounts';
import type { AppContext } from './context';
import { KIND_INFO, Refusal, type SubmissionKind } from './kinds';
import { checkedNextStatus } from './statuses';
import { sendPush, type PushData, type PushOutcome } from './push/types';
import { changeStatus, getSubmission, logPush, type ProgressRow } from './store/submissions';
import { cleanText, displayTime, letterCount } from './text';

export interface StatusChange {
  progress: { status: string; information: string; created_at: string };
  push: PushOutcome;
}

/**
 * Moves a submission to a new status: appends the progress entry, makes it the current status,
 * and sends the push message about it to the token the phone sent with the submission.
 */
export async function moveStatus(
  ctx: AppContext,
  kind: SubmissionKind,
  id: number,
  status: string,
  information: string,
  account: Pick<Account, 'id'>,
): Promise<StatusChange> {
  const submission = getSubmission(ctx.db, id);
  // An id that exists under another kind gets the same 404 as an unknown id.
  if (!submission || submission.kind !== kind) {
    throw new Refusal(404, `${KIND_INFO[kind].label} tidak ditemukan.`);
  }
  const wanted = cleanText(status, true).trim();
  const explanation = cleanText(information).trim();
  if (wanted === '') throw new Refusal(400, 'Status belum diisi.');
  if (letterCount(wanted) > 100)
    throw new Refusal(400, 'Status terlalu panjang (paling banyak 100 huruf).');
  // Keeps the name as the status list holds it; the list also decides whether it may follow the
  // submission's current status.
  const newStatus = checkedNextStatus(ctx.db, submission.status, wanted).name;
  if (explanation === '') throw new Refusal(400, 'Keterangan status belum diisi.');
  if (letterCount(explanation) > 2000) {
    throw new Refusal(400, 'Keterangan status terlalu panjang (paling banyak 2000 huruf).');
  }

  const entry: ProgressRow = changeStatus(ctx.db, id, newStatus, explanation, account.id);
  ctx.fullmap.invalidate();
  const data: PushData = {
    report_id: submission.public_id,
    title: `${KIND_INFO[kind].label} ${submission.number}: ${newStatus}`,
    body: explanation,
    jenis_notifikasi: kind,
  };
  // The token and number come from the row read at the start, which changeStatus leaves valid
  // because it rewrites neither.
  const push = await sendPush(ctx.pushSenders, submission.firebase_token, data);
  logPush(ctx.db, id, push.channel, push.outcome, push.detail);
  return {
    progress: {
      status: entry.status,
      information: entry.information,
      created_at: displayTime(entry.created_at),
    },
    push,
  };
}
