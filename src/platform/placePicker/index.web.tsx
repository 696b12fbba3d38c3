import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { MapPreviewProps, PlaceMaps, PlacePickerProps } from './types';

import { colors } from '@/common/colors';

// Leaflet is a tenth of the web bundle and only two screens show a map: it loads with the first.
const loadLeaflet = () => import('./leafletMaps');
const LazyPicker = lazy(async () => ({
  default: (await loadLeaflet()).leafletMaps.PlacePickerView,
}));
const LazyPreview = lazy(async () => ({ default: (await loadLeaflet()).leafletMaps.MapPreview }));

function Waiting() {
  return (
    <View style={styles.waiting} testID="map.loading">
      <ActivityIndicator color={colors.primaryBar} />
    </View>
  );
}

function deferred<P extends object>(Lazy: ComponentType<P>): ComponentType<P> {
  return function Deferred(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const placeMaps = {
  PlacePickerView: deferred<PlacePickerProps>(LazyPicker),
  MapPreview: deferred<MapPreviewProps>(LazyPreview),
} satisfies PlaceMaps;

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
