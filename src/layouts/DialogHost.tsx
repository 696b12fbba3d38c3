/*
 * Stacks the open dialogs in one full-screen layer and fades each one in over its own scrim. The
 * dialog store supplies the entries; each layer hands its content a close function bound to that
 * entry's key. The host lets touches through where no dialog lies, so the screens below stay
 * usable.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { closeDialog, handleDialogBack, useDialogs, type DialogEntry } from '@/common/dialogs';
import { addBackHandler } from '@/platform/backKey/dispatcher';

function DialogLayer({ entry }: { entry: DialogEntry }) {
  // The initializer makes one value per mounted layer, so a re-render does not start the fade
  // again.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver is used on phones only, since the web has none.
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);
  const close = () => closeDialog(entry.key);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} testID={entry.testID}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.scrimColor ?? DEFAULT_SCRIM }]}
        accessibilityLabel="dialog.outside"
        testID="dialog.outside"
        onPress={entry.closeOnOutsideTap ? close : undefined}
      />
      <View style={styles.center} pointerEvents="box-none">
        {entry.render(close)}
      </View>
    </Animated.View>
  );
}

/** Draws the open dialogs over the screens, the newest on top. */
export function DialogHost() {
  const entries = useDialogs();
  // Registered once per mount; what addBackHandler returns serves as the effect's cleanup.
  useEffect(() => addBackHandler(handleDialogBack, 'dialog'), []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <DialogLayer key={entry.key} entry={entry} />
      ))}
    </View>
  );
}

/**
 * Read only while rendering, after the module has loaded, so it may stand below the component.
 */
const DEFAULT_SCRIM = colors.scrim;

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 16 },
});
