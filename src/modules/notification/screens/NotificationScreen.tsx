import { PlaceholderTab } from '../../../layouts/PlaceholderScreen';

export function NotificationScreen() {
  return <PlaceholderTab title="Notifikasi" />;
}
