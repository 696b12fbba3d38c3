import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MyApp } from '@/main';
import { navigationRef } from '@/navigation/navigationRef';
import type { RouteName } from '@/navigation/routes';

/** The whole app as a phone would start it, over the in-memory platform services. */
export function renderApp() {
  return render(<MyApp />);
}

/** The name of the route on top of the stack (the main frame whichever tab it shows). */
export function currentRoute(): RouteName | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/**
 * Waits until the home tab's slider has loaded or failed. The slider loads as the main frame
 * opens; a test that ends on the frame waits for it, so that its answer is drawn inside the test.
 */
export async function homeSliderSettled(): Promise<void> {
  await waitFor(() => {
    const slider = screen.getByTestId('home.sliderArea');
    expect(within(slider).queryByTestId('loading.view')).toBeNull();
  });
}

/** Taps a tab of the main frame and lets the tab it opens start inside act. */
export async function pressTab(index: number): Promise<void> {
  fireEvent.press(await screen.findByTestId(`parentPage.tab.${index}`));
  await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
}

/** Every route on the stack, bottom first. */
export function routeStack(): RouteName[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * Lets what the app set going (a dot's move, a newly shown screen's start and load) finish
 * inside act: what one round's render starts, such as a screen's own load, ends in the next.
 */
export async function settle(ms = 100): Promise<void> {
  for (let round = 0; round < 2; round += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  }
}

/**
 * Lets a list that grows a batch per frame run its frames inside act until `done` holds (or
 * `frames` have passed), so each batch is rendered as it would be on screen.
 */
export async function runFrames(done: () => boolean, frames = 100): Promise<void> {
  for (let frame = 0; frame < frames && !done(); frame += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
