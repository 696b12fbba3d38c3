import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapPreviewProps, PlaceMaps, PlacePickerProps } from './types';

import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';

type LeafletMaps = (typeof import('./leafletMaps'))['leafletMaps'];

// Leaflet is a tenth of the web code and only the map screens need it: it comes in its own
// chunk, fetched when the app is idle after a form with a place field opened, or when a map is
// first shown.
let loaded: LeafletMaps | null = null;
let loading: Promise<LeafletMaps> | null = null;

/**
 * The map's stylesheets, added to the page with the map code: the web export leaves them out of
 * the page's head, so that the first paint does not wait for them, and names them in a meta
 * element (scripts/deferMapStyles.ts). A development build keeps them in the page itself.
 */
const MAP_STYLES_META = 'kelpora-map-styles';

/** Adds the stylesheets the page names for the map; settles once each has loaded or failed. */
function addMapStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const meta = document.querySelector(`meta[name="${MAP_STYLES_META}"]`);
  const hrefs = (meta?.getAttribute('content') ?? '').split(' ').filter(Boolean);
  return Promise.all(
    hrefs.map(
      (href) =>
        new Promise<void>((settle) => {
          const present = Array.from(document.querySelectorAll('link[rel="stylesheet"]')).some(
            (link) => link.getAttribute('href') === href,
          );
          if (present) {
            settle();
            return;
          }
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = href;
          // A stylesheet that cannot be had leaves the map usable, drawn plainer.
          link.onload = link.onerror = () => settle();
          document.head.appendChild(link);
        }),
    ),
  ).then(() => undefined);
}

/**
 * The map code and its stylesheets; a fetch that failed (a dropped line, no connection) is
 * tried anew next time.
 */
function loadLeaflet(): Promise<LeafletMaps> {
  loading ??= Promise.all([import('./leafletMaps'), addMapStyles()]).then(
    ([module]) => (loaded = module.leafletMaps),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Pause after the page has loaded before the map code is fetched, so the start keeps the line. */
const PRELOAD_AFTER_MS = 5000;
/**
 * Quiet time after the last scroll, touch or key before the map code is fetched: running it
 * holds the page for a tenth of a second or more, which a list being scrolled shows as a jolt,
 * while the browser still finds idle moments between the frames of a scroll.
 */
const PRELOAD_QUIET_MS = 1000;
const INPUT_EVENTS = ['scroll', 'wheel', 'touchmove', 'pointerdown', 'keydown'];

function preload(): void {
  if (typeof window === 'undefined' || loading) return;
  let lastInput = 0;
  const noteInput = () => {
    lastInput = Date.now();
  };
  // Scroll events do not bubble, but a capturing listener on the window sees every element's.
  const listening = { capture: true, passive: true };
  for (const type of INPUT_EVENTS) window.addEventListener(type, noteInput, listening);
  const fetchWhenQuiet = (delay: number) =>
    setTimeout(() => {
      const quietFor = Date.now() - lastInput;
      if (quietFor < PRELOAD_QUIET_MS) {
        fetchWhenQuiet(PRELOAD_QUIET_MS - quietFor);
        return;
      }
      for (const type of INPUT_EVENTS) window.removeEventListener(type, noteInput, listening);
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
      idle(() => void loadLeaflet().catch(() => undefined));
    }, delay);
  const fetchWhenIdle = () => fetchWhenQuiet(PRELOAD_AFTER_MS);
  if (document.readyState === 'complete') fetchWhenIdle();
  else window.addEventListener('load', fetchWhenIdle, { once: true });
}

function Waiting() {
  return (
    <View style={styles.middle} testID="map.loading">
      <ActivityIndicator color={colors.primaryBar} />
    </View>
  );
}

function Failed({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.middle} testID="map.failure">
      <Text style={styles.text}>Peta tidak dapat dimuat.</Text>
      <Pressable
        onPress={onRetry}
        style={styles.retry}
        accessibilityRole="button"
        testID="map.failure.retry"
      >
        <Text style={styles.retryText}>Coba lagi</Text>
      </Pressable>
    </View>
  );
}

/** The map once its code is here; until then a spinner, and after a failed fetch a retry. */
function deferred<P extends object>(pick: (maps: LeafletMaps) => ComponentType<P>) {
  return function Deferred(props: P) {
    const [maps, setMaps] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (maps) return;
      let active = true;
      loadLeaflet().then(
        (ready) => active && setMaps(ready),
        () => active && setFailed(true),
      );
      return () => {
        active = false;
      };
    }, [maps, attempt]);
    if (maps) {
      const Map = pick(maps);
      return <Map {...props} />;
    }
    if (failed) {
      return (
        <Failed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <Waiting />;
  };
}

export const placeMaps = {
  PlacePickerView: deferred<PlacePickerProps>((maps) => maps.PlacePickerView),
  MapPreview: deferred<MapPreviewProps>((maps) => maps.MapPreview),
  preload,
} satisfies PlaceMaps;

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 14, color: colors.text, textAlign: 'center', ...fontFace('Sans', '600') },
  retry: {
    marginTop: 12,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: { fontSize: 14, color: colors.primaryBar, ...fontFace('Sans', '700') },
});
