import { uploadFile, type FormFields } from '@/api/http';
import type { SubmissionKind } from '@/api/kinds';
import type { SubmissionAnswer } from '@/api/reports';
import { fileTarget, logUploadStart, storeSubmission } from '@/api/submitting';
import { log, logError } from '@/log';
import { connectivity } from '@/platform/connectivity';
import { fileStore } from '@/platform/fileStore';
import { FileGoneError } from '@/platform/fileStore/types';
import type { PickedFile } from '@/platform/pickedFile';
import { settings } from '@/settings';
import { OutboxStore } from './outboxStore';
import type { OutboxEntry } from './outboxTypes';

/** Answers that cannot get better by sending the same file again. */
const FINAL_REFUSALS = new Set([400, 404, 413, 415]);
/** Tries per file and run: the first and three more. */
const TRIES = 4;

/** Where the sending of one submission's files stands, for the overlay. */
export interface FileProgress {
  kind: SubmissionKind;
  /** 1-based, among the files the submission had when its files started. */
  index: number;
  count: number;
  /** 0 to 100; null while waiting before a retry. */
  percent: number | null;
}

/** A file the backend refused for good (or whose copy could not be read): it is dropped. */
export interface RefusedFile {
  index: number;
  /**
   * The HTTP status; null when the file could no longer be read; "lost" when it did not arrive
   * after its tries and could not be kept for later.
   */
  status: number | null | 'lost';
}

/** What became of a submission's files in one run. */
export interface FilesResult {
  count: number;
  arrived: number;
  refused: RefusedFile[];
  /** Still in the outbox, to be sent at the next chance. */
  waiting: number;
}

/** What the user is told about a submission that waited in the outbox. */
export type OutboxEvent =
  | { type: 'sent'; kind: SubmissionKind; title: string; message: string; files: FilesResult }
  | { type: 'refused'; kind: SubmissionKind; title: string; message: string }
  | { type: 'uncertain'; kind: SubmissionKind; title: string }
  | { type: 'filesDone'; kind: SubmissionKind; title: string; files: FilesResult };

/** One entry as the submission list shows it. */
export interface OutboxView {
  id: number;
  kind: SubmissionKind;
  title: string;
  /** "unsent" and "sending" have not reached the backend (as far as the phone knows). */
  state: OutboxEntry['state'];
  remoteId: string | null;
  number: string | null;
  waitingFiles: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The phone's outbox: submissions that could not be sent and files that have not arrived,
 * kept in their own database with copies in private storage, and sent one at a time, in order.
 * Only submissions that provably never left the phone are sent again by themselves.
 */
export class Outbox {
  private readonly store: OutboxStore;
  private queue: Promise<unknown> = Promise.resolve();
  private view: readonly OutboxView[] = [];
  private readonly viewListeners = new Set<() => void>();
  private readonly eventListeners = new Set<(event: OutboxEvent) => void>();
  private nextKey = Date.now();

  constructor(databaseName?: string) {
    this.store = new OutboxStore(databaseName);
  }

  /** One piece of work at a time: a foreground send and a scheduled run never overlap. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async copies(files: readonly PickedFile[]): Promise<{ position: number; ref: string }[]> {
    const kept: { position: number; ref: string }[] = [];
    try {
      for (const [position, file] of files.entries()) {
        kept.push({ position, ref: await fileStore.keep(file.uri, `f${(this.nextKey += 1)}`) });
      }
    } catch (error) {
      for (const copy of kept) await fileStore.remove(copy.ref);
      throw error;
    }
    return kept;
  }

  /**
   * A submission whose request was never sent (no connection at "KIRIM"): its request as the
   * form built it and copies of its files. Rejects with FileGoneError when a file is unreadable.
   */
  async keepUnsent(
    kind: SubmissionKind,
    title: string,
    fields: FormFields,
    files: readonly PickedFile[],
  ): Promise<number> {
    const copies = await this.copies(files);
    const id = await this.store.add({
      kind,
      title,
      fields,
      state: 'unsent',
      remoteId: null,
      number: null,
      createdAt: Date.now(),
      files: copies,
    });
    await this.refresh();
    return id;
  }

