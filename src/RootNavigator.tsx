import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '@/common/colors';
import { CheckRoute } from '@/common/checkRoute';
import { ParrentPage } from '@/layouts/parrent/ParrentPage';
import { SDWalkThroughScreen } from '@/layouts/splashscreen/SDWalkThroughScreen';
import { LoginScreen } from '@/modules/auth/screens/LoginScreen';
import { MapScreen } from '@/modules/home/screens/MapScreen';
import { DetailNewsScreeen } from '@/modules/news/screens/DetailNewsScreeen';
import { NewsScreen } from '@/modules/news/screens/NewsScreen';
import { AddPermohonanKarang } from '@/modules/permohonan_karang/screens/AddPermohonanKarang';
import { DetailPermohonanKarang } from '@/modules/permohonan_karang/screens/DetailPermohonanKarang';
import { AddPermohonanMangrove } from '@/modules/permohonan_mangrove/screens/AddPermohonanMangrove';
import { DetailPermohonanMangrove } from '@/modules/permohonan_mangrove/screens/DetailPermohonanMangrove';
import { PlacePickerScreen } from '@/modules/report/components/PlacePickerScreen';
import { SelectTypeReportScreen } from '@/modules/report/components/SelectTypeReportScreen';
import { AddReportScreen } from '@/modules/report/screens/AddReportScreen';
import { DetailReportScreen } from '@/modules/report/screens/DetailReportScreen';
import type { DatabaseHelper } from '@/services/DatabaseHelper';
import type { RootStackParamList } from '@/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table. Every screen draws its own title bar. */
export function RootNavigator({ store }: { store: DatabaseHelper }) {
  return (
    <Stack.Navigator
      initialRouteName="checkRoute"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="checkRoute">{() => <CheckRoute store={store} />}</Stack.Screen>
      <Stack.Screen name="login" component={LoginScreen} />
      <Stack.Screen name="splashPage" component={SDWalkThroughScreen} />
      <Stack.Screen name="parentPage" component={ParrentPage} />
      <Stack.Screen name="addReport" component={AddReportScreen} />
      <Stack.Screen name="selectTypeReport" component={SelectTypeReportScreen} />
      <Stack.Screen name="placePicker" component={PlacePickerScreen} />
      <Stack.Screen name="addPermohonanKarang" component={AddPermohonanKarang} />
      <Stack.Screen name="addPermohonanMangrove" component={AddPermohonanMangrove} />
      <Stack.Screen name="news" component={NewsScreen} />
      <Stack.Screen name="detailNews" component={DetailNewsScreeen} />
      <Stack.Screen name="map" component={MapScreen} />
      <Stack.Screen name="detailReport" component={DetailReportScreen} />
      <Stack.Screen name="detailPermohonanKarang" component={DetailPermohonanKarang} />
      <Stack.Screen name="detailPermohonanMangrove" component={DetailPermohonanMangrove} />
    </Stack.Navigator>
  );
}
