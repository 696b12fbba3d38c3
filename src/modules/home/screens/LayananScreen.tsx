import { PlaceholderTab } from '../../../layouts/PlaceholderScreen';

export function LayananScreen() {
  return <PlaceholderTab title="Pelaporan" />;
}
