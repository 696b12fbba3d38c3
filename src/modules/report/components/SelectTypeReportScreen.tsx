/*
 * Shows the shared placeholder screen with the title "Jenis Laporan".
 */
import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function SelectTypeReportScreen() {
  return <PlaceholderScreen title="Jenis Laporan" />;
}