  /**
   * A submission the backend accepted, with copies of the files that are still to go; gives
   * the entry and the (1-based) files that could no longer be read, which are left out.
   */
  async keepStored(
    kind: SubmissionKind,
    title: string,
    answer: { id: string; number: string | null },
    files: readonly PickedFile[],
  ): Promise<{ id: number; unreadable: number[] }> {
    const copies: { position: number; ref: string }[] = [];
    const unreadable: number[] = [];
    for (const [position, file] of files.entries()) {
      try {
        copies.push({ position, ref: await fileStore.keep(file.uri, `f${(this.nextKey += 1)}`) });
      } catch (error) {
        if (!(error instanceof FileGoneError)) throw error;
        logError(`file ${position} of ${kind} ${answer.id}`, error);
        unreadable.push(position + 1);
      }
    }
    const id = await this.store.add({
      kind,
      title,
      fields: [],
      state: 'stored',
      remoteId: answer.id,
      number: answer.number,
      createdAt: Date.now(),
      files: copies,
    });
    await this.refresh();
    return { id, unreadable };
  }

  /** Sends the files of entry `id` now, one at a time; the entry goes once all have gone. */
  sendFiles(id: number, onProgress?: (progress: FileProgress) => void): Promise<FilesResult> {
    return this.exclusive(async () => {
      const entry = (await this.store.entries()).find((e) => e.id === id);
      if (!entry) return { count: 0, arrived: 0, refused: [], waiting: 0 };
      return this.sendEntryFiles(entry, onProgress);
    });
  }

  /** Tries every entry in order: waiting requests (when there is a connection), then files. */
  run(): Promise<void> {
    return this.exclusive(async () => {
      for (const entry of await this.store.entries()) {
        if (entry.state === 'sending') continue;
        if (!(await connectivity.isOnline())) return;
        if (entry.state === 'unsent') {
          const sent = await this.sendRequest(entry);
          if (sent === 'stop') return;
          if (sent === 'done') continue;
          entry.state = 'stored';
          entry.remoteId = sent.id;
          entry.number = sent.number;
          const files = await this.sendEntryFiles(entry);
          this.emit({
            type: 'sent',
            kind: entry.kind,
            title: entry.title,
            message: sent.message,
            files,
          });
          if (files.waiting > 0) return;
          continue;
        }
        const files = await this.sendEntryFiles(entry);
        if (files.waiting > 0) return;
        this.emit({ type: 'filesDone', kind: entry.kind, title: entry.title, files });
      }
    }).catch((error: unknown) => logError('outbox', error));
  }

  /** The request of an entry that never left the phone. */
  private async sendRequest(
    entry: OutboxEntry,
  ): Promise<'stop' | 'done' | Extract<SubmissionAnswer, { accepted: true }>> {
    await this.store.setState(entry.id, 'sending');
    await this.refresh();
    const result = await storeSubmission(entry.kind, entry.fields);
    if (!result.ok) {
      logError('outbox request', result.error);
      if (result.error.kind === 'network') {
        // Provably not sent: it stays waiting for the next chance.
        await this.store.setState(entry.id, 'unsent');
        await this.refresh();
        return 'stop';
      }
      await this.refresh();
      this.emit({ type: 'uncertain', kind: entry.kind, title: entry.title });
      return 'done';
    }
    if (!result.value.accepted) {
      await this.dropEntry(entry);
      this.emit({
        type: 'refused',
        kind: entry.kind,
        title: entry.title,
        message: result.value.message,
      });
      return 'done';
    }
    const { id, number } = result.value;
    await this.store.setState(entry.id, 'stored', { remoteId: id, number });
    await this.refresh();
    return result.value;
  }

  private async sendEntryFiles(
    entry: OutboxEntry,
    onProgress?: (progress: FileProgress) => void,
  ): Promise<FilesResult> {
    const result: FilesResult = { count: entry.files.length, arrived: 0, refused: [], waiting: 0 };
    for (const [at, file] of entry.files.entries()) {
      const index = at + 1;
      const outcome = await this.sendFile(
        entry.kind,
        entry.remoteId ?? '',
        file.position,
        (fileName) => fileStore.open(file.ref, fileName),
        (percent) => onProgress?.({ kind: entry.kind, index, count: result.count, percent }),
      );
      if (outcome === 'arrived') result.arrived += 1;
      else if (outcome === 'waiting') {
        result.waiting = result.count - result.arrived - result.refused.length;
        break;
      } else result.refused.push({ index, status: outcome.status });
      await this.store.removeFile(file.id);
      await fileStore.remove(file.ref);
      await this.refresh();
    }
    if (result.waiting === 0) {
      await this.store.removeEntry(entry.id);
      await this.refresh();
    }
    return result;
  }

