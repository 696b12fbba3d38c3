/*
 * Passes the id from the route to the shared seedling detail, with the mangrove settings.
 */
import type { ScreenProps } from '@/navigation/routes';
import { MANGROVE_DETAIL, SeedlingDetail } from '@/modules/seedling/SeedlingDetail';

/** One mangrove seedling request. */
export function DetailPermohonanMangrove({ route }: ScreenProps<'detailPermohonanMangrove'>) {
  return <SeedlingDetail config={MANGROVE_DETAIL} id={route.params.id} />;
}
