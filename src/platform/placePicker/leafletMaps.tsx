/*
 * Draws the browser's picker and preview with Leaflet, and brings Leaflet's stylesheet along. In
 * the picker a map click becomes a point for the shared hook, which feeds the pin and the confirm
 * bar; a located position comes back through a callback that moves the map by its ref. Tile events
 * from each map's layer switch a notice over that map on and off, apart from the picking.
 */
import 'leaflet/dist/leaflet.css';
import './leafletTargets.css';

import type { LeafletMouseEvent, Map as LeafletMap } from 'leaflet';
import { useMemo, useRef, useState } from 'react';
import { CircleMarker, MapContainer, TileLayer, Tooltip, useMapEvents } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { ConfirmBar } from './ConfirmBar';
import { MapNotice, TILES_FAILED, YOU_ARE_HERE } from './MapNotice';
import type { LatLng, MapPreviewProps, PlaceMaps, PlacePickerProps } from './types';
import { usePickedPoint } from './usePickedPoint';

import { colors } from '@/common/colors';

const ATTRIBUTION = '&copy; OpenStreetMap contributors';
const PICKER_ZOOM = 13;

// A click yields its point from the map's own projection, so it works without any tile.
function ClickToPick({ onPick }: { onPick(point: LatLng): void }) {
  // The hook takes the map from React context, so this component has to sit inside a MapContainer;
  // it adds a listener and draws nothing.
  useMapEvents({
    click(event: LeafletMouseEvent) {
      // A map dragged around the world reports longitudes beyond 180; wrapping brings them back
      // into range, so 466.58 becomes 106.58.
      const wrapped = event.latlng.wrap();
      onPick({ latitude: wrapped.lat, longitude: wrapped.lng });
    },
  });
  return null;
}

/**
 * Whether the tiles in view failed: set by a tile that could not be loaded, cleared by one
 * that was. The map itself works without them.
 */
function useTilesFailed() {
  // One flag and no count: the latest tile event decides, so a single tile that loads clears the
  // notice even if others failed before it.
  const [failed, setFailed] = useState(false);
  // The same handlers object is kept across renders; a new one each time would make react-leaflet
  // take the listeners off the layer and add them again. The state setters never change, so the
  // empty dependency list is enough.
  const events = useMemo(
    () => ({ tileerror: () => setFailed(true), tileload: () => setFailed(false) }),
    [],
  );
  return { failed, events };
}

/** Where the phone is: a blue dot in a white ring, named. */
function YouAreHere({ at }: { at: LatLng }) {
  // Not interactive, so that a click on the dot reaches the map and picks a point there like any
  // other click.
  return (
    <CircleMarker
      center={[at.latitude, at.longitude]}
      radius={7}
      interactive={false}
      pathOptions={{
        color: colors.youAreHereRing,
        weight: 3,
        fillColor: colors.youAreHere,
        fillOpacity: 1,
      }}
      className="you-are-here"
    >
      <Tooltip permanent direction="top" offset={[0, -8]}>
        {YOU_ARE_HERE}
      </Tooltip>
    </CircleMarker>
  );
}

function PlacePickerView(props: PlacePickerProps) {
  const map = useRef<LeafletMap | null>(null);
  // Zooms in to at least 15 but never out: from the opening 13 the map goes to 15, while a user
  // already at 17 stays at 17.
  const picked = usePickedPoint(props, (here) =>
    map.current?.setView([here.latitude, here.longitude], Math.max(map.current.getZoom(), 15)),
  );
  // MapContainer reads centre and zoom only when it creates the map. A later change of this prop
  // does not move it; the ref does.
  const start = props.initialPosition;
  const tiles = useTilesFailed();
  // The div around the map is positioned, so the absolutely placed notice is laid out against the
  // map and not the page. Its minimum height keeps the map from collapsing, since Leaflet draws
  // only into a box that has a size.
  return (
    <View style={styles.page}>
      <div
        data-testid="placePicker.map"
        style={{ flex: 1, minHeight: 240, display: 'flex', position: 'relative' }}
      >
        <MapContainer
          center={[start.latitude, start.longitude]}
          zoom={PICKER_ZOOM}
          ref={map}
          style={{ flex: 1, height: '100%', width: '100%', background: colors.mapBackdrop }}
        >
          <TileLayer url={props.tiles} attribution={ATTRIBUTION} eventHandlers={tiles.events} />
          {picked.here ? <YouAreHere at={picked.here} /> : null}
          <CircleMarker
            center={[picked.point.latitude, picked.point.longitude]}
            radius={10}
            pathOptions={{
              color: colors.mapMarkerEdge,
              fillColor: colors.mapMarkerFill,
              fillOpacity: 0.8,
            }}
          />
          <ClickToPick onPick={picked.setPoint} />
        </MapContainer>
        {tiles.failed ? (
          <MapNotice text={TILES_FAILED.picker} testID="placePicker.tilesFailed" />
        ) : null}
      </div>
      <ConfirmBar picked={picked} />
    </View>
  );
}

/**
 * The marker's id ends up in a class name, marker_1 giving "marker-marker_1", by which the drawn
 * path can be found in the page. An id with a space would split into two classes.
 */
function MapPreview({ tiles, center, zoom, markerId, marker }: MapPreviewProps) {
  const tileState = useTilesFailed();
  return (
    <div
      data-testid="map.preview"
      style={{ flex: 1, minHeight: 160, display: 'flex', position: 'relative' }}
    >
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        style={{ flex: 1, height: '100%', width: '100%', background: colors.mapBackdrop }}
      >
        <TileLayer url={tiles} attribution={ATTRIBUTION} eventHandlers={tileState.events} />
        <CircleMarker
          center={[marker.latitude, marker.longitude]}
          radius={9}
          pathOptions={{
            color: colors.mapMarkerEdge,
            fillColor: colors.mapMarkerFill,
            fillOpacity: 0.8,
          }}
          className={`marker-${markerId}`}
        />
      </MapContainer>
      {tileState.failed ? (
        <MapNotice text={TILES_FAILED.preview} testID="map.preview.tilesFailed" />
      ) : null}
    </div>
  );
}

/** Leaflet's maps; loaded only when a screen first shows a map (see index.web.tsx). */
export const leafletMaps = { PlacePickerView, MapPreview } satisfies Omit<PlaceMaps, 'preload'>;

const styles = StyleSheet.create({ page: { flex: 1 } });
