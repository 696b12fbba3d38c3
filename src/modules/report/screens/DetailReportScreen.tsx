/*
 * Shows the shared placeholder screen with the title "Detail Laporan".
 */
import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function DetailReportScreen() {
  return <PlaceholderScreen title="Detail Laporan" />;
}