  /** One file, with three more tries after growing pauses; a final refusal is not retried. */
  private async sendFile(
    kind: SubmissionKind,
    remoteId: string,
    position: number,
    open: (fileName: string) => Promise<string | null>,
    onPercent: (percent: number | null) => void,
  ): Promise<'arrived' | 'waiting' | { status: number | null }> {
    const target = fileTarget(kind, remoteId, position);
    for (let attempt = 0; attempt < TRIES; attempt += 1) {
      if (attempt > 0) {
        onPercent(null);
        await pause(settings.uploadRetryMs * 2 ** (attempt - 1));
      }
      const uri = await open(target.fileName);
      if (uri === null) return { status: null };
      onPercent(0);
      logUploadStart(kind, remoteId, position);
      const outcome = await uploadFile(
        target.path,
        target.fields,
        { field: target.field, fileName: target.fileName, fileUri: uri },
        (sent, total) => onPercent(total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0),
      );
      if (outcome.kind === 'unreadable') return { status: null };
      if (outcome.kind === 'answered') {
        log('response Upload : ' + outcome.status);
        if (outcome.status >= 200 && outcome.status < 300) return 'arrived';
        if (FINAL_REFUSALS.has(outcome.status)) return { status: outcome.status };
      } else {
        logError(
          `upload ${target.fileName}`,
          outcome.kind === 'stalled' ? 'stalled' : outcome.message,
        );
      }
    }
    return 'waiting';
  }

  /**
   * The files of an accepted submission when the outbox cannot keep them (its storage failed,
   * as in a private browser window): straight from where they were picked, one at a time with
   * the same tries, and nothing kept. A file that has not arrived after its tries is lost.
   */
  sendUnkept(
    kind: SubmissionKind,
    remoteId: string,
    files: readonly PickedFile[],
    onProgress?: (progress: FileProgress) => void,
  ): Promise<FilesResult> {
    return this.exclusive(async () => {
      const result: FilesResult = { count: files.length, arrived: 0, refused: [], waiting: 0 };
      for (const [position, file] of files.entries()) {
        const index = position + 1;
        const outcome = await this.sendFile(
          kind,
          remoteId,
          position,
          async () => file.uri,
          (percent) => onProgress?.({ kind, index, count: result.count, percent }),
        );
        if (outcome === 'arrived') result.arrived += 1;
        else
          result.refused.push({ index, status: outcome === 'waiting' ? 'lost' : outcome.status });
      }
      return result;
    });
  }

  /** The user drops a waiting entry: its rows and copies go; nothing more is sent for it. */
  drop(id: number): Promise<void> {
    return this.exclusive(async () => {
      const entry = (await this.store.entries()).find((e) => e.id === id);
      if (entry) await this.dropEntry(entry);
    });
  }

  private async dropEntry(entry: OutboxEntry): Promise<void> {
    for (const file of entry.files) await fileStore.remove(file.ref);
    await this.store.removeEntry(entry.id);
    await this.refresh();
  }

  /** Reads the entries again for the list; called after every change. */
  async refresh(): Promise<readonly OutboxView[]> {
    const entries = await this.store.entries();
    this.view = entries.map((entry) => ({
      id: entry.id,
      kind: entry.kind,
      title: entry.title,
      state: entry.state,
      remoteId: entry.remoteId,
      number: entry.number,
      waitingFiles: entry.files.length,
    }));
    for (const listener of [...this.viewListeners]) listener();
    return this.view;
  }

  entries(): readonly OutboxView[] {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  }

  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  /**
   * Tries at once, whenever the connection comes back, and every `intervalMs` while the app is
   * open; gives the stop.
   */
  startSchedule(intervalMs = settings.outboxIntervalMs): () => void {
    void this.refresh()
      .then(() => this.run())
      .catch((error: unknown) => logError('outbox', error));
    const unsubscribe = connectivity.onChange((online) => {
      if (online) void this.run();
    });
    const timer = setInterval(() => void this.run(), intervalMs);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }
}

/** The process's outbox. */
export const outbox = new Outbox();
