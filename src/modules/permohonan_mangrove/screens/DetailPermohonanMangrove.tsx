import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function DetailPermohonanMangrove() {
  return <PlaceholderScreen title="Permohonan Mangrove" />;
}
