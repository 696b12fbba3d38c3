import { useEffect, useMemo, useState } from 'react';

import { CheckRouteScreen, firstRoute } from '@/screens/start/CheckRouteScreen';
import { TabFrame } from '@/screens/tabs/TabFrame';
import { WalkthroughScreen } from '@/screens/walkthrough/WalkthroughScreen';
import { laterRoutes } from '@/screens/later/laterScreens';
import { openStoreInBackground, type NotificationStore } from '@/notifications/notificationStore';
import { StackNavigator } from '@/navigation/StackNavigator';
import type { ScreenTable } from '@/navigation/routes';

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
  const screens = useMemo<ScreenTable>(
    () => ({
      checkRoute: { component: () => <CheckRouteScreen store={store} /> },
      splashPage: { component: WalkthroughScreen },
      parentPage: { component: TabFrame },
      ...laterRoutes,
    }),
    [store],
  );
  return <StackNavigator initialRouteName={initialRoute} screens={screens} />;
}
