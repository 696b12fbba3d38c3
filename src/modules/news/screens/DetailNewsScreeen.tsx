/*
 * Shows the shared placeholder screen with the title "Detail News".
 */
import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function DetailNewsScreeen() {
  return <PlaceholderScreen title="Detail News" />;
}
