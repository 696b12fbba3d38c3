import type { SeedlingKind } from '@/api/kinds';

/** What tells the coral and the mangrove request forms apart; the rest is one form. */
export interface SeedlingFormConfig {
  kind: SeedlingKind;
  title: string;
  heading: string;
}

export const SEEDLING_FORMS: Record<SeedlingKind, SeedlingFormConfig> = {
  KARANG: {
    kind: 'KARANG',
    title: 'Permohonan Bibit Karang ',
    heading: 'Silahkan isi form permohonan bibit karang ',
  },
  MANGROVE: {
    kind: 'MANGROVE',
    title: 'Permohonan Bibit Mangrove ',
    heading: 'Silahkan isi form permohonan bibit mangrove ',
  },
};

/** The letter's name as shown: what follows the last "/". */
export function shownFileName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}
