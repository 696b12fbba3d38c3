import type { SeedlingKind } from '@/api/kinds';
import { isDraftFile, openDraftFile, type DraftFile } from '@/common/drafts/draftStore';
import type { DraftRules } from '@/common/drafts/useDraft';
import type { PickedFile } from '@/platform/pickedFile';
import { outbox } from '@/sending/outbox';

/** A seedling request form as its draft keeps it: the texts, the point and a copy of the letter. */
export interface StoredSeedlingRequest {
  place: string;
  requestText: string;
  coordinateText: string;
  letter: DraftFile | null;
}

/** The form's values: the letter as a file it can send, and its copy in the draft once made. */
export interface SeedlingStart extends Omit<StoredSeedlingRequest, 'letter'> {
  letter: PickedFile | null;
  letterCopy: DraftFile | null;
}

const isText = (value: unknown): value is string => typeof value === 'string';

const EMPTY: SeedlingStart = {
  place: '',
  requestText: '',
  coordinateText: '',
  letter: null,
  letterCopy: null,
};

const rulesByKind = new Map<SeedlingKind, DraftRules<StoredSeedlingRequest, SeedlingStart>>();

/** Each kind keeps a draft of its own: a coral request left half-filled is not the mangrove one. */
export function seedlingDraft(
  kind: SeedlingKind,
): DraftRules<StoredSeedlingRequest, SeedlingStart> {
  let rules = rulesByKind.get(kind);
  if (!rules) {
    rules = {
      form: `seedling-${kind}`,
      empty: EMPTY,
      read(values) {
        if (typeof values !== 'object' || values === null) return null;
        const kept = values as Record<keyof StoredSeedlingRequest, unknown>;
        const { place, requestText, coordinateText, letter } = kept;
        if (!isText(place) || !isText(requestText) || !isText(coordinateText)) return null;
        if (letter !== null && !isDraftFile(letter)) return null;
        return { place, requestText, coordinateText, letter };
      },
      async restore(stored) {
        const letter = stored.letter ? await openDraftFile(stored.letter) : null;
        const missing = stored.letter && !letter ? 1 : 0;
        return {
          initial: { ...stored, letter, letterCopy: letter ? stored.letter : null },
          missing,
        };
      },
      // The outbox names a request by its text.
      inOutbox: async (stored) =>
        (await outbox.refresh()).some(
          (entry) => entry.kind === kind && entry.title === stored.requestText,
        ),
      isEmpty: (stored) =>
        stored.place === '' &&
        stored.requestText === '' &&
        stored.coordinateText === '' &&
        stored.letter === null,
    };
    rulesByKind.set(kind, rules);
  }
  return rules;
}
