/*
 * Tests the news list inside the whole rendered app, with two sources of answers. Tests of
 * ordinary content use the seeded backend, while those that need a special answer point `apiBase`
 * at a stub and set its reply before the list opens. Both go through the same start: app, main
 * frame, then the list in its place. Tests that return to the main frame end with `settle()`,
 * because that frame starts work of its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { replaceWith } from '@/navigation/navigation';
import { navigationRef } from '@/navigation/navigationRef';
import { pressBackKey } from '@/platform/backKey/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { overrideSettings } from '@/settings';
import { setUpBackend } from '@/test/backend';
import { setUpStub } from '@/test/httpStub';
import { currentRoute, renderApp, routeStack, settle } from '@/test/renderApp';

setUpBackend();
/**
 * `pointApp: false` leaves the app on the seeded backend; a test uses the stub only after
 * overriding `apiBase` itself.
 */
const stub = setUpStub({ reply: () => [], pointApp: false });

async function openNewsList() {
  resetFakePreferences({ idMobile: 'a1' });
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  act(() => replaceWith('news'));
}

describe('news list', () => {
  it('shows the backend news in order and opens an item in place of the list', async () => {
    await openNewsList();
    expect(screen.getByText('LOADING ..')).toBeTruthy();
    await screen.findByTestId('news.item.0');
    expect(screen.getByText('Gotong royong memulihkan terumbu karang Pulau Kelpo')).toBeTruthy();
    expect(screen.getByTestId('news.item.3')).toHaveTextContent(
      /KELPORA kini bisa dipakai seluruh warga pesisir/,
    );
    // Two items carry this name, so a query for a single match would throw here.
    expect(screen.getAllByText('Bidang Konservasi')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('news.item.1'));
    // The stack holds the detail alone: the list was replaced, not left underneath.
    expect(routeStack()).toEqual(['detailNews']);
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toEqual({ id: expect.stringMatching(/^\d+$/) });
    await screen.findByText('Waspada penangkapan ikan dengan bahan peledak');
  });

  it('hands a numeric id to the detail as text and keeps a long headline to one line', async () => {
    // Set before the list opens, because its request goes out as soon as the screen is shown.
    overrideSettings({ apiBase: stub.url });
    // 30 times 14 characters, less the trimmed last blank, gives 419, far more than one line
    // holds. The full string can still be found below because shortening happens in layout, not in
    // the text.
    const long = 'Kapal patroli '.repeat(30).trim();
    stub.reply = () => [{ id: 42, title: long, nama_user: 'Admin', updated_at: '2 Jan 2026' }];
    await openNewsList();
    const title = await screen.findByText(long);
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText('2 Jan 2026')).toBeTruthy();
    // No thumbnail: the picture asks for the address "null" and stays empty.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'null',
    });
    // Swapped after the list has loaded and before the tap, so the list got its array and the
    // detail request gets a single object.
    stub.reply = () => ({ title: long, content: '<p>isi</p>', thumbnail: 'null' });
    fireEvent.press(screen.getByTestId('news.item.0'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: '42' });
    await screen.findByText('isi');
    // The number 42 from the list has become text in the route and goes out as the form field
    // `id=42`.
    expect(stub.requests.at(-1)).toMatchObject({ path: '/api/detail_news', body: 'id=42' });
  });

  it('shows nothing below the title bar for an empty list', async () => {
    overrideSettings({ apiBase: stub.url });
    stub.reply = () => [];
    await openNewsList();
    // Without this wait the next check would pass merely because the list had not loaded yet.
    await waitFor(() => expect(screen.queryByText('LOADING ..')).toBeNull());
    expect(screen.queryByTestId('news.item.0')).toBeNull();
  });

  it('says it cannot read an answer with a title that is not text, and still goes back', async () => {
    overrideSettings({ apiBase: stub.url });
    // One unusable title fails the whole answer: the reader gets the failure message, not a list
    // with a gap.
    stub.reply = () => [{ id: 1, title: null, nama_user: 'A', updated_at: 'x' }];
    await openNewsList();
    expect(await screen.findByTestId('load.failure.message')).toHaveTextContent(
      'Daftar berita tidak dapat dimuat: jawaban server tidak dapat dibaca.',
    );
    // The title bar stands outside the load state, so the back arrow works after a failure too.
    fireEvent.press(screen.getByTestId('news.back'));
    expect(routeStack()).toEqual(['parentPage']);
    // The new main frame finishes its own start.
    await settle();
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('news.back'))],
    ['the back key', () => act(() => void pressBackKey())],
  ])('%s leads to a new main frame', async (_name, goBack) => {
    overrideSettings({ apiBase: stub.url });
    stub.reply = () => [];
    await openNewsList();
    expect(currentRoute()).toBe('news');
    goBack();
    expect(routeStack()).toEqual(['parentPage']);
    // The new main frame finishes its own start.
    await settle();
  });
});
