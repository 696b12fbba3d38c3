import { SeedlingRequestForm } from '../../seedling/SeedlingRequestForm';
import { SEEDLING_FORMS } from '../../seedling/seedlingForms';

export function AddPermohonanKarang() {
  return <SeedlingRequestForm config={SEEDLING_FORMS.karang} />;
}
