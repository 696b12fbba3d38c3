import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '@/common/colors';
import { useEffect, useState } from 'react';

import { CheckRouteScreen, firstRoute } from '@/screens/start/CheckRouteScreen';
import { TabFrame } from '@/screens/tabs/TabFrame';
import { WalkthroughScreen } from '@/screens/walkthrough/WalkthroughScreen';
import { laterRoutes } from '@/screens/later/laterScreens';
import { openStoreInBackground, type NotificationStore } from '@/notifications/notificationStore';
import type { RootStackParamList } from '@/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The route table. Every screen draws its own title bar. The screens a start can show are
 * loaded with the app; the others come when first opened (laterScreens), so their modules and
 * styles cost nothing before the first screen.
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
      <Stack.Screen name="splashPage" component={WalkthroughScreen} />
      <Stack.Screen name="parentPage" component={TabFrame} />
      <Stack.Screen name="login" {...laterRoutes.login} />
      <Stack.Screen name="addReport" {...laterRoutes.addReport} />
      <Stack.Screen name="selectTypeReport" {...laterRoutes.selectTypeReport} />
      <Stack.Screen name="placePicker" {...laterRoutes.placePicker} />
      <Stack.Screen name="addPermohonanKarang" {...laterRoutes.addPermohonanKarang} />
      <Stack.Screen name="addPermohonanMangrove" {...laterRoutes.addPermohonanMangrove} />
      <Stack.Screen name="news" {...laterRoutes.news} />
      <Stack.Screen name="detailNews" {...laterRoutes.detailNews} />
      <Stack.Screen name="map" {...laterRoutes.map} />
      <Stack.Screen name="detailReport" {...laterRoutes.detailReport} />
      <Stack.Screen name="detailPermohonanKarang" {...laterRoutes.detailPermohonanKarang} />
      <Stack.Screen name="detailPermohonanMangrove" {...laterRoutes.detailPermohonanMangrove} />
    </Stack.Navigator>
  );
}
