import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function PlacePickerScreen() {
  return <PlaceholderScreen title="Kordinat" />;
}
