import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function MapScreen() {
  return <PlaceholderScreen title="Peta Kepulauan Tirsana" />;
}
