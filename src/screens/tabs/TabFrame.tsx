import { Ionicons, MaterialIcons } from '@/common/icons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingView } from '@/common/components/LoadingView';
import { askDialog } from '@/common/dialogs/dialogStack';
import { colors } from '@/common/colors';
import { logError } from '@/log';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { laterTabs } from '@/screens/later/laterScreens';
import { useUnreadCount } from '@/screens/notifications/useUnreadCount';
import { appExit } from '@/platform/appExit';
import { backKey } from '@/platform/backKey';
import { preferences } from '@/platform/preferences';
import type { TabParamList, TabScreenProps } from '@/navigation/routes';
import { fontFace } from '@/common/fonts';
import { useIsFocused } from '@/screenFocus';

/** The four tabs in their order: the route, its screen, its label and its icon. */
const TABS: {
  route: keyof TabParamList;
  screen: ComponentType<TabScreenProps>;
  label: string;
  icon: (color: string) => ReactNode;
}[] = [
  {
    route: 'home',
    screen: HomeScreen,
    label: 'Beranda',
    icon: (color) => <Ionicons name="home" size={23} color={color} />,
  },
  {
    route: 'submissions',
    screen: laterTabs.submissions,
    label: 'Pelaporan',
    icon: (color) => <MaterialIcons name="report" size={24} color={color} />,
  },
  {
    route: 'tracking',
    screen: laterTabs.tracking,
    label: 'Tracking',
    icon: (color) => <MaterialIcons name="map" size={24} color={color} />,
  },
  {
    route: 'inbox',
    screen: laterTabs.inbox,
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

/** What the frame gives the shown tab: whether its body may appear, and the re-tap count. */
const FrameState = createContext({ ready: false, reloadToken: 0 });

/**
 * The body of the selected tab, while the frame is shown. A tab left is unmounted, so each visit
 * shows a fresh screen; the shown one keeps its state when its tab is tapped again and loads its
 * data again.
 */
function TabBody({ index }: { index: number }) {
  const focused = useIsFocused();
  const { ready, reloadToken } = useContext(FrameState);
  if (!focused) return null;
  if (!ready) return <LoadingView />;
  const Screen = TABS[index]!.screen;
  return (
    <View style={styles.body} testID={`parentPage.body.${index}`}>
      <Screen reloadToken={reloadToken} />
    </View>
  );
}

interface FrameTabBarProps {
  selected: number;
  unread: number;
  onTabPress(index: number): void;
}

/** The bar of four tabs: label below the icon, the bell with the number of unread messages. */
function FrameTabBar({ selected, unread, onTabPress }: FrameTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {TABS.map((tab, index) => {
        const focused = index === selected;
        const color = focused ? colors.primaryBar : colors.tabInactive;
        return (
          <Pressable
            key={tab.route}
            style={styles.tab}
            onPress={() => onTabPress(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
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
                  color: focused ? colors.primaryText : colors.tabInactiveLabel,
                  fontSize: focused ? 14 : 12,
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
  );
}

/** The main frame of a registered phone: the selected tab's screen above a bar of four tabs. */
export function TabFrame() {
  const [selected, setSelected] = useState(0);
  const [reloadToken, setReloadToken] = useState(0);
  // Loaded preferences (the start screen has already waited for them) show the body at once.
  const [ready, setReady] = useState(() => preferences.isLoaded());
  const mounted = useRef(true);
  const unread = useUnreadCount();

  const load = useCallback(() => {
    preferences.ready().then(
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

  const onTabPress = useCallback(
    (index: number) => {
      if (!ready) load();
      if (index === selected) setReloadToken((n) => n + 1);
      else setSelected(index);
    },
    [ready, load, selected],
  );

  // While the question is open it takes the back key itself, so it is never asked twice.
  backKey.useBackKey(() => {
    // No answer closes the frame: every way out of the dialog leaves the user here.
    void askDialog<boolean>((answer) => <ExitDialog onCancel={() => answer(false)} />, {
      testID: 'dialog.exit',
      label: 'Keluar dari aplikasi?',
    });
    return true;
  });

  const frame = useMemo(() => ({ ready, reloadToken }), [ready, reloadToken]);
  return (
    <View style={styles.page} testID="parentPage">
      <FrameState.Provider value={frame}>
        {/* A switch of tabs is no step back: the back key is the frame's, asking before leaving. */}
        <View style={styles.body}>
          <TabBody key={selected} index={selected} />
        </View>
        <FrameTabBar selected={selected} unread={unread} onTabPress={onTabPress} />
      </FrameState.Provider>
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
