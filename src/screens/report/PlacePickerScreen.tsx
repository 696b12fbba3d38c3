/*
 * Lets the user choose one point on a map and hands it back to the screen that asked for it. The
 * route brings the request id and the start position; confirming answers that request with the
 * place, and both ways back answer it with undefined. The map view also gets a function that finds
 * the phone, which reports its own failures and returns null instead of throwing.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { TitleBar } from '@/common/components/TitleBar';
import { useAnswer } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { backKey } from '@/platform/backKey';
import { placeMaps } from '@/platform/placePicker';
import type { LatLng, PickedPlace } from '@/platform/placePicker/types';
import { position } from '@/platform/position';
import { PositionError } from '@/platform/position/types';
import { AlertDialogType, dialogs } from '@/common/dialogs/dialogs';
import { POSITION_NOT_FOUND_TEXT } from '@/common/messages';
import { showPermissionRefused } from '@/common/permissions';
import { logError } from '@/log';
import { settings } from '@/settings';
import { titleStyle } from '@/common/components/FormPage';

/** "Lokasi saya": the phone's position, or null after telling the user why there is none. */
async function locateMe(): Promise<LatLng | null> {
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection pass
    // the catch, and the user would see no message.
    return await position.current({ highAccuracyTimeoutMs: settings.positionTimeoutMs });
  } catch (error) {
    logError('position', error);
    // A refused permission gets a notice of its own. Other failures, including errors that are not
    // a PositionError, share the general text.
    if (error instanceof PositionError && error.reason === 'permission-denied') {
      showPermissionRefused('location');
    } else {
      dialogs.customAlert(AlertDialogType.ERROR, 'Error', POSITION_NOT_FOUND_TEXT);
    }
    return null;
  }
}

/** The map on which the user places the point; a confirmed place answers the form and closes. */
export function PlacePickerScreen({ route }: ScreenProps<'placePicker'>) {
  const { requestId, latitude, longitude } = route.params;

  // Leaving without a confirmation answers nothing.
  const answer = useAnswer<PickedPlace>(requestId);
  const leave = () => answer(undefined);
  backKey.useBackKey(() => {
    leave();
    // True marks the key press as handled, so the default back action does not run on top of this
    // one.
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
        locate={locateMe}
        tiles={settings.mapTiles}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
