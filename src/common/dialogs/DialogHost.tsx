import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { FadeInView } from '@/common/components/FadeInView';
import {
  closeDialog,
  handleDialogBack,
  useDialogs,
  type DialogEntry,
} from '@/common/dialogs/dialogStack';
import { addBackHandler } from '@/platform/backKey/dispatcher';

/** Where the focus was before each open dialog took it, nearest first. */
const focusBefore = new WeakMap<object, HTMLElement[]>();

/** A dialog takes the focus when it opens, and gives it back to where it was when it closes. */
function useTakesFocus(layer: RefObject<View | null>) {
  useEffect(() => {
    const node = layer.current;
    if (!node) return;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return;
    }
    const element = node as unknown as HTMLElement;
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Opened over another dialog: once that one is gone too, the focus goes where it came from.
    const under = active?.closest('[role="dialog"]');
    focusBefore.set(element, [
      ...(active ? [active] : []),
      ...((under && focusBefore.get(under)) || []),
    ]);
    element.focus({ preventScroll: true });
    return () => {
      const current = document.activeElement;
      if (current && current !== document.body && !element.contains(current)) return;
      focusBefore
        .get(element)
        ?.find((before) => before.isConnected)
        ?.focus({ preventScroll: true });
    };
  }, [layer]);
}

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const layer = useRef<View>(null);
  useTakesFocus(layer);
  const close = () => closeDialog(entry.key);
  return (
    <FadeInView
      ref={layer}
      style={StyleSheet.absoluteFill}
      role="dialog"
      // Only the top-most dialog is modal: a screen reader reads it and nothing under it.
      aria-modal={top}
      accessibilityViewIsModal={top}
      aria-label={entry.label}
      tabIndex={-1}
      testID={entry.testID}
    >
      {/* The area around the box is no control of its own: the back key closes the dialog. */}
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.scrimColor ?? DEFAULT_SCRIM }]}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
        focusable={false}
        testID="dialog.outside"
        onPress={entry.closeOnOutsideTap ? close : undefined}
      />
      <View style={styles.center} pointerEvents="box-none">
        {entry.render(close)}
      </View>
    </FadeInView>
  );
}

/** Draws the open dialogs over the screens, the newest on top. */
export function DialogHost() {
  const entries = useDialogs();
  useEffect(() => addBackHandler(handleDialogBack, 'dialog'), []);
  // Nothing laid over the screens while no dialog is open.
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, index) => (
        <DialogLayer key={entry.key} entry={entry} top={index === entries.length - 1} />
      ))}
    </View>
  );
}

const DEFAULT_SCRIM = colors.scrim;

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 16 },
});
