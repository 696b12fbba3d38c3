import { AppState } from 'react-native';

import type { FormFields } from '@/api/http';
import type { SubmissionKind } from '@/api/kinds';
import { listSubmissions } from '@/api/submissions';
import { logError } from '@/log';
import { connectivity } from '@/platform/connectivity';
import { fileStore } from '@/platform/fileStore';
import { FileGoneError, StorageFullError } from '@/platform/fileStore/types';
import type { PickedFile } from '@/platform/pickedFile';
import { runLock } from '@/platform/runLock';
import { settings } from '@/settings';
import { fieldValue, findInList } from './findInList';
import { MemoryRows } from './memoryRows';
import { OutboxStore } from './outboxStore';
import type { EntryChange, OutboxEntry, OutboxFile, OutboxRows, Problem } from './outboxTypes';
import { sendFile, sendStoreRequest } from './requests';
import { createListeners } from '@/listeners';

/** Failed tries of one file while the user watches, before the form gives way. */
export const WATCHED_TRIES = 4;
/** The longest pause between two tries of an entry. */
export const MAX_PAUSE_MS = 15 * 60_000;
/** How long a finished entry keeps its id, so that no other entry takes it for its own. */
export const DONE_KEPT_MS = 30 * 24 * 60 * 60_000;
const LOCK_NAME = 'kelpora-outbox';
/** How long a store that failed is left alone before it is asked again. */
const STORE_REST_MS = 60_000;

/** The pause before the next try after `tries` failed ones: growing, and as the backend asks. */
export function pauseMs(tries: number, retryAfterMs: number | null = null): number {
  const growing = Math.min(MAX_PAUSE_MS, settings.uploadRetryMs * 2 ** Math.max(0, tries - 1));
  return Math.max(growing, retryAfterMs ?? 0);
}

/** A submission as its form hands it over at "KIRIM". */
export interface NewSubmission {
  kind: SubmissionKind;
  /** Shown in the list of waiting submissions. */
  title: string;
  /** The request exactly as the form would send it, the tap time included. */
  fields: FormFields;
  /** Photos in grid order, or the letter. */
  files: readonly PickedFile[];
  idempotencyKey: string;
}

/** Where the files of an entry on its way stand, for the overlay and its card. */
export interface FileProgress {
  /** 1-based, among the entry's files. */
  index: number;
  count: number;
  /** Bytes of this file that have gone, the most seen so far: never less after a cut. */
  sent: number;
  /** The bytes of the whole upload; 0 until the first report. */
  total: number;
  /** The last try failed; the next one waits for its pause. */
  retrying: boolean;
}

/**
 * A resumable upload whose bytes moved this recently is tried again after the first pause,
 * not a growing one: a line that dropped for a moment is used again as soon as it is back.
 */
const MOVED_RECENTLY_MS = 60_000;

/** The card is drawn again when its line changes: a tenth of a megabyte. */
const CARD_STEP_BYTES = 100_000;

/** Where a followed entry has come to, once the user need not wait any longer. */
export type Settled =
  | { kind: 'done'; message: string; number: string | null }
  | {
      kind: 'stored';
      message: string;
      number: string | null;
      refused: { index: number; reason: string }[];
      waiting: number;
    }
  | { kind: 'kept'; problem: 'offline' | 'busy' }
  | { kind: 'uncertain'; offline: boolean }
  | { kind: 'refused'; message: string }
  | { kind: 'gone' };

/** What the user is told about entries that went on while nobody watched them. */
export type OutboxEvent =
  | { type: 'sent'; kind: SubmissionKind; title: string; message: string; followed: boolean }
  | { type: 'done'; kind: SubmissionKind; title: string; files: number; followed: boolean }
  | { type: 'refused'; kind: SubmissionKind; title: string; message: string; followed: boolean };

/** One entry as the submission list shows it. */
export interface OutboxView {
  id: number;
  kind: SubmissionKind;
  title: string;
  state: OutboxEntry['state'];
  problem: Problem;
  /** The reason of a refusal. */
  message: string | null;
  remoteId: string | null;
  number: string | null;
  waitingFiles: number;
  refusedFiles: number;
  /** The file on its way (its bytes in steps of CARD_STEP_BYTES), or null. */
  progress: FileProgress | null;
}

