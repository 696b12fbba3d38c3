import { Text } from 'react-native';

import type { PlaceMaps } from './types';

// The maps arrive with the report form; until then the picker shows nothing to pick.
export const placeMaps = {
  PlacePickerView: () => <Text>Peta belum tersedia</Text>,
  MapPreview: () => null,
} satisfies PlaceMaps;
