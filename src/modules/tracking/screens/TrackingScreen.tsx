/*
 * Shows the shared placeholder tab under the fixed title "Tracking".
 */
import { PlaceholderTab } from '../../../layouts/PlaceholderScreen';

export function TrackingScreen() {
  return <PlaceholderTab title="Tracking" />;
}