interface Follower {
  onProgress: (progress: FileProgress) => void;
  settle: (settled: Settled) => void;
  fileFailures: number;
}

const isLive = (entry: OutboxEntry) => entry.state !== 'done' && entry.state !== 'refused';
const pendingFiles = (entry: OutboxEntry) =>
  entry.files.filter((file) => file.state === 'waiting' || file.state === 'sending');

/**
 * The phone's outbox. Every submission is written here at "KIRIM", before anything goes on the
 * wire, and each entry walks its states (see EntryState) until it is done or refused. One
 * runner at a time, across tabs on the web; entries never wait behind one another's failures.
 */
export class Outbox {
  private readonly stored: OutboxRows;
  private readonly memory = new MemoryRows();
  private view: readonly OutboxView[] = [];
  private readonly viewListeners = createListeners();
  private readonly eventListeners = createListeners<[event: OutboxEvent]>();
  private readonly followers = new Map<number, Follower>();
  private nextCopy = Date.now();
  private passQueued = false;
  private wake: ReturnType<typeof setTimeout> | null = null;
  private scheduled = false;
  private storedDownUntil = 0;
  /** The file each entry is sending, or last sent, in this run of the app. */
  private readonly sending = new Map<number, FileProgress>();
  private shown: OutboxEntry[] = [];
  /** When each entry's resumable upload last moved bytes, in this run of the app. */
  private readonly movedAt = new Map<number, number>();

  constructor(rows?: OutboxRows) {
    this.stored = rows ?? new OutboxStore();
  }

  private rows(id: number): OutboxRows {
    return id < 0 ? this.memory : this.stored;
  }

  private async all(): Promise<OutboxEntry[]> {
    // A store that failed (a browser that keeps nothing, or never answers) is left alone a while.
    const kept =
      Date.now() < this.storedDownUntil
        ? []
        : await this.stored.entries().catch((error: unknown) => {
            logError('outbox', error);
            this.storedDownUntil = Date.now() + STORE_REST_MS;
            return [];
          });
    return [...kept, ...(await this.memory.entries())];
  }

  /**
   * Writes a submission with copies of its files (`keep`), or with the picked files themselves.
   * Rejects with FileGoneError (a file cannot be read) or StorageFullError (no room: nothing of
   * it is left behind). Unkept, it falls back on rows in memory when even the row cannot be
   * written.
   */
  async add(submission: NewSubmission, keep = true): Promise<number> {
    const files: { position: number; ref: string; kept: boolean }[] = [];
    if (keep) {
      try {
        for (const [position, file] of submission.files.entries()) {
          const ref = await fileStore.keep(file.uri, `f${(this.nextCopy += 1)}`);
          files.push({ position, ref, kept: true });
        }
      } catch (error) {
        for (const copy of files) await fileStore.remove(copy.ref);
        throw error instanceof FileGoneError || error instanceof StorageFullError
          ? error
          : new StorageFullError(String(error));
      }
    } else {
      for (const [position, file] of submission.files.entries()) {
        files.push({ position, ref: file.uri, kept: false });
      }
    }
    const entry = {
      kind: submission.kind,
      title: submission.title,
      fields: submission.fields,
      idempotencyKey: submission.idempotencyKey,
      state: 'waiting' as const,
      remoteId: null,
      number: null,
      message: null,
      problem: null,
      tries: 0,
      nextTryAt: 0,
      attemptedAt: null,
      createdAt: Date.now(),
      files: files.map((file) => ({
        ...file,
        state: 'waiting' as const,
        message: null,
        uploadUrl: null,
      })),
    };
    let id: number;
    try {
      id = await this.stored.add(entry);
    } catch (error) {
      logError('outbox', error);
      if (keep) {
        for (const copy of files) await fileStore.remove(copy.ref);
        throw new StorageFullError(String(error));
      }
      id = await this.memory.add(entry);
    }
    await this.refresh();
    return id;
  }

