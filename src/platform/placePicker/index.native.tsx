import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type MapPressEvent } from 'react-native-maps';

import { ConfirmBar } from './ConfirmBar';
import type { MapPreviewProps, PlaceMaps, PlacePickerProps } from './types';
import { usePickedPoint } from './usePickedPoint';

const PICKER_DELTA = 0.05;

/** Zoom level (as the web map counts it) to the span of latitude the phone's map shows. */
function deltaForZoom(zoom: number): number {
  return 360 / 2 ** zoom;
}

function PlacePickerView(props: PlacePickerProps) {
  const map = useRef<MapView>(null);
  const picked = usePickedPoint(props, (here) =>
    map.current?.animateToRegion({ ...here, latitudeDelta: 0.01, longitudeDelta: 0.01 }),
  );
  return (
    <View style={styles.page}>
      <MapView
        ref={map}
        style={styles.map}
        provider={PROVIDER_GOOGLE}
        initialRegion={{
          ...props.initialPosition,
          latitudeDelta: PICKER_DELTA,
          longitudeDelta: PICKER_DELTA,
        }}
        onPress={(event: MapPressEvent) => picked.setPoint(event.nativeEvent.coordinate)}
        testID="placePicker.map"
      >
        <Marker
          coordinate={picked.point}
          draggable
          onDragEnd={(event) => picked.setPoint(event.nativeEvent.coordinate)}
        />
      </MapView>
      <ConfirmBar picked={picked} />
    </View>
  );
}

function MapPreview({ center, zoom, markerId, marker }: MapPreviewProps) {
  const delta = deltaForZoom(zoom);
  return (
    <MapView
      style={styles.map}
      provider={PROVIDER_GOOGLE}
      initialRegion={{ ...center, latitudeDelta: delta, longitudeDelta: delta }}
      testID="map.preview"
    >
      <Marker identifier={markerId} coordinate={marker} />
    </MapView>
  );
}

export const placeMaps = {
  PlacePickerView,
  MapPreview,
  preload: () => undefined,
} satisfies PlaceMaps;

const styles = StyleSheet.create({
  page: { flex: 1 },
  map: { flex: 1 },
});
