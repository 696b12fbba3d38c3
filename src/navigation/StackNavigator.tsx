import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { backKey } from '@/platform/backKey';
import { ScreenFocus } from '@/screenFocus';
import { SceneFrame } from './SceneFrame';
import { navigationRef as stackRef, StackRef } from './navigationRef';
import type { Route, RouteName, ScreenProps, ScreenSource, ScreenTable } from './routes';

type AnySource = ScreenSource<RouteName>;
type AnyScreen = ComponentType<ScreenProps<RouteName>>;

// A screen evaluated on first use is evaluated once.
const evaluated = new WeakMap<object, AnyScreen>();

function screenOf(source: AnySource): AnyScreen {
  if ('component' in source) return source.component;
  let screen = evaluated.get(source);
  if (!screen) {
    screen = source.getComponent();
    evaluated.set(source, screen);
  }
  return screen;
}

const Scene = memo(function Scene({
  route,
  source,
  focused,
  enters,
}: {
  route: Route;
  source: AnySource;
  focused: boolean;
  enters: boolean;
}) {
  // An entry's route, hence its screen, never changes.
  const [Screen] = useState(() => screenOf(source));
  return (
    <SceneFrame covered={!focused} enters={enters}>
      <ScreenFocus.Provider value={focused}>
        <Screen route={route} />
      </ScreenFocus.Provider>
    </SceneFrame>
  );
});

const subscribe = (onChange: () => void) => stackRef.addListener('state', onChange);
const snapshot = () => stackRef.getRootState();

export interface StackNavigatorProps {
  initialRouteName: RouteName;
  /** The screen of each route the stack may show; a route without one is never shown. */
  screens: Partial<ScreenTable>;
}

/**
 * The app's stack of screens. Every screen on it stays mounted with its state; only the top one
 * is drawn and focused. On the phone the back key, when no screen or dialog took it, removes the
 * top screen, and on the first one leaves it to the system.
 */
export function StackNavigator({ initialRouteName, screens }: StackNavigatorProps) {
  const [initial] = useState(() => StackRef.opening(initialRouteName));
  const attached = useSyncExternalStore(subscribe, snapshot);
  const state = attached ?? initial;
  const table = useRef(screens);
  useEffect(() => {
    table.current = screens;
  });
  useLayoutEffect(
    () => stackRef.attach(initial, (name) => table.current[name] !== undefined),
    [initial],
  );
  backKey.useNavigatorBack(() => {
    if (!stackRef.canGoBack()) return false;
    stackRef.goBack();
    return true;
  });
  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const source = screens[route.name] as AnySource | undefined;
        if (!source) return null;
        return (
          <Scene
            key={route.key}
            route={route}
            source={source}
            focused={index === state.index}
            enters={index > 0}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
