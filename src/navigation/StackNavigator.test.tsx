/*
 * Mounts the stack navigator with one small counter screen for four routes and drives it from
 * outside, through the shared navigation ref. Changes run inside act, so React has applied them
 * before the checks. A fake of Android's BackHandler lies under the phone's back key code, so a
 * press passes from the screen to the navigator and on to the system. The focus log and the exit
 * count live at module level, so they are cleared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { backKey } from '@/platform/backKey';
import { useFocusEffect, useIsFocused } from '@/screenFocus';
import { navigationRef } from './navigationRef';
import { StackNavigator } from './StackNavigator';
import type { Route, ScreenTable } from './routes';

// The phone's own back key (the tests' setup gives the app the fake one), over
const phoneBackKey = (
  jest.requireActual(
    '@/platform/backKey/index.native',
  ) as typeof import('@/platform/backKey/index.native')
).backKey;

// Android's BackHandler as the platform runs it: the subscriptions last-registered first, and
// when none takes the press the system's default back, which on the first screen leaves the app.
const mockAndroidBack = { subscriptions: [] as (() => boolean | null | undefined)[], exits: 0 };
// Jest hoists this call above the imports, and its factory may use a variable of this file only
// when the name starts with "mock". The methods read mockAndroidBack when they are called, by
// which time it is initialised.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: {
    // An exit asked for by the app adds to the same count as the system's default back in
    // pressHardwareBack.
    exitApp: () => {
      mockAndroidBack.exits += 1;
    },
    addEventListener(_event: string, handler: () => boolean) {
      // A handler added twice is kept once, at its first place in the order.
      if (!mockAndroidBack.subscriptions.includes(handler))
        mockAndroidBack.subscriptions.push(handler);
      return {
        remove: () => {
          const index = mockAndroidBack.subscriptions.indexOf(handler);
          // Without the check a second remove would get -1 from indexOf, and splice(-1, 1) would
          // drop the newest handler instead.
          if (index >= 0) mockAndroidBack.subscriptions.splice(index, 1);
        },
      };
    },
  },
}));

function pressHardwareBack() {
  act(() => {
    // Walks from the newest subscription down and stops at the first that returns true. The
    // optional call covers a handler that unsubscribes others while the loop runs.
    for (let i = mockAndroidBack.subscriptions.length - 1; i >= 0; i -= 1) {
      if (mockAndroidBack.subscriptions[i]?.()) return;
    }
    mockAndroidBack.exits += 1;
  });
}

const focusLog: string[] = [];

/** A screen with state of its own (a counter), that logs its focus and can hold the back key. */
function Counter({ route }: { route: Route }) {
  const [count, setCount] = useState(0);
  // Only addReport starts out holding the back key: it takes one press, then lets the next ones
  // through.
  const [holdsBack, setHoldsBack] = useState(route.name === 'addReport');
  const focused = useIsFocused();
  const label = `${route.name} ${JSON.stringify(route.params ?? {})}`;
  // The callback changes only with the label, so the rerender after a press on "add" hands the
  // effect no new function and puts no extra pair in the log.
  useFocusEffect(
    useCallback(() => {
      focusLog.push(`on ${label}`);
      // void drops the new length that push returns, so the cleanup returns nothing.
      return () => void focusLog.push(`off ${label}`);
    }, [label]),
  );
  backKey.useBackKey(() => {
    if (!holdsBack) return false;
    setHoldsBack(false);
    return true;
  });
  return (
    <View>
      <Text>{`${label} count ${count}${focused ? ' shown' : ''}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <Text>{`add ${route.name}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The table has no "map" on purpose: the test of an unknown route pushes it.
 */
const screens: Partial<ScreenTable> = {
  parentPage: { component: Counter },
  news: { component: Counter },
  detailNews: { component: Counter },
  addReport: { component: Counter },
};

function renderStack() {
  // Emptied in place, because the screens write to this same array.
  focusLog.length = 0;
  return render(<StackNavigator initialRouteName="parentPage" screens={screens} />);
}

/** The texts a user can reach: hidden screens' texts are not among them. */
const reachable = (text: RegExp) =>
  screen.queryAllByText(text, { includeHiddenElements: false }).map((node) => node.props.children);

describe('the stack', () => {
  it('keeps a covered screen mounted with its state, unreachable and unfocused, until it is shown again', () => {
    renderStack();
    fireEvent.press(screen.getByText('add parentPage'));
    act(() => navigationRef.push('detailNews', { id: '7' }));
    expect(reachable(/count/)).toEqual(['detailNews {"id":"7"} count 0 shown']);
    // Still there, with its count, for when it comes back.
    expect(screen.getByText('parentPage {} count 1', { includeHiddenElements: true })).toBeTruthy();
    act(() => navigationRef.goBack());
    expect(reachable(/count/)).toEqual(['parentPage {} count 1 shown']);
    // With a single route left there is nothing to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it.each([
    [
      'replace: the top gives way, the screens below stay',
      () => navigationRef.replace('detailNews', { id: '2' }),
      ['parentPage', 'detailNews'],
      'parentPage {} count 1',
    ],
    [
      'reset: every screen is a new one',
      () => navigationRef.reset({ routes: [{ name: 'parentPage' }] }),
      ['parentPage'],
      'parentPage {} count 0 shown',
    ],
  ])('%s', (_case, change, stack, parentText) => {
    // Both cases start from parentPage with count 1 below news. The count then tells whether
    // parentPage was kept (still 1) or mounted anew under a new key (0).
    renderStack();
    fireEvent.press(screen.getByText('add parentPage'));
    act(() => navigationRef.push('news'));
    fireEvent.press(screen.getByText('add news'));
    act(change);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(stack);
    expect(screen.getByText(parentText, { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are searched too, so news must be unmounted and not merely covered.
    expect(screen.queryByText(/^news/, { includeHiddenElements: true })).toBeNull();
  });

  it('runs focus effects on the top screen only: again when it is uncovered, cleaned up when covered or removed', () => {
    renderStack();
    act(() => navigationRef.push('news'));
    act(() => navigationRef.push('detailNews', { id: '1' }));
    act(() => navigationRef.goBack());
    act(() => navigationRef.replace('detailNews', { id: '3' }));
    // goBack cleans up detailNews 1 before news is on again. The replace goes straight from news
    // to detailNews 3: parentPage below never gets the focus in between.
    expect(focusLog).toEqual([
      'on parentPage {}',
      'off parentPage {}',
      'on news {}',
      'off news {}',
      'on detailNews {"id":"1"}',
      'off detailNews {"id":"1"}',
      'on news {}',
      'off news {}',
      'on detailNews {"id":"3"}',
    ]);
  });

  it('ignores a route it has no screen for, and every change while it is not shown', () => {
    const { unmount } = renderStack();
    // The navigator's table decides: push finds no screen for "map", logs an error and returns
    // before the state changes.
    act(() => navigationRef.push('map'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('parentPage');
    unmount();
    expect(navigationRef.isReady()).toBe(false);
    // No act is needed here: the stack is detached, so push returns at once and nothing renders.
    navigationRef.push('news');
    expect(navigationRef.getRootState()).toBeUndefined();
  });

  it('tells its listeners of each change, with the new state in place', () => {
    renderStack();
    const seen: string[] = [];
    const stop = navigationRef.addListener('state', () => {
      // Reading the route inside the listener proves the order: the state has to be set before the
      // listeners are called.
      seen.push(navigationRef.getCurrentRoute()?.name ?? '');
    });
    act(() => navigationRef.push('news'));
    act(() => navigationRef.goBack());
    stop();
    // This push comes after stop(), so "news" must not show up a second time in the list.
    act(() => navigationRef.push('news'));
    expect(seen).toEqual(['news', 'parentPage']);
  });
});

describe("the phone's back key", () => {
  let uninstall: () => void;
  beforeEach(() => {
    mockAndroidBack.exits = 0;
    uninstall = phoneBackKey.install();
  });
  afterEach(() => uninstall());

  it('goes to the screen first, then removes the top screen, and on the first one leaves the app', () => {
    renderStack();
    act(() => navigationRef.push('news'));
    act(() => navigationRef.push('addReport'));
    // The form takes the first press itself (as a form asks before it is left).
    pressHardwareBack();
    expect(navigationRef.getCurrentRoute()?.name).toBe('addReport');
    pressHardwareBack();
    expect(navigationRef.getCurrentRoute()?.name).toBe('news');
    pressHardwareBack();
    expect(reachable(/count/)).toEqual(['parentPage {} count 0 shown']);
    expect(mockAndroidBack.exits).toBe(0);
    // With one route left the navigator declines the press, no handler takes it, and the default
    // back counts one exit.
    pressHardwareBack();
    expect(mockAndroidBack.exits).toBe(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('parentPage');
  });

  it('leaves the app from the first screen once the stack is gone too', () => {
    // After the unmount the ref holds no state, so the press must find no taker even though the
    // back key is still installed.
    renderStack().unmount();
    pressHardwareBack();
    expect(mockAndroidBack.exits).toBe(1);
  });
});
