import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function DetailPermohonanKarang() {
  return <PlaceholderScreen title="Permohonan Karang" />;
}
