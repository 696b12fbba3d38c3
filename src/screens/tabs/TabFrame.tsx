import { Ionicons, MaterialIcons } from '@/common/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingView } from '@/common/components/LoadingView';
import { askDialog } from '@/common/dialogs/dialogStack';
import { colors } from '@/common/colors';
import { logError } from '@/log';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { SubmissionListScreen } from '@/screens/home/SubmissionListScreen';
import { useUnreadCount } from '@/screens/notifications/useUnreadCount';
import { NotificationScreen } from '@/screens/notifications/NotificationScreen';
import { TrackingScreen } from '@/screens/tracking/TrackingScreen';
import { appExit } from '@/platform/appExit';
import { backKey } from '@/platform/backKey';
import { preferences } from '@/platform/preferences';
import type { TabScreenProps } from '@/navigation/routes';
import { fontFace } from '@/common/fonts';

/** The screen of a tab: 1 the submission list, 2 tracking, 3 the inbox, anything else home. */
export function callPage(index: number, props: TabScreenProps = { reloadToken: 0 }): ReactElement {
  switch (index) {
    case 1:
      return <SubmissionListScreen {...props} />;
    case 2:
      return <TrackingScreen {...props} />;
    case 3:
      return <NotificationScreen {...props} />;
    default:
      return <HomeScreen {...props} />;
  }
}

const TABS: { label: string; icon: (color: string) => ReactNode }[] = [
  { label: 'Beranda', icon: (color) => <Ionicons name="home" size={23} color={color} /> },
  { label: 'Pelaporan', icon: (color) => <MaterialIcons name="report" size={24} color={color} /> },
  { label: 'Tracking', icon: (color) => <MaterialIcons name="map" size={24} color={color} /> },
  {
    label: 'Notifikasi',
    icon: (color) => <MaterialIcons name="notifications" size={24} color={color} />,
  },
];

const NOTIFICATION_TAB = 3;

/** The number of unread messages on the bell; 99+ beyond that. */
function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View
      style={styles.badge}
      testID="parentPage.unread"
      // The tab's name already says how many are unread.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.badgeText} numberOfLines={1}>
        {count > 99 ? '99+' : String(count)}
      </Text>
    </View>
  );
}

/** Waits for the preferences store; the frame's body appears once it is ready. */
async function _loadReport(): Promise<boolean> {
  await preferences.ready();
  return true;
}

function ExitDialog({ onCancel }: { onCancel(): void }) {
  return (
    <View style={styles.dialog} testID="exitDialog">
      <Text style={styles.dialogText}>Keluar dari aplikasi?</Text>
      <View style={styles.dialogActions}>
        <Pressable
          onPress={onCancel}
          style={styles.dialogButton}
          accessibilityRole="button"
          testID="exitDialog.cancel"
        >
          <Text style={styles.dialogButtonText}>Batal</Text>
        </Pressable>
        {/* Leaving is the system's business: the dialog stays where the system keeps the app. */}
        <Pressable
          onPress={() => appExit.exit()}
          style={styles.dialogButton}
          accessibilityRole="button"
          testID="exitDialog.exit"
        >
          <Text style={styles.dialogButtonText}>Ya, keluar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The main frame of a registered phone: the selected tab's screen above a bar of four tabs. */
export function TabFrame() {
  const [selected, setSelected] = useState(0);
  const [reloadToken, setReloadToken] = useState(0);
  // Loaded preferences (the start screen has already waited for them) show the body at once.
  const [ready, setReady] = useState(() => preferences.isLoaded());
  const insets = useSafeAreaInsets();
  const mounted = useRef(true);
  const unread = useUnreadCount();

  const load = useCallback(() => {
    _loadReport().then(
      () => {
        if (mounted.current) setReady(true);
      },
      // The body keeps waiting; the next tab tap tries again.
      (error: unknown) => logError('main frame: preferences', error),
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const onTab = (index: number) => {
    if (!ready) load();
    if (index === selected) setReloadToken((n) => n + 1);
    else setSelected(index);
  };

  // While the question is open it takes the back key itself, so it is never asked twice.
  backKey.useBackKey(() => {
    // No answer closes the frame: every way out of the dialog leaves the user here.
    void askDialog<boolean>((answer) => <ExitDialog onCancel={() => answer(false)} />, {
      testID: 'dialog.exit',
      label: 'Keluar dari aplikasi?',
    });
    return true;
  });

  return (
    <View style={styles.page} testID="parentPage">
      <View style={styles.body}>
        {ready ? (
          <View key={selected} style={styles.body} testID={`parentPage.body.${selected}`}>
            {callPage(selected, { reloadToken })}
          </View>
        ) : (
          <LoadingView />
        )}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const color = index === selected ? colors.primaryBar : colors.tabInactive;
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              onPress={() => onTab(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === selected }}
              accessibilityLabel={
                index === NOTIFICATION_TAB && unread > 0
                  ? `${tab.label}, ${unread} belum dibaca`
                  : tab.label
              }
              testID={`parentPage.tab.${index}`}
            >
              {/* The label comes first for screen readers (the name starts with it); the
                  tab draws it below the icon. */}
              <Text
                style={[
                  styles.label,
                  {
                    color: index === selected ? colors.primaryText : colors.tabInactiveLabel,
                    fontSize: index === selected ? 14 : 12,
                  },
                ]}
                numberOfLines={1}
                // In the largest text the label shrinks to its tab rather than lose its end.
                adjustsFontSizeToFit
              >
                {tab.label}
              </Text>
              <View>
                {tab.icon(color)}
                {index === NOTIFICATION_TAB ? <UnreadBadge count={unread} /> : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    elevation: 8,
    boxShadow: `0px -1px 4px ${colors.tabBarShadow}`,
  },
  tab: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'column-reverse',
  },
  label: { ...fontFace('Berlin', '400'), letterSpacing: 0.5, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -6,
    left: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.badge,
  },
  badgeText: { color: colors.onAccent, fontSize: 11, fontWeight: '700' },
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.dialog,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  dialogText: { fontSize: 16, color: colors.text, marginBottom: 20 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  // A thumb high, reaching 4 past its row above and below.
  dialogButton: { paddingHorizontal: 12, paddingVertical: 14, marginVertical: -4, marginLeft: 8 },
  dialogButtonText: { color: colors.primaryText, fontWeight: '600', fontSize: 14 },
});
