import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '@/common/colors';
import { useEffect, useState } from 'react';

import { CheckRoute, firstRoute } from '@/common/checkRoute';
import { ParrentPage } from '@/layouts/parrent/ParrentPage';
import { SDWalkThroughScreen } from '@/layouts/splashscreen/SDWalkThroughScreen';
import { LoginScreen } from '@/modules/auth/screens/LoginScreen';
import { openStoreInBackground, type DatabaseHelper } from '@/services/DatabaseHelper';
import type { RootStackParamList } from '@/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The route table. Every screen draws its own title bar. The screens a start can show are
 * loaded with the app; the others are evaluated when first opened (`getComponent`), so their
 * modules and styles cost nothing before the first screen.
 */
export function RootNavigator({ store }: { store: DatabaseHelper }) {
  const [initialRoute] = useState(firstRoute);
  // Without the start screen the store still opens at the start, in the background.
  useEffect(() => {
    if (initialRoute !== 'checkRoute') openStoreInBackground(store);
  }, [initialRoute, store]);
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="checkRoute">{() => <CheckRoute store={store} />}</Stack.Screen>
      <Stack.Screen name="login" component={LoginScreen} />
      <Stack.Screen name="splashPage" component={SDWalkThroughScreen} />
      <Stack.Screen name="parentPage" component={ParrentPage} />
      <Stack.Screen
        name="addReport"
        getComponent={() => require('@/modules/report/screens/AddReportScreen').AddReportScreen}
      />
      <Stack.Screen
        name="selectTypeReport"
        getComponent={() =>
          require('@/modules/report/components/SelectTypeReportScreen').SelectTypeReportScreen
        }
      />
      <Stack.Screen
        name="placePicker"
        getComponent={() =>
          require('@/modules/report/components/PlacePickerScreen').PlacePickerScreen
        }
      />
      <Stack.Screen
        name="addPermohonanKarang"
        getComponent={() =>
          require('@/modules/permohonan_karang/screens/AddPermohonanKarang').AddPermohonanKarang
        }
      />
      <Stack.Screen
        name="addPermohonanMangrove"
        getComponent={() =>
          require('@/modules/permohonan_mangrove/screens/AddPermohonanMangrove')
            .AddPermohonanMangrove
        }
      />
      <Stack.Screen
        name="news"
        getComponent={() => require('@/modules/news/screens/NewsScreen').NewsScreen}
      />
      <Stack.Screen
        name="detailNews"
        getComponent={() => require('@/modules/news/screens/DetailNewsScreeen').DetailNewsScreeen}
      />
      <Stack.Screen
        name="map"
        getComponent={() => require('@/modules/home/screens/MapScreen').MapScreen}
      />
      <Stack.Screen
        name="detailReport"
        getComponent={() =>
          require('@/modules/report/screens/DetailReportScreen').DetailReportScreen
        }
      />
      <Stack.Screen
        name="detailPermohonanKarang"
        getComponent={() =>
          require('@/modules/permohonan_karang/screens/DetailPermohonanKarang')
            .DetailPermohonanKarang
        }
      />
      <Stack.Screen
        name="detailPermohonanMangrove"
        getComponent={() =>
          require('@/modules/permohonan_mangrove/screens/DetailPermohonanMangrove')
            .DetailPermohonanMangrove
        }
      />
    </Stack.Navigator>
  );
}
