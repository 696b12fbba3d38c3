/*
 * Drives the introduction through the whole rendered app, from the first page to registration.
 * Test IDs carry the state under test: a dot's ID gains ".current" when its page is shown, and the
 * arrow and the start button replace each other on the last page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pressBackKey } from '@/platform/backKey/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { currentRoute, renderApp, routeStack, settle } from '@/test/renderApp';

/**
 * Preferences are reset before rendering so that the app opens on the introduction. The layout
 * event is sent by hand because nothing is measured in a test, and the pages need a width to move
 * by.
 */
async function startWalkthrough() {
  resetFakePreferences();
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('splashPage'));
  fireEvent(screen.getByTestId('walkthrough.pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
}

describe('walkthrough', () => {
  // The dots move for a moment after each page change.
  afterEach(() => settle());

  it('the arrow walks through the pages, the dots follow, and the last page offers "Mulai"', async () => {
    await startWalkthrough();
    expect(screen.getByTestId('walkthrough.dot.0.current')).toBeTruthy();
    expect(screen.getByText('KELPORA')).toBeTruthy();
    expect(screen.queryByTestId('walkthrough.start')).toBeNull();

    fireEvent.press(screen.getByTestId('walkthrough.next'));
    await screen.findByTestId('walkthrough.dot.1.current');
    expect(screen.getByTestId('walkthrough.next')).toBeTruthy();

    fireEvent.press(screen.getByTestId('walkthrough.next'));
    await screen.findByTestId('walkthrough.dot.2.current');
    expect(screen.queryByTestId('walkthrough.next')).toBeNull();
    expect(screen.getByText('Mulai')).toBeTruthy();
  });

  it('two quick taps on the arrow go two pages on', async () => {
    await startWalkthrough();
    // Both presses come without waiting for the first move to end, so the second must count from
    // the page being moved to: 0 to 1, then 1 to 2.
    fireEvent.press(screen.getByTestId('walkthrough.next'));
    fireEvent.press(screen.getByTestId('walkthrough.next'));
    await screen.findByTestId('walkthrough.start');
    expect(screen.getByTestId('walkthrough.dot.2.current')).toBeTruthy();
  });

  it('"Mulai" leaves registration as the only screen, so the back key does not return', async () => {
    await startWalkthrough();
    fireEvent.press(screen.getByTestId('walkthrough.next'));
    await screen.findByTestId('walkthrough.dot.1.current');
    fireEvent.press(screen.getByTestId('walkthrough.next'));
    fireEvent.press(await screen.findByTestId('walkthrough.start'));
    await waitFor(() => expect(currentRoute()).toBe('login'));
    // The whole stack is compared, as the current route alone would not show a screen left beneath
    // it.
    expect(routeStack()).toEqual(['login']);
    // Nothing in the app takes the key: the system leaves the app.
    expect(pressBackKey()).toBe(false);
    expect(currentRoute()).toBe('login');
  });
});