  /**
   * Sends entry `id` first and tells where it has come to once the user need not wait longer:
   * done, refused, kept for later, or files that keep failing after WATCHED_TRIES tries.
   */
  follow(id: number, onProgress: (progress: FileProgress) => void): Promise<Settled> {
    return new Promise((settle) => {
      this.followers.set(id, {
        onProgress,
        settle: (settled) => {
          this.followers.delete(id);
          settle(settled);
        },
        fileFailures: 0,
      });
      void this.run();
    });
  }

  /** Lets the user stop watching entry `id`; it goes on by itself. */
  unfollow(id: number): void {
    this.followers.delete(id);
  }

  /**
   * One pass: every entry that is due takes its next step, followed entries first, until none
   * is due; then a wake-up for the next one. A pass asked for while one runs follows it once.
   */
  run(): Promise<void> {
    if (this.passQueued) return Promise.resolve();
    this.passQueued = true;
    return runLock
      .exclusive(LOCK_NAME, async () => {
        this.passQueued = false;
        await this.pass();
      })
      .catch((error: unknown) => {
        this.passQueued = false;
        logError('outbox', error);
      });
  }

  private dueAt(entry: OutboxEntry): number {
    if (entry.state === 'sending' || entry.state === 'uncertain') {
      // An answer may still be on its way until the attempt's own time limit has run out.
      return Math.max(entry.nextTryAt, (entry.attemptedAt ?? 0) + settings.requestTimeoutMs);
    }
    return entry.nextTryAt;
  }

  private async pass(): Promise<void> {
    if (this.wake) clearTimeout(this.wake);
    this.wake = null;
    // Entries whose step failed on the phone's side (its storage): not again in this pass.
    const failed = new Set<number>();
    for (;;) {
      const entries = await this.all();
      await this.forgetOld(entries);
      const now = Date.now();
      const due = entries.filter(
        (entry) => isLive(entry) && !failed.has(entry.id) && this.dueAt(entry) <= now,
      );
      const next =
        due.find((entry) => this.followers.has(entry.id)) ??
        due.find((entry) => entry.state !== 'stored' || pendingFiles(entry).length > 0) ??
        due[0];
      if (!next) {
        this.scheduleWake(entries);
        // Another tab may have sent what this one still shows.
        this.publish(entries);
        return;
      }
      try {
        await this.step(next);
      } catch (error) {
        logError('outbox step', error);
        failed.add(next.id);
        this.followers.get(next.id)?.settle({ kind: 'kept', problem: 'offline' });
        continue;
      }
      await this.settleFollower(next.id);
    }
  }

  private scheduleWake(entries: OutboxEntry[]): void {
    const live = entries.filter(isLive);
    if (live.length === 0 || (!this.scheduled && this.followers.size === 0)) return;
    const at = Math.min(...live.map((entry) => this.dueAt(entry)));
    this.wake = setTimeout(() => void this.run(), Math.max(0, at - Date.now()));
  }

  private async forgetOld(entries: OutboxEntry[]): Promise<void> {
    const before = Date.now() - DONE_KEPT_MS;
    for (const entry of entries) {
      if (entry.state === 'done' && entry.createdAt < before) {
        await this.rows(entry.id).removeEntry(entry.id);
      }
    }
  }

  private async update(entry: OutboxEntry, change: EntryChange): Promise<void> {
    await this.rows(entry.id).updateEntry(entry.id, change);
    Object.assign(entry, change);
    await this.refresh();
  }

  private async step(entry: OutboxEntry): Promise<void> {
    if (entry.state === 'waiting') return this.sendRequest(entry);
    if (entry.state === 'sending' || entry.state === 'uncertain') return this.resolve(entry);
    const file = pendingFiles(entry)[0];
    if (file) return this.sendNextFile(entry, file);
    return this.finish(entry);
  }

