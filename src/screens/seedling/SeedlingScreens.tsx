import type { ScreenProps } from '@/navigation/routes';
import { CORAL_DETAIL, MANGROVE_DETAIL, SeedlingDetail } from './SeedlingDetail';
import { SeedlingRequestForm } from './SeedlingRequestForm';
import { SEEDLING_FORMS } from './seedlingForms';

/** The request form for coral seedlings. */
export function CoralRequestScreen() {
  return <SeedlingRequestForm config={SEEDLING_FORMS.KARANG} />;
}

/** The request form for mangrove seedlings. */
export function MangroveRequestScreen() {
  return <SeedlingRequestForm config={SEEDLING_FORMS.MANGROVE} />;
}

/** One coral seedling request. */
export function CoralDetailScreen({ route }: ScreenProps<'detailPermohonanKarang'>) {
  return <SeedlingDetail config={CORAL_DETAIL} id={route.params.id} />;
}

/** One mangrove seedling request. */
export function MangroveDetailScreen({ route }: ScreenProps<'detailPermohonanMangrove'>) {
  return <SeedlingDetail config={MANGROVE_DETAIL} id={route.params.id} />;
}
