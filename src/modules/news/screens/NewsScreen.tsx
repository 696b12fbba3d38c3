/*
 * Shows the shared placeholder screen with the title "News".
 */
import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function NewsScreen() {
  return <PlaceholderScreen title="News" />;
}
