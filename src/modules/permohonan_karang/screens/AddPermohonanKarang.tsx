/*
 * Shows the shared seedling request form with the coral settings.
 */
import { SeedlingRequestForm } from '@/modules/seedling/SeedlingRequestForm';
import { SEEDLING_FORMS } from '@/modules/seedling/seedlingForms';

export function AddPermohonanKarang() {
  return <SeedlingRequestForm config={SEEDLING_FORMS.KARANG} />;
}
