import type { ReportType } from '@/api/reports';
import {
  isDraftFile,
  openDraftFile,
  removeDraftFile,
  type DraftFile,
} from '@/common/drafts/draftStore';
import type { DraftRules } from '@/common/drafts/useDraft';
import type { ReportPhoto } from '@/screens/report/components/PhotoGrid';
import { outbox } from '@/sending/outbox';

/** A report form as its draft keeps it: the texts, the point, the type, and copies of the photos. */
export interface StoredReport {
  title: string;
  location: string;
  description: string;
  coordinateText: string;
  reportType: ReportType | null;
  photos: DraftFile[];
}

/** The report form's values: its photos, and the copy each has in the draft once it is made. */
export interface ReportStart extends Omit<StoredReport, 'photos'> {
  photos: ReportPhoto[];
  copies: ReadonlyMap<number, DraftFile>;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readType(value: unknown): ReportType | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const type = value as Partial<ReportType>;
  return isText(type.id) && isText(type.name) && isText(type.description)
    ? { id: type.id, name: type.name, description: type.description, raw: type.raw ?? {} }
    : undefined;
}

export const REPORT_DRAFT: DraftRules<StoredReport, ReportStart> = {
  form: 'report',
  empty: {
    title: '',
    location: '',
    description: '',
    coordinateText: '',
    reportType: null,
    photos: [],
    copies: new Map(),
  },
  read(values) {
    if (typeof values !== 'object' || values === null) return null;
    const kept = values as Record<keyof StoredReport, unknown>;
    const reportType = readType(kept.reportType);
    const texts = [kept.title, kept.location, kept.description, kept.coordinateText];
    if (!texts.every(isText) || reportType === undefined) return null;
    if (!Array.isArray(kept.photos) || !kept.photos.every(isDraftFile)) return null;
    const [title, location, description, coordinateText] = texts as string[];
    return { title, location, description, coordinateText, reportType, photos: kept.photos };
  },
  async restore(stored) {
    const photos: ReportPhoto[] = [];
    const copies = new Map<number, DraftFile>();
    let missing = 0;
    for (const copy of stored.photos) {
      const file = await openDraftFile(copy);
      if (!file) {
        missing += 1;
        void removeDraftFile(copy);
        continue;
      }
      // Below the keys of photos picked now, which count up from 1.
      const key = -(photos.length + 1);
      photos.push({ key, file });
      copies.set(key, copy);
    }
    return { initial: { ...stored, photos, copies }, missing };
  },
  // The outbox names a report by its title.
  inOutbox: async (stored) =>
    (await outbox.refresh()).some(
      (entry) => entry.kind === 'LAPORAN' && entry.title === stored.title,
    ),
  isEmpty: (stored) =>
    stored.title === '' &&
    stored.location === '' &&
    stored.description === '' &&
    stored.coordinateText === '' &&
    stored.reportType === null &&
    stored.photos.length === 0,
};

/** The draft of the form's values: each photo by its copy, in grid order; photos not yet copied wait. */
export function storedReport(values: ReportStart): StoredReport {
  const { photos, copies, ...texts } = values;
  return {
    ...texts,
    photos: photos.flatMap((photo) => {
      const copy = copies.get(photo.key);
      return copy ? [copy] : [];
    }),
  };
}
