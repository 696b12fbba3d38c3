import { View } from 'react-native';

import { spacing, type SpacingKey } from '@/common/spacing';

/** Empty room of the given height: a step of the spacing scale, or a number off the scale. */
export function Spacer({ size }: { size: SpacingKey | number }) {
  return <View style={{ height: typeof size === 'number' ? size : spacing[size] }} />;
}
