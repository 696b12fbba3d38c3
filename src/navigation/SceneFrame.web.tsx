import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import type { SceneFrameProps } from './sceneFrameTypes';

/** One screen of the stack. In a browser a screen comes with no transition. */
export function SceneFrame({ covered, children }: SceneFrameProps) {
  // Not drawn, it is out of the keyboard's and the screen reader's reach too.
  return <View style={[styles.scene, covered && styles.covered]}>{children}</View>;
}

const styles = StyleSheet.create({
  scene: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  covered: { display: 'none' },
});