  private async sendRequest(entry: OutboxEntry): Promise<void> {
    const attemptedAt = Date.now();
    await this.update(entry, { state: 'sending', attemptedAt });
    const verdict = await sendStoreRequest(entry.kind, entry.fields, entry.idempotencyKey);
    const tries = entry.tries + 1;
    switch (verdict.kind) {
      case 'accepted':
        return this.markStored(entry, verdict.id, verdict.number, verdict.message);
      case 'refused':
        await this.update(entry, {
          state: 'refused',
          message: verdict.message,
          problem: 'refused',
        });
        this.emit({
          type: 'refused',
          kind: entry.kind,
          title: entry.title,
          message: verdict.message,
          followed: this.followers.has(entry.id),
        });
        return;
      case 'notSent':
      case 'busy':
        await this.update(entry, {
          state: 'waiting',
          problem: verdict.kind === 'busy' ? 'busy' : 'offline',
          tries,
          nextTryAt:
            Date.now() + pauseMs(tries, verdict.kind === 'busy' ? verdict.retryAfterMs : null),
        });
        return;
      case 'maybeSent': {
        const offline = !verdict.failing && !(await connectivity.isOnline());
        await this.update(entry, {
          state: 'uncertain',
          problem: verdict.failing ? 'busy' : offline ? 'offline' : 'uncertain',
          tries,
          nextTryAt: Date.now() + pauseMs(tries),
        });
      }
    }
  }

  /** Looks for an uncertain entry's submission in the phone's own list. */
  private async resolve(entry: OutboxEntry): Promise<void> {
    const list = await listSubmissions(fieldValue(entry.fields, 'idMobile'));
    if (!list.ok) {
      const tries = entry.tries + 1;
      const offline = list.error.kind === 'network' || list.error.kind === 'broken';
      await this.update(entry, {
        state: 'uncertain',
        problem: offline ? 'offline' : 'busy',
        tries,
        nextTryAt: Date.now() + pauseMs(tries),
      });
      return;
    }
    const claimed = new Set(
      (await this.all())
        .filter((other) => other.id !== entry.id && other.kind === entry.kind && other.remoteId)
        .map((other) => other.remoteId!),
    );
    const found = findInList(entry, list.value, claimed);
    if (!found) {
      // Not there after the time limit: it never arrived, and goes again with the same key.
      await this.update(entry, { state: 'waiting', problem: null, nextTryAt: 0 });
      return;
    }
    await this.markStored(entry, found.id, found.number, entry.message);
  }

  /** The backend holds the entry's submission: its files go next. */
  private async markStored(
    entry: OutboxEntry,
    remoteId: string,
    number: string | null,
    message: string | null,
  ): Promise<void> {
    await this.update(entry, {
      state: 'stored',
      remoteId,
      number,
      message,
      problem: null,
      tries: 0,
      nextTryAt: 0,
    });
    this.emit({
      type: 'sent',
      kind: entry.kind,
      title: entry.title,
      message: message ?? '',
      followed: this.followers.has(entry.id),
    });
  }

  /** Tells the follower and, when its line changes, the card where a file stands. */
  private showProgress(entryId: number, progress: FileProgress): void {
    this.followers.get(entryId)?.onProgress(progress);
    const before = this.sending.get(entryId);
    this.sending.set(entryId, progress);
    const step = (p: FileProgress) =>
      `${p.index}:${Math.floor(p.sent / CARD_STEP_BYTES)}:${p.total}:${p.retrying}`;
    if (!before || step(before) !== step(progress)) this.publish(this.shown);
  }

