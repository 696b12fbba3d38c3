import { PlaceholderTab } from '../../../layouts/PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderTab title="Beranda" />;
}
