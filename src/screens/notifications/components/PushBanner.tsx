import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/common/colors';
import { inAppBanner } from '@/platform/localNotifications/banner';
import { fontFace } from '@/common/fonts';

/** How long a banner stays before it slides away; the message stays in the inbox. */
export const BANNER_MS = 12_000;

/**
 * The shown notification where the system has none (the browser): the title and text at the
 * top of the app; a tap opens the message as a tap on a notification would.
 */
export function PushBanner() {
  // Read from the banner itself, so a message shown between this frame's first draw and its
  // subscription (a burst delivered as the app starts) is not missed.
  const shown = useSyncExternalStore(inAppBanner.subscribe, inAppBanner.current);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      if (inAppBanner.current() === shown) inAppBanner.dismiss();
    }, BANNER_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <View style={[styles.wrap, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.banner} testID="push.banner">
        <Pressable
          style={styles.text}
          onPress={() => inAppBanner.tap()}
          accessibilityRole="button"
          testID="push.banner.open"
        >
          <Text style={styles.title} numberOfLines={2} testID="push.banner.title">
            {shown.title}
          </Text>
          <Text style={styles.body} numberOfLines={3} testID="push.banner.body">
            {shown.body}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => inAppBanner.dismiss()}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          style={styles.closeArea}
          testID="push.banner.close"
        >
          <Text style={styles.close}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 1000, elevation: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderLeftWidth: 6,
    borderLeftColor: colors.primaryBar,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 12,
    boxShadow: `0px 4px 12px ${colors.bannerShadow}`,
  },
  text: { flex: 1 },
  title: { ...fontFace('NunitoSans', '700'), fontSize: 15, color: colors.bannerTitle },
  body: { ...fontFace('NunitoSans', '400'), fontSize: 14, color: colors.bannerBody, marginTop: 2 },
  close: { fontSize: 22, lineHeight: 22, color: colors.bannerClose, paddingLeft: 12 },
  // A thumb wide and high, reaching into the banner's padding around the "×".
  closeArea: {
    paddingVertical: 11,
    marginVertical: -11,
    paddingHorizontal: 5,
    marginHorizontal: -5,
  },
});
