/*
 * Passes the id from the route to the shared seedling detail, with the coral settings.
 */
import type { ScreenProps } from '@/navigation/routes';
import { KARANG_DETAIL, SeedlingDetail } from '@/modules/seedling/SeedlingDetail';

/** One coral seedling request. */
export function DetailPermohonanKarang({ route }: ScreenProps<'detailPermohonanKarang'>) {
  return <SeedlingDetail config={KARANG_DETAIL} id={route.params.id} />;
}
