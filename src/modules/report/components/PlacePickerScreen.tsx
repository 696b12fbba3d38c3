import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from '@/common/components/TitleBar';
import { goBack } from '@/navigation/navigation';
import { deliverResult } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { backKey } from '@/platform/backKey';
import { placeMaps } from '@/platform/placePicker';
import { settings } from '@/settings';
import { titleStyle } from '@/common/components/FormPage';

/** The map on which the user places the point; a confirmed place answers the form and closes. */
export function PlacePickerScreen({ route }: ScreenProps<'placePicker'>) {
  const { requestId, latitude, longitude } = route.params;

  // Leaving without a confirmation (or the stack replaced) answers nothing.
  useEffect(() => () => deliverResult(requestId, undefined), [requestId]);

  const leave = () => {
    deliverResult(requestId, undefined);
    goBack();
  };
  backKey.useBackKey(() => {
    leave();
    return true;
  });

  return (
    <View style={styles.page} testID="placePicker">
      <TitleBar
        title="Kordinat"
        titleStyle={titleStyle}
        backColor="#6991C7"
        backIcon="arrow-back"
        onBack={leave}
        testID="placePicker.titleBar"
      />
      <placeMaps.PlacePickerView
        apiKey={settings.mapsKey}
        initialPosition={{ latitude, longitude }}
        onConfirm={(place) => {
          deliverResult(requestId, place);
          goBack();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
