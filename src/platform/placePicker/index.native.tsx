/*
 * Draws the picker and the preview on a phone with Google's map. In the picker, a tap on the map
 * or the end of a pin drag goes to the shared point hook, whose point comes back as the pin's
 * coordinate and whose whole result is handed to the confirm bar. The hook also calls back with a
 * located position, and that callback moves the map. Each map runs its own wait for the first
 * drawing and lays a notice over itself when that takes too long.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type MapPressEvent } from 'react-native-maps';

import { ConfirmBar } from './ConfirmBar';
import { MapNotice, TILES_FAILED, YOU_ARE_HERE } from './MapNotice';
import type { LatLng, MapPreviewProps, PlaceMaps, PlacePickerProps } from './types';
import { usePickedPoint } from './usePickedPoint';

import { colors } from '@/common/colors';

const PICKER_DELTA = 0.05;
/** A map that has drawn nothing by then has no tiles (Google's map tells no tile errors). */
const TILES_WAIT_MS = 10_000;

/** True once the map has waited TILES_WAIT_MS without finishing its first drawing. */
function useTilesFailed() {
  const [loaded, setLoaded] = useState(false);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    // Counts from the mount of the map that uses the hook; leaving the screen earlier cancels it,
    // so no state is set after the unmount.
    const timer = setTimeout(() => setWaited(true), TILES_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  // Worked out on each render, so a late map takes its notice down again: waited turns true at 10
  // s, and a first drawing at 12 s makes this false. Nothing sets loaded back, so after that the
  // notice cannot return until the map is mounted anew.
  return { failed: waited && !loaded, onMapLoaded: () => setLoaded(true) };
}

/** Where the phone is: a blue dot in a white ring, named. */
function YouAreHere({ at }: { at: LatLng }) {
  // The anchor puts the bottom middle of the view on the coordinate, so the dot marks the place
  // and the label stands above it. The content is fixed, which is why the marker need not track
  // changes of its view.
  return (
    <Marker
      coordinate={at}
      anchor={{ x: 0.5, y: 1 }}
      tracksViewChanges={false}
      title={YOU_ARE_HERE}
    >
      <View style={styles.here}>
        <Text style={styles.hereText}>{YOU_ARE_HERE}</Text>
        <View style={styles.hereDot} />
      </View>
    </Marker>
  );
}

/** Zoom level (as the web map counts it) to the span of latitude the phone's map shows. */
function deltaForZoom(zoom: number): number {
  // Each zoom step halves the span: zoom 8 gives 360 / 256 = 1.40625 degrees, and a fraction works
  // too, 8.4746 giving about 1.01.
  return 360 / 2 ** zoom;
}

function PlacePickerView(props: PlacePickerProps) {
  // Empty until the map is mounted, hence the optional call below. The move sets a span of 0.01
  // degrees whatever the zoom was, a fifth of the span the picker opens with.
  const map = useRef<MapView>(null);
  const picked = usePickedPoint(props, (here) =>
    map.current?.animateToRegion({ ...here, latitudeDelta: 0.01, longitudeDelta: 0.01 }),
  );
  const tiles = useTilesFailed();
  // The region is only an initial one: a render after a new point moves the pin but leaves the map
  // where the user has panned it. Any other move has to go through the ref.
  return (
    <View style={styles.page}>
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
          onMapLoaded={tiles.onMapLoaded}
          testID="placePicker.map"
        >
          {picked.here ? <YouAreHere at={picked.here} /> : null}
          <Marker
            coordinate={picked.point}
            draggable
            onDragEnd={(event) => picked.setPoint(event.nativeEvent.coordinate)}
          />
        </MapView>
        {tiles.failed ? (
          <MapNotice text={TILES_FAILED.picker} testID="placePicker.tilesFailed" />
        ) : null}
      </View>
      <ConfirmBar picked={picked} />
    </View>
  );
}

function MapPreview({ center, zoom, markerId, marker }: MapPreviewProps) {
  const delta = deltaForZoom(zoom);
  const tiles = useTilesFailed();
  return (
    <View style={styles.map}>
      <MapView
        style={styles.map}
        provider={PROVIDER_GOOGLE}
        initialRegion={{ ...center, latitudeDelta: delta, longitudeDelta: delta }}
        onMapLoaded={tiles.onMapLoaded}
        testID="map.preview"
      >
        <Marker identifier={markerId} coordinate={marker} />
      </MapView>
      {tiles.failed ? (
        <MapNotice text={TILES_FAILED.preview} testID="map.preview.tilesFailed" />
      ) : null}
    </View>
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
  here: { alignItems: 'center' },
  hereText: {
    fontSize: 12,
    color: colors.onMapNotice,
    backgroundColor: colors.mapNotice,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    marginBottom: 2,
  },
  hereDot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: colors.youAreHereRing,
    backgroundColor: colors.youAreHere,
  },
});
