import 'leaflet/dist/leaflet.css';

import type { LeafletMouseEvent, Map as LeafletMap } from 'leaflet';
import { useRef } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMapEvents } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { ConfirmBar } from './ConfirmBar';
import type { LatLng, MapPreviewProps, PlaceMaps, PlacePickerProps } from './types';
import { usePickedPoint } from './usePickedPoint';

import { colors } from '@/common/colors';

const ATTRIBUTION = '&copy; OpenStreetMap contributors';
const PICKER_ZOOM = 13;

// A click yields its point from the map's own projection, so it works without any tile.
function ClickToPick({ onPick }: { onPick(point: LatLng): void }) {
  useMapEvents({
    click(event: LeafletMouseEvent) {
      const wrapped = event.latlng.wrap();
      onPick({ latitude: wrapped.lat, longitude: wrapped.lng });
    },
  });
  return null;
}

function PlacePickerView(props: PlacePickerProps) {
  const map = useRef<LeafletMap | null>(null);
  const picked = usePickedPoint(props, (here) =>
    map.current?.setView([here.latitude, here.longitude], Math.max(map.current.getZoom(), 15)),
  );
  const start = props.initialPosition;
  return (
    <View style={styles.page}>
      <div data-testid="placePicker.map" style={{ flex: 1, minHeight: 240, display: 'flex' }}>
        <MapContainer
          center={[start.latitude, start.longitude]}
          zoom={PICKER_ZOOM}
          ref={map}
          style={{ flex: 1, height: '100%', width: '100%', background: colors.mapBackdrop }}
        >
          <TileLayer url={props.tiles} attribution={ATTRIBUTION} />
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
      </div>
      <ConfirmBar picked={picked} />
    </View>
  );
}

function MapPreview({ tiles, center, zoom, markerId, marker }: MapPreviewProps) {
  return (
    <div data-testid="map.preview" style={{ flex: 1, minHeight: 160, display: 'flex' }}>
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        style={{ flex: 1, height: '100%', width: '100%', background: colors.mapBackdrop }}
      >
        <TileLayer url={tiles} attribution={ATTRIBUTION} />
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
    </div>
  );
}

/** Leaflet's maps; loaded only when a screen first shows a map (see index.web.tsx). */
export const leafletMaps = { PlacePickerView, MapPreview } satisfies Omit<PlaceMaps, 'preload'>;

const styles = StyleSheet.create({ page: { flex: 1 } });