  private async sendNextFile(entry: OutboxEntry, file: OutboxFile): Promise<void> {
    const rows = this.rows(entry.id);
    const index = entry.files.indexOf(file) + 1;
    const count = entry.files.length;
    const follower = () => this.followers.get(entry.id);
    await rows.updateFile(file.id, { state: 'sending' });
    const earlier = this.sending.get(entry.id);
    let shown = earlier?.index === index ? earlier : { index, count, sent: 0, total: 0 };
    // Bytes the backend held as this try began, and the most reported since.
    let first: number | null = null;
    let most = 0;
    const verdict = await sendFile(
      entry.kind,
      entry.remoteId ?? '',
      file.position,
      (fileName) => (file.kept ? fileStore.open(file.ref, fileName) : Promise.resolve(file.ref)),
      (sent, total) => {
        first ??= sent;
        most = Math.max(most, sent);
        shown = { index, count, sent: Math.max(shown.sent, sent), total };
        this.showProgress(entry.id, { ...shown, retrying: false });
      },
      {
        uploadUrl: file.uploadUrl,
        keep: async (url) => {
          await rows.updateFile(file.id, { uploadUrl: url });
          file.uploadUrl = url;
        },
      },
    );
    if (verdict.kind === 'arrived') {
      const watcher = follower();
      if (watcher) watcher.fileFailures = 0;
      await rows.updateFile(file.id, { state: 'arrived' });
      if (file.kept) await fileStore.remove(file.ref);
      await this.update(entry, { tries: 0, problem: null, nextTryAt: 0 });
    } else if (verdict.kind === 'refused') {
      await rows.updateFile(file.id, { state: 'refused', message: verdict.reason });
      await this.update(entry, { tries: 0 });
    } else {
      await rows.updateFile(file.id, { state: 'waiting' });
      // A resumable upload that moved on keeps what arrived: its next try is no later than the first.
      const movedOn = verdict.resumed && first !== null && most > first;
      if (movedOn) this.movedAt.set(entry.id, Date.now());
      const recent =
        verdict.resumed && Date.now() - (this.movedAt.get(entry.id) ?? 0) < MOVED_RECENTLY_MS;
      const tries = recent ? 1 : entry.tries + 1;
      const watcher = follower();
      if (watcher) watcher.fileFailures = recent ? 0 : watcher.fileFailures + 1;
      this.showProgress(entry.id, { ...shown, retrying: true });
      await this.update(entry, {
        tries,
        problem: verdict.problem,
        nextTryAt: Date.now() + pauseMs(tries, verdict.retryAfterMs),
      });
    }
    if (verdict.kind !== 'retry') {
      this.sending.delete(entry.id);
      this.movedAt.delete(entry.id);
    }
    const fresh = (await rows.entries()).find((e) => e.id === entry.id);
    if (fresh && pendingFiles(fresh).length === 0) await this.finish(fresh);
  }

  /** No file is left to go: done, or kept with the refused ones for the user to decide. */
  private async finish(entry: OutboxEntry): Promise<void> {
    const refused = entry.files.find((file) => file.state === 'refused');
    const followed = this.followers.has(entry.id);
    if (refused) {
      await this.update(entry, { state: 'refused', problem: 'refused', message: refused.message });
      this.emit({
        type: 'refused',
        kind: entry.kind,
        title: entry.title,
        message: refused.message ?? '',
        followed,
      });
      return;
    }
    // Done: the request's personal data goes; the id stays a while (DONE_KEPT_MS).
    await this.update(entry, { state: 'done', fields: [], problem: null });
    this.emit({
      type: 'done',
      kind: entry.kind,
      title: entry.title,
      files: entry.files.length,
      followed,
    });
  }

  private async settleFollower(id: number): Promise<void> {
    const follower = this.followers.get(id);
    if (!follower) return;
    const entry = (await this.all()).find((e) => e.id === id);
    const settled = entry ? settledOf(entry, follower.fileFailures) : { kind: 'gone' as const };
    if (settled) follower.settle(settled);
  }

  /** The user sends a refused entry again: its request, or its refused files. */
  retry(id: number): Promise<void> {
    return runLock
      .exclusive(LOCK_NAME, async () => {
        const entry = (await this.all()).find((e) => e.id === id);
        if (!entry || entry.state !== 'refused') return;
        const rows = this.rows(id);
        for (const file of entry.files) {
          if (file.state === 'refused')
            await rows.updateFile(file.id, { state: 'waiting', message: null });
        }
        await this.update(entry, {
          state: entry.remoteId ? 'stored' : 'waiting',
          problem: null,
          message: null,
          tries: 0,
          nextTryAt: 0,
        });
      })
      .then(() => this.run());
  }

