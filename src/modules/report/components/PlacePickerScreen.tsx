/*
 * Lets the user pick a point on a map and hands it back to the screen that asked. The request id
 * from the route links the answer to that caller, and the given coordinates set where the map
 * starts. Confirming, the title bar's back button and the back key all end in the same answer
 * function.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { TitleBar } from '@/common/components/TitleBar';
import { useAnswer } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { backKey } from '@/platform/backKey';
import { placeMaps } from '@/platform/placePicker';
import type { PickedPlace } from '@/platform/placePicker/types';
import { settings } from '@/settings';
import { titleStyle } from '@/common/components/FormPage';

/** The map on which the user places the point; a confirmed place answers the form and closes. */
export function PlacePickerScreen({ route }: ScreenProps<'placePicker'>) {
  const { requestId, latitude, longitude } = route.params;

  // Leaving without a confirmation answers nothing.
  const answer = useAnswer<PickedPlace>(requestId);
  // Undefined tells the waiting caller that no place was picked.
  const leave = () => answer(undefined);
  // True marks the key press as handled, so leaving happens through the answer and not also
  // through the default back action.
  backKey.useBackKey(() => {
    leave();
    return true;
  });

  return (
    <View style={styles.page} testID="placePicker">
      <TitleBar
        title="Kordinat"
        titleStyle={titleStyle}
        backColor={colors.formBarBack}
        backIcon="arrow-back"
        onBack={leave}
        testID="placePicker.titleBar"
      />
      <placeMaps.PlacePickerView
        apiKey={settings.mapsKey}
        initialPosition={{ latitude, longitude }}
        onConfirm={answer}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
