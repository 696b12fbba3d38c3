import { PlaceholderScreen } from '../../../layouts/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen title="KELPORA" />;
}
