import { navigationRef } from './navigationRef';
import type { RootStackParamList, RouteName } from './routes';

type ParamsOf<Name extends RouteName> = RootStackParamList[Name];
type Args<Name extends RouteName> =
  ParamsOf<Name> extends undefined ? [name: Name] : [name: Name, params: ParamsOf<Name>];

/** Replaces the top-most route with a new screen. */
export function replaceWith<Name extends RouteName>(...[name, params]: Args<Name>): void {
  navigationRef.replace(name, params);
}

/** Puts a new screen on top of whatever is shown. */
export function pushScreen<Name extends RouteName>(...[name, params]: Args<Name>): void {
  navigationRef.push(name, params);
}

/**
 * A new main frame on its first tab. The stack is reset to it: what the user sees is the same
 * as a frame laid on top, and no stale form stays below.
 */
export function openNewMainFrame(): void {
  navigationRef.reset({ routes: [{ name: 'parentPage' }] });
}

export function goBack(): void {
  navigationRef.goBack();
}

// Screens of the start and of registration: a tapped message waits until the app is past them.
const START_ROUTES: ReadonlySet<RouteName> = new Set(['checkRoute', 'splashPage', 'login']);

/**
 * Puts a new screen on top of whatever is shown, at once when the app is running, or, when the
 * tap launched it, as soon as the start screen has made way.
 */
export function pushScreenWhenStarted<Name extends RouteName>(...args: Args<Name>): void {
  const started = () => {
    const current = navigationRef.getCurrentRoute();
    return current !== undefined && !START_ROUTES.has(current.name);
  };
  if (started()) {
    pushScreen<Name>(...args);
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    if (!started()) return;
    stop();
    pushScreen<Name>(...args);
  });
}
