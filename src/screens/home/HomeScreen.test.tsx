/*
 * Runs the home tab inside the whole app and checks its news slider, its menu tiles and the help
 * link. The app starts with a stored idMobile, which takes it past registration to the main frame.
 * It talks to the reference backend unless a test points apiBase at the stub, whose body is the
 * shared stubBody. Both must be set before startHome, because the slider loads as soon as the tab
 * appears. Tests that leave for another screen end with settle.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { fakeLinkOpener } from '@/platform/linkOpener/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { overrideSettings } from '@/settings';
import { phone, setUpBackend } from '@/test/backend';
import { setUpStub } from '@/test/httpStub';
import { currentRoute, renderApp, routeStack } from '@/test/renderApp';

const backend = setUpBackend();
let stubBody = '[]';
/**
 * The function is called per request, so it answers with the stubBody of that moment.
 */
const stub = setUpStub({ reply: () => stubBody, pointApp: false });

beforeEach(() => {
  resetFakePreferences({ idMobile: 'dev-1' });
  fakeLinkOpener.opened = [];
});

/** Lets the screen that was opened finish its own load. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

async function startHome() {
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  await screen.findByTestId('home');
}

describe('home tab', () => {
  it("shows the backend's news pictures in order, then the menu", async () => {
    const seeded: { thumbnail: string }[] = await phone.get(backend, '/api/thumbnail_news');
    // With a single picture the order check below would prove nothing.
    expect(seeded.length).toBeGreaterThan(1);
    await startHome();
    await screen.findByTestId('home.slider.dots.0');
    // Bundled pictures have no address on the backend, so the filter leaves just the news
    // pictures, in the order they are rendered.
    const shown = screen
      .UNSAFE_getAllByType(Image)
      .map((image) => (image.props.source as { uri?: string }).uri)
      .filter((uri) => uri?.startsWith(backend.url));
    expect(shown).toEqual(seeded.map((item) => item.thumbnail));
    expect(screen.getAllByTestId(/^home\.slider\.dots\.\d+$/)).toHaveLength(seeded.length);
    expect(screen.getByText('Menu')).toBeTruthy();
  });

  it.each([
    ['home.tile.report', 'addReport'],
    ['home.tile.mangrove', 'addPermohonanMangrove'],
    ['home.tile.karang', 'addPermohonanKarang'],
    ['home.tile.news', 'news'],
    ['home.tile.map', 'map'],
  ])('%s replaces the main frame with %s', async (tile, route) => {
    await startHome();
    fireEvent.press(await screen.findByTestId(tile));
    await waitFor(() => expect(currentRoute()).toBe(route));
    // Exactly one route remains: the main frame was replaced, not covered, so there is nothing to
    // go back to.
    expect(routeStack()).toEqual([route]);
    await settle();
  });

  it('"Bantuan" opens the help chat with the message URL-encoded, and the tab stays', async () => {
    // Fixed values make the whole address below predictable, whatever the default settings are.
    overrideSettings({ chatHost: 'https://chat.example', helpDeskPhone: '6281100000001' });
    await startHome();
    fireEvent.press(await screen.findByTestId('home.tile.help'));
    await waitFor(() => expect(fakeLinkOpener.opened).toHaveLength(1));
    // The text is percent-encoded: a comma becomes %2C and a blank %20, not a plus sign.
    expect(fakeLinkOpener.opened[0]).toBe(
      'https://chat.example/send?phone=6281100000001&text=Halo%2C%20saya%20mau%20tanya%20aplikasi%20KELPORA',
    );
    expect(currentRoute()).toBe('parentPage');
    expect(screen.getByTestId('home.menu')).toBeTruthy();
  });

  it('an empty list gives one empty page and one dot, and the menu works', async () => {
    overrideSettings({ apiBase: stub.url });
    stubBody = '[]';
    await startHome();
    await screen.findByTestId('home.slider.dots.0');
    // Zero pictures still count as one page, so the slider never shows without a dot.
    expect(screen.getAllByTestId(/^home\.slider\.dots\.\d+$/)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('home.tile.news'));
    await waitFor(() => expect(currentRoute()).toBe('news'));
    await settle();
  });

  // Columns are title, address and stub body. A null address means the stub; the first row's
  // address is one where no server is expected, so its body goes unused. The last row is valid
  // JSON whose thumbnail is the number 5, which must fail the load rather than reach an image.
  it.each([
    ['the backend cannot be reached', 'http://127.0.0.1:9', '[]'],
    ['the answer is not JSON', null, '<html>oops</html>'],
    ['a thumbnail is not a text', null, '[{"thumbnail": 5}]'],
  ])('%s: the slider area says so and the menu works', async (_name, base, body) => {
    overrideSettings({ apiBase: base ?? stub.url });
    stubBody = body;
    await startHome();
    // The menu does not wait for the slider.
    expect(screen.getByTestId('home.menu')).toBeTruthy();
    // The failure text appears only once the load has ended, so it is awaited, unlike the menu
    // above.
    const failure = await screen.findByTestId('load.failure.message');
    expect(failure).toHaveTextContent(/^Berita terbaru tidak dapat dimuat/);
    fireEvent.press(screen.getByTestId('home.tile.news'));
    await waitFor(() => expect(currentRoute()).toBe('news'));
    await settle();
  });
});
