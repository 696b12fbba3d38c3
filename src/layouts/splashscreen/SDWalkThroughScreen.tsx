/*
 * Renders the shared placeholder page under the title KELPORA, without state of its own.
 */
import { PlaceholderScreen } from '../PlaceholderScreen';

export function SDWalkThroughScreen() {
  return <PlaceholderScreen title="KELPORA" testID="walkthrough" />;
}
