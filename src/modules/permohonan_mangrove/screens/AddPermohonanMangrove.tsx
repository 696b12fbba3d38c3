import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function AddPermohonanMangrove() {
  return <PlaceholderScreen title="Permohonan Bibit Mangrove " />;
}
