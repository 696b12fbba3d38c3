import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { logError } from '@/log';
import type { PickedFile } from '@/platform/pickedFile';
import {
  filesIn,
  keepDraftFile,
  readDraft,
  removeDraftFile,
  writeDraft,
  type DraftFile,
} from './draftStore';

/** How long after the last change a draft is written: a crash loses at most this much typing. */
export const SAVE_DELAY_MS = 250;

/** A store that has not answered by then is given up on: the form opens empty. */
export const DRAFT_READ_LIMIT_MS = 4000;

/** The kept draft, or null when there is none or the store is too slow to say. */
async function readInTime(form: string) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      logError('draft: reading ' + form, new Error('the store did not answer in time'));
      resolve(null);
    }, DRAFT_READ_LIMIT_MS);
  });
  try {
    return await Promise.race([readDraft(form), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** How one form keeps its draft: stored values `S` (files as copies), form values `T`. */
export interface DraftRules<S, T> {
  /** The draft's name in the store. */
  form: string;
  /** The form's values when nothing is kept. */
  empty: T;
  /** The kept values, checked; null when they are not this form's (then they are dropped). */
  read(values: unknown): S | null;
  /** The form's values from the kept ones, with their copies opened; `missing` copies were gone. */
  restore(stored: S): Promise<{ initial: T; missing: number }>;
  /** Nothing typed or picked: no draft is kept. */
  isEmpty(stored: S): boolean;
  /**
   * For a draft the app left while sending it: whether the outbox holds that submission, which
   * then needs no draft.
   */
  inOutbox?(stored: S): Promise<boolean>;
}

/** Writes a form's values a moment after each change, and removes copies it no longer names. */
class DraftWriter {
  private pending: unknown = undefined;
  private last: unknown = undefined;
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Copies this form has named, by reference: removed once no written draft names them. */
  private readonly known = new Map<string, DraftFile>();

  constructor(
    private readonly form: string,
    private readonly isEmpty: (values: never) => boolean,
  ) {}

  adopt(values: unknown): void {
    for (const file of filesIn(values)) this.known.set(file.ref, file);
  }

  save(values: unknown): void {
    if (this.closed) {
      // A copy that arrives once the draft is gone has nothing to belong to.
      for (const file of filesIn(values)) void removeDraftFile(file);
      return;
    }
    this.adopt(values);
    this.pending = values;
    this.last = values;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), SAVE_DELAY_MS);
  }

  /** "KIRIM" was tapped (or its sending ended without the form giving way): written at once. */
  markSending(sending: boolean, values: unknown): void {
    if (this.closed) return;
    this.sending = sending;
    this.last = values;
    this.pending = values;
    void this.flush();
  }

  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending === undefined || this.closed) return;
    const values = this.pending;
    this.pending = undefined;
    const empty = this.isEmpty(values as never);
    const written = await writeDraft(this.form, empty ? null : values, this.sending);
    if (!written) return;
    // A change saved while this one was written may hold copies made meanwhile: those stay too.
    const named = new Set(
      [...filesIn(values), ...filesIn(this.pending ?? null)].map((file) => file.ref),
    );
    for (const [ref, file] of this.known) {
      if (named.has(ref)) continue;
      this.known.delete(ref);
      await removeDraftFile(file);
    }
  }

  /**
   * Removes the draft and its copies. Closed, later saves are not written (the form was left or
   * sent); kept open, the form goes on empty.
   */
  async discard(close = true): Promise<void> {
    if (close) this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pending = undefined;
    const files = [...this.known.values()];
    this.known.clear();
    // Asked before any later write is: the store takes changes in turn.
    await writeDraft(this.form, null);
    for (const file of files) await removeDraftFile(file);
  }
}

export interface Draft<S, T> {
  /** True while the kept draft is read: the form is not shown yet. */
  loading: boolean;
  /** The values the form starts from. */
  initial: T;
  /** The form opened on a kept draft (until it is started empty). */
  restored: boolean;
  /** Copies of the kept draft that could not be opened again. */
  missing: number;
  /** The kept draft was being sent when the app went: it may have gone out. */
  interrupted: boolean;
  /** Changes when the form is started empty: the form's key, so it starts over. */
  generation: number;
  /** The form's values after a change, files as their copies. */
  save(stored: S): void;
  /** At "KIRIM" (true), and when its sending ended without the form giving way (false). */
  markSending(sending: boolean, stored: S): void;
  /** Removes the draft and its copies: the form was left with "Ya", or sent. */
  discard(): Promise<void>;
  /** Removes the draft and shows the form empty. */
  startEmpty(): void;
  /** A copy of a picked file for the draft; null when it could not be made. */
  keepFile(file: PickedFile): Promise<DraftFile | null>;
  /** A copy the form made but no longer holds (its photo was deleted before the copy was done). */
  dropFile(file: DraftFile): void;
}

interface DraftState<T> {
  loading: boolean;
  initial: T;
  restored: boolean;
  missing: number;
  interrupted: boolean;
  generation: number;
}

/** A form's draft: read once when the form opens, written after each change. */
export function useDraft<S, T>(rules: DraftRules<S, T>): Draft<S, T> {
  const rulesRef = useRef(rules);
  const writer = useRef<DraftWriter | null>(null);
  writer.current ??= new DraftWriter(rules.form, rules.isEmpty as (values: never) => boolean);
  const [state, setState] = useState<DraftState<T>>({
    loading: true,
    initial: rules.empty,
    restored: false,
    missing: 0,
    interrupted: false,
    generation: 0,
  });

  useEffect(() => {
    const current = writer.current!;
    const { form, read, restore, inOutbox } = rulesRef.current;
    let live = true;
    void (async () => {
      const kept = await readInTime(form);
      const stored = kept ? read(kept.values) : null;
      if (kept && !stored) void writeDraft(form, null);
      if (!stored) {
        if (live) setState((s) => ({ ...s, loading: false }));
        return;
      }
      current.adopt(stored);
      // Sent as far as the outbox: the submission goes on from there, the form starts empty.
      if (kept!.sending && inOutbox && (await inOutbox(stored).catch(() => false))) {
        await current.discard(false);
        if (live) setState((s) => ({ ...s, loading: false }));
        return;
      }
      const { initial, missing } = await restore(stored);
      const interrupted = kept!.sending;
      if (live) {
        setState((s) => ({ ...s, loading: false, initial, restored: true, missing, interrupted }));
      }
    })();
    // Leaving the app (or the page) writes at once: the system may end it without a word.
    const leaving = AppState.addEventListener('change', (next) => {
      if (next !== 'active') void current.flush();
    });
    return () => {
      live = false;
      leaving.remove();
      void current.flush();
    };
  }, []);

  const current = writer.current;
  return {
    ...state,
    save: (stored) => current.save(stored),
    markSending: (sending, stored) => current.markSending(sending, stored),
    discard: () => current.discard(),
    startEmpty: () => {
      void current.discard(false);
      setState((s) => ({
        loading: false,
        initial: rulesRef.current.empty,
        restored: false,
        missing: 0,
        interrupted: false,
        generation: s.generation + 1,
      }));
    },
    keepFile: keepDraftFile,
    dropFile: (file) => void removeDraftFile(file),
  };
}

/** Hands the form's values to its draft after every change (not the values it opened with). */
export function useSaveDraft<S>(draft: { save(stored: S): void }, stored: S): void {
  const opened = useRef(true);
  useEffect(() => {
    if (opened.current) {
      opened.current = false;
      return;
    }
    draft.save(stored);
    // Only a change of the values counts; `draft` is made anew on each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored]);
}
