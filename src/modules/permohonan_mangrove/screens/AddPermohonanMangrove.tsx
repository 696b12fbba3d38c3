/*
 * Shows the shared seedling request form with the mangrove settings.
 */
import { SeedlingRequestForm } from '../../seedling/SeedlingRequestForm';
import { SEEDLING_FORMS } from '../../seedling/seedlingForms';

export function AddPermohonanMangrove() {
  return <SeedlingRequestForm config={SEEDLING_FORMS.mangrove} />;
}
