import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function AddPermohonanKarang() {
  return <PlaceholderScreen title="Permohonan Bibit Karang " />;
}
