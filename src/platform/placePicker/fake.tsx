/*
 * Stands in for the real maps with plain text and pressables, so that a screen can be tested
 * without a map library. The exported object is the channel both ways: a test writes the place
 * that confirming hands over, and reads back the start position and what locating gave. It is
 * shared module state, so a value written by one test stays until something writes it again.
 */
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { LatLng, MapPreviewProps, PickedPlace, PlaceMaps, PlacePickerProps } from './types';

/** The place the fake picker confirms when `placePicker.confirm` is pressed; set by tests. */
export const fakePlacePicker: {
  next: PickedPlace;
  lastInitial: LatLng | null;
  /** What the last "Lokasi saya" gave (undefined before one). */
  located?: LatLng | null;
} = {
  next: { latitude: -6.2, longitude: 106.8, formattedAddress: 'Jl. Pelabuhan 1' },
  lastInitial: null,
};

function PlacePickerView({ initialPosition, onConfirm, locate }: PlacePickerProps) {
  useEffect(() => {
    fakePlacePicker.lastInitial = initialPosition;
  }, [initialPosition]);
  return (
    <View testID="placePicker.map">
      <Text testID="placePicker.initial">
        {initialPosition.latitude};{initialPosition.longitude}
      </Text>
      <Pressable testID="placePicker.confirm" onPress={() => onConfirm(fakePlacePicker.next)}>
        <Text>Pilih</Text>
      </Pressable>
      <Pressable
        testID="placePicker.locate"
        onPress={() => void locate().then((here) => (fakePlacePicker.located = here))}
      >
        <Text>Lokasi saya</Text>
      </Pressable>
    </View>
  );
}

/**
 * Puts the marker in the text: marker_1 at -6.2, 106.8 reads "marker_1@-6.2;106.8". Centre, zoom
 * and tiles are left out.
 */
function MapPreview({ marker, markerId }: MapPreviewProps) {
  return (
    <Text testID="map.preview">
      {markerId}@{marker.latitude};{marker.longitude}
    </Text>
  );
}

export const placeMaps = {
  PlacePickerView,
  MapPreview,
  preload: () => undefined,
} satisfies PlaceMaps;
