import type { SubmissionKind } from '../kinds';

/** The data part of a push message, as the phone reads it. */
export interface PushData {
  report_id: string;
  title: string;
  body: string;
  jenis_notifikasi: SubmissionKind;
}

export interface PushOutcome {
  /** sent: handed to a live connection or the push service; queued: kept until the phone connects. */
  outcome: 'sent' | 'queued' | 'failed' | 'skipped';
  channel: string;
  detail: string;
}

/** One way of getting a message to a phone. */
export interface PushSender {
  readonly channel: string;
  /** Whether this sender knows how to reach the token. */
  handles(token: string): boolean;
  send(token: string, data: PushData): Promise<PushOutcome>;
}

/** Picks the first sender that handles the token. */
export async function sendPush(
  senders: readonly PushSender[],
  token: string | null,
  data: PushData,
): Promise<PushOutcome> {
  if (token === null) {
    return { outcome: 'skipped', channel: 'none', detail: 'no push token was sent' };
  }
  const sender = senders.find((s) => s.handles(token));
  if (!sender) {
    return {
      outcome: 'skipped',
      channel: 'none',
      detail: 'no push channel is set up for this token',
    };
  }
  try {
    return await sender.send(token, data);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return { outcome: 'failed', channel: sender.channel, detail };
  }
}
