import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '@/common/colors';
import { useEffect, useState } from 'react';

import { CheckRouteScreen, firstRoute } from '@/screens/start/CheckRouteScreen';
import { TabFrame } from '@/screens/tabs/TabFrame';
import { WalkthroughScreen } from '@/screens/walkthrough/WalkthroughScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { openStoreInBackground, type NotificationStore } from '@/notifications/notificationStore';
import type { RootStackParamList } from '@/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The route table. Every screen draws its own title bar. The screens a start can show are
 * loaded with the app; the others are evaluated when first opened (`getComponent`), so their
 * modules and styles cost nothing before the first screen.
 */
export function RootNavigator({ store }: { store: NotificationStore }) {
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
      <Stack.Screen name="checkRoute">{() => <CheckRouteScreen store={store} />}</Stack.Screen>
      <Stack.Screen name="login" component={LoginScreen} />
      <Stack.Screen name="splashPage" component={WalkthroughScreen} />
      <Stack.Screen name="parentPage" component={TabFrame} />
      <Stack.Screen
        name="addReport"
        getComponent={() => require('@/screens/report/AddReportScreen').AddReportScreen}
      />
      <Stack.Screen
        name="selectTypeReport"
        getComponent={() => require('@/screens/report/ReportTypeScreen').ReportTypeScreen}
      />
      <Stack.Screen
        name="placePicker"
        getComponent={() => require('@/screens/report/PlacePickerScreen').PlacePickerScreen}
      />
      <Stack.Screen
        name="addPermohonanKarang"
        getComponent={() => require('@/screens/seedling/SeedlingScreens').CoralRequestScreen}
      />
      <Stack.Screen
        name="addPermohonanMangrove"
        getComponent={() => require('@/screens/seedling/SeedlingScreens').MangroveRequestScreen}
      />
      <Stack.Screen
        name="news"
        getComponent={() => require('@/screens/news/NewsScreen').NewsScreen}
      />
      <Stack.Screen
        name="detailNews"
        getComponent={() => require('@/screens/news/NewsDetailScreen').NewsDetailScreen}
      />
      <Stack.Screen name="map" getComponent={() => require('@/screens/home/MapScreen').MapScreen} />
      <Stack.Screen
        name="detailReport"
        getComponent={() => require('@/screens/report/ReportDetailScreen').ReportDetailScreen}
      />
      <Stack.Screen
        name="detailPermohonanKarang"
        getComponent={() => require('@/screens/seedling/SeedlingScreens').CoralDetailScreen}
      />
      <Stack.Screen
        name="detailPermohonanMangrove"
        getComponent={() => require('@/screens/seedling/SeedlingScreens').MangroveDetailScreen}
      />
    </Stack.Navigator>
  );
}
