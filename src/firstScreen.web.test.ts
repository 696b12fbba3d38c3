/*
 * Tests how the page's copy of the first screen gives way to the app, on a hand-built jsdom page.
 * Each test lays out the page, usually starts the watch, then changes the root or reports a route
 * and looks whether the overlay is still there. The watch state lives in the module under test, so
 * it has to be cleared between tests.
 */
import { Image } from 'react-native';

import { FIRST_SCREEN } from './firstScreenNames';
import { firstScreen, OTHER_SCREEN_WAIT_MS } from './firstScreen.web';

/** The page as its inline script leaves it: the copy of `screen` over an empty root. */
function page(screen: 'home' | 'walkthrough') {
  document.head.innerHTML = `<style id="${FIRST_SCREEN.stylesId}"></style>`;
  document.body.innerHTML =
    `<div id="${FIRST_SCREEN.overlayId}" data-screen="${screen}">` +
    '<div data-testid="home.menu"><img src="/assets/reef.png"></div></div><div id="root"></div>';
  return document.getElementById('root')!;
}

const copyShown = () => document.getElementById(FIRST_SCREEN.overlayId) !== null;
const stylesKept = () => document.getElementById(FIRST_SCREEN.stylesId) !== null;
/**
 * A zero timeout ends after the pending microtasks, so the mutation observer has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Without this a watch left from one test would make the next call to watch return null. It runs
  // before the real timers return, so a fake timer is cleared on the clock that made it.
  firstScreen.drop();
  jest.useRealTimers();
});

describe("the page's copy of the first screen", () => {
  it('stays while the app draws something else, and goes with the commit that draws its screen', async () => {
    const root = page('home');
    // The observer is attached before watch returns, so the picture promise need not be awaited.
    void firstScreen.watch();
    root.innerHTML = '<div data-testid="loading"></div>';
    await settle();
    expect(copyShown()).toBe(true);

    root.innerHTML = '<div data-testid="parentPage"><div data-testid="home.menu"></div></div>';
    // The observer runs before the browser paints again: no frame shows both, none neither.
    await Promise.resolve();
    expect(copyShown()).toBe(false);
    expect(stylesKept()).toBe(false);
  });

  // The home copy belongs to parentPage: login differs and removes it, while checkRoute returns
  // before the comparison.
  it.each([
    ['another route', 'login', false],
    ['the start screen, which leads on', 'checkRoute', true],
    ["the copy's own route", 'parentPage', true],
  ])('when the app shows %s (%s), the copy stays: %s', (_name, route, kept) => {
    page('home');
    void firstScreen.watch();
    firstScreen.routeShown(route);
    expect(copyShown()).toBe(kept);
  });

  it('goes after a while when the app never draws its screen', async () => {
    jest.useFakeTimers();
    const root = page('walkthrough');
    void firstScreen.watch();
    root.innerHTML = '<div data-testid="refusedAddress"></div>';
    // Lets the observer run and start its timer, as a microtask, which the fake clock does not
    // hold up.
    await Promise.resolve();
    // At 4999 ms the copy is still there; the next millisecond completes the 5000 and removes it.
    jest.advanceTimersByTime(OTHER_SCREEN_WAIT_MS - 1);
    expect(copyShown()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(copyShown()).toBe(false);
  });

  it("holds the app's start for the copy's pictures, a short while at most", async () => {
    page('home');
    const asked: string[] = [];
    // jsdom loads no pictures: a fetch that never ends, as on a line that has stalled.
    const prefetch = jest
      .spyOn(Image, 'prefetch')
      .mockImplementation((uri: string) => (asked.push(uri), new Promise<boolean>(() => {})));
    const started = Date.now();
    await firstScreen.watch();
    // The stalled fetch never settles, so the 300 ms limit ends the wait; the wide bound leaves
    // room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
    // The image's src property gives the absolute address, though the markup holds a relative one.
    expect(asked).toEqual(['http://localhost/assets/reef.png']);
    prefetch.mockRestore();
  });

  it('leaves the start alone on a page without a copy', () => {
    page('home');
    document.getElementById(FIRST_SCREEN.overlayId)!.remove();
    expect(firstScreen.watch()).toBeNull();
  });
});
