/*
 * Runs the news detail screen inside the whole rendered app, against a test backend that holds one
 * item with hostile markup. A test starts the app, waits for the main frame, jumps to the detail
 * route and then checks what is drawn, which links reach the fake link opener and where leaving
 * leads. Scripts would betray themselves through flags on `globalThis`, and links through the
 * opener's list, which is emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { replaceWith } from '@/navigation/navigation';
import { pressBackKey } from '@/platform/backKey/fake';
import { fakeLinkOpener } from '@/platform/linkOpener/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { admin, setUpBackend } from '@/test/backend';
import { loggedLines } from '@/test/logged';
import { currentRoute, renderApp, routeStack } from '@/test/renderApp';

/**
 * Each hostile fragment leaves a trace if it gets through: a flag on `globalThis`, or words such
 * as "bingkai lain" that the tests look for. Of the three links only the https one may open.
 */
const UNSAFE_CONTENT = [
  '<p>Nelayan menanam <b>500 fragmen</b> karang.</p>',
  '<script>globalThis.ranScript = true; document.write("skrip berjalan")</script>',
  '<p><img src="https://invalid.example/x.png" onerror="globalThis.ranOnerror = true">Foto</p>',
  '<iframe src="https://www.example.org/embed">bingkai lain</iframe>',
  '<p><a href="javascript:globalThis.ranLink = true">tautan skrip</a>',
  '<a href="https://www.example.org/kelpora/panduan">halaman panduan</a>',
  '<a href="intent://x#Intent;end">tautan intent</a></p>',
].join('\n');

const backend = setUpBackend();
let newsId: string;

// Published once and only read afterwards, so the tests can share the id the backend hands out.
beforeAll(async () => {
  newsId = await admin.publishNews(backend, {
    title: 'Uji konten berbahaya',
    content: UNSAFE_CONTENT,
    nama_user: 'Penguji',
    picture: 'mangrove.png',
  });
});

beforeEach(() => {
  // The image loader is native; jest's stand-in for it predates the promise form RN calls now.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    // Both forms are answered with the same size, so a caller that passes a callback and one that
    // awaits the promise each get a result.
    success?.(320, 240);
    return Promise.resolve({ width: 320, height: 240 });
  });
  // Emptied in place, because the tests and the fake hold the same array object.
  fakeLinkOpener.opened.length = 0;
});

async function openDetail(id: string) {
  resetFakePreferences({ idMobile: 'a1' });
  renderApp();
  // The jump waits until start-up has reached the main frame, so that is the route the detail
  // replaces.
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  act(() => replaceWith('detailNews', { id }));
}

describe('news detail', () => {
  it('shows the picture, the headline and the formatted text, and logs the answer', async () => {
    await openDetail(newsId);
    // Checked straight after the jump, before waiting for the headline, because the loading text
    // goes once the answer is in.
    expect(screen.getByText('LOADING ..')).toBeTruthy();
    await screen.findByText('Uji konten berbahaya');
    const picture = screen.getByTestId('newsDetail.picture');
    expect(picture).toBeTruthy();
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    // The item was published with the bare name `mangrove.png`; by the time it reaches an Image it
    // is a full address under the backend's `/seed/` path.
    expect(sources).toContainEqual({ uri: `${backend.url}/seed/mangrove.png` });
    expect(screen.getByText('500 fragmen')).toBeTruthy();
    expect(loggedLines).toContainEqual(expect.stringMatching(/^RESPONSE \{/));
  });

  it('runs no script, renders no frame and opens only web, mail and phone links', async () => {
    await openDetail(newsId);
    const content = await screen.findByTestId('newsDetail.content');
    expect(content).not.toHaveTextContent(/skrip berjalan|ranScript|bingkai lain/);
    const ran = globalThis as { ranScript?: boolean; ranOnerror?: boolean; ranLink?: boolean };
    // The refused links are pressed first, so the empty list below shows that neither was handed
    // on, and the later one-entry list holds the web link alone.
    fireEvent.press(screen.getByText('tautan skrip'));
    fireEvent.press(screen.getByText('tautan intent'));
    expect(fakeLinkOpener.opened).toEqual([]);
    fireEvent.press(screen.getByText('halaman panduan'));
    expect(fakeLinkOpener.opened).toEqual(['https://www.example.org/kelpora/panduan']);
    // Read last, after the presses, so a script behind a link has had its chance to set a flag.
    expect([ran.ranScript, ran.ranOnerror, ran.ranLink]).toEqual([undefined, undefined, undefined]);
  });

  it('renders the seeded news with a script and an onerror attribute as plain text', async () => {
    await openDetail('4');
    await screen.findByText(/Nelayan dan pelajar menanam 500 fragmen karang/);
    expect(screen.getByTestId('newsDetail.content')).not.toHaveTextContent(/tidak boleh berjalan/);
  });

  // `void` drops the return value of `pressBackKey`, so `act` gets a callback that returns nothing
  // and stays synchronous.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('newsDetail.back'))],
    ['the back key', () => act(() => void pressBackKey())],
  ])('%s leads to a new news list, which loads again', async (_name, goBack) => {
    await openDetail(newsId);
    await screen.findByText('Uji konten berbahaya');
    goBack();
    // A single entry shows that the detail was replaced, not covered. The list is mounted anew and
    // has to fetch, hence the wait for its first item.
    expect(routeStack()).toEqual(['news']);
    await screen.findByTestId('news.item.0');
    expect(screen.getByText('Uji konten berbahaya')).toBeTruthy();
  });
});
