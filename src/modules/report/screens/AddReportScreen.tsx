import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function AddReportScreen() {
  return <PlaceholderScreen title="Laporan Baru" />;
}