  /** The user deletes an entry: its rows and copies go; nothing more is sent for it. */
  drop(id: number): Promise<void> {
    return runLock.exclusive(LOCK_NAME, async () => {
      const entry = (await this.all()).find((e) => e.id === id);
      if (!entry) return;
      for (const file of entry.files) if (file.kept) await fileStore.remove(file.ref);
      await this.rows(id).removeEntry(id);
      await this.refresh();
    });
  }

  /** Reads the entries again for the list; called after every change, which other tabs hear of. */
  async refresh(): Promise<readonly OutboxView[]> {
    this.publish(await this.all());
    runLock.announce(LOCK_NAME);
    return this.view;
  }

  private publish(entries: OutboxEntry[]): void {
    this.shown = entries;
    const view = entries
      .filter((entry) => entry.state !== 'done')
      .map((entry) => ({
        id: entry.id,
        kind: entry.kind,
        title: entry.title,
        state: entry.state,
        problem: entry.problem,
        message: entry.state === 'refused' ? entry.message : null,
        remoteId: entry.remoteId,
        number: entry.number,
        waitingFiles: pendingFiles(entry).length,
        refusedFiles: entry.files.filter((file) => file.state === 'refused').length,
        progress: this.cardProgress(entry),
      }));
    // The same entries as shown: nothing to draw again.
    if (JSON.stringify(view) === JSON.stringify(this.view)) return;
    this.view = view;
    this.viewListeners.emit();
  }

  private cardProgress(entry: OutboxEntry): FileProgress | null {
    const progress = this.sending.get(entry.id);
    if (!progress || entry.state !== 'stored') return null;
    return { ...progress, sent: Math.floor(progress.sent / CARD_STEP_BYTES) * CARD_STEP_BYTES };
  }

  entries(): readonly OutboxView[] {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    return this.viewListeners.subscribe(listener);
  }

  onEvent(listener: (event: OutboxEvent) => void): () => void {
    return this.eventListeners.subscribe(listener);
  }

  private emit(event: OutboxEvent): void {
    this.eventListeners.emit(event);
  }

  /**
   * Tries at once, whenever the connection comes back, every `intervalMs` while the app is
   * open (whatever the phone says of its connection), and when an entry's pause ends.
   */
  startSchedule(intervalMs = settings.outboxIntervalMs): () => void {
    this.scheduled = true;
    void this.refresh().then(() => this.run());
    const unsubscribe = connectivity.onChange((online) => {
      if (online) void this.run();
    });
    // Back from the background (an upload the system paused goes on from where it stopped).
    const returning = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.run();
    });
    const timer = setInterval(() => void this.run(), intervalMs);
    const unheard = runLock.onAnnounce(LOCK_NAME, () => {
      void this.all().then((entries) => this.publish(entries));
    });
    return () => {
      this.scheduled = false;
      unsubscribe();
      returning.remove();
      unheard();
      clearInterval(timer);
      if (this.wake) clearTimeout(this.wake);
      this.wake = null;
    };
  }
}

/** Where a followed entry stands, or null while the user should keep waiting. */
function settledOf(entry: OutboxEntry, fileFailures: number): Settled | null {
  const refused = entry.files
    .map((file, at) => ({ file, index: at + 1 }))
    .filter(({ file }) => file.state === 'refused')
    .map(({ file, index }) => ({ index, reason: file.message ?? '' }));
  const stored = () => ({
    kind: 'stored' as const,
    message: entry.message ?? '',
    number: entry.number,
    refused,
    waiting: pendingFiles(entry).length,
  });
  switch (entry.state) {
    case 'done':
      return { kind: 'done', message: entry.message ?? '', number: entry.number };
    case 'refused':
      return entry.remoteId ? stored() : { kind: 'refused', message: entry.message ?? '' };
    case 'waiting':
      return entry.problem === 'offline' || entry.problem === 'busy'
        ? { kind: 'kept', problem: entry.problem }
        : null;
    case 'uncertain':
      return entry.problem === 'busy'
        ? { kind: 'kept', problem: 'busy' }
        : { kind: 'uncertain', offline: entry.problem === 'offline' };
    case 'stored':
      return fileFailures >= WATCHED_TRIES ? stored() : null;
    default:
      return null;
  }
}

/** The process's outbox. */
export const outbox = new Outbox();
