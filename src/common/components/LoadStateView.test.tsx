/*
 * Runs every listed screen against every listed fault and checks the same course each time:
 * waiting view, failure text, retry, content. The two tables are crossed into 28 cases, 7 screens
 * by 4 faults, and each case drives the whole app through a stub server. The stub's reply reads a
 * healthy flag kept by the test, so one handler first spoils the screen's request and later
 * answers it. Requests are counted by path, which shows that the retry really asked again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { pushScreen, replaceWith } from '@/navigation/navigation';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { overrideSettings } from '@/settings';
import { setUpStub, type StubRequest } from '@/test/httpStub';
import { forgetKeptAnswers } from '@/test/keptAnswers';
import { currentRoute, renderApp } from '@/test/renderApp';

const stub = setUpStub();
/**
 * Short, so that the case where the server stays silent reaches its time limit quickly.
 */
const TIME_LIMIT_MS = 300;

const detailAnswer = {
  report_number: 'LAP-0001',
  number: 'KRG-0001',
  title: 'Pengeboman ikan',
  status: 'Diproses',
  progress: [],
};

/** Each screen that loads: how it is opened, what it asks for, and what it shows once loaded. */
const screens = [
  {
    name: 'the home slider',
    path: '/api/thumbnail_news',
    // Nothing to open: the slider is looked for on the page the app starts on.
    open: () => undefined,
    good: [{ thumbnail: 'http://127.0.0.1:9/a.png' }],
    shown: () => screen.findByTestId('home.slider.dots.0'),
    subject: 'Berita terbaru',
  },
  {
    name: 'the news list',
    path: '/api/news',
    open: () => replaceWith('news'),
    good: [{ id: 1, title: 'Kapal patroli', nama_user: 'Admin', updated_at: '1 Mei' }],
    shown: () => screen.findByText('Kapal patroli'),
    subject: 'Daftar berita',
  },
  {
    name: 'the news detail',
    path: '/api/detail_news',
    open: () => replaceWith('detailNews', { id: '1' }),
    good: { thumbnail: 'http://127.0.0.1:9/a.png', title: 'Kapal patroli', content: '<p>x</p>' },
    shown: () => screen.findByText('Kapal patroli'),
    subject: 'Berita ini',
  },
  {
    name: 'the report type picker',
    path: '/api/report_type',
    open: () => pushScreen('selectTypeReport', { requestId: 'r-1' }),
    good: [{ id: 1, name: 'Bom ikan', description: 'Penangkapan dengan bahan peledak' }],
    shown: () => screen.findByText('Bom ikan'),
    waiting: 'typePicker.loading',
    subject: 'Daftar jenis laporan',
  },
  {
    name: 'the submission list',
    path: '/api/layanans',
    open: () => fireEvent.press(screen.getByTestId('parentPage.tab.1')),
    good: [{ number: 'LAP-0001', title: 'T', created_at: 'x', status: 'baru' }],
    shown: () => screen.findByText('LAP-0001'),
    waiting: 'loading.view',
    subject: 'Daftar pelaporan Anda',
  },
  {
    name: 'the report detail',
    path: '/api/detail_reports',
    open: () => replaceWith('detailReport', { id: '1' }),
    good: detailAnswer,
    shown: () => screen.findByText('LAP-0001'),
    subject: 'Data ini',
  },
  {
    name: 'the seedling detail',
    path: '/api/detail_karang',
    open: () => replaceWith('detailPermohonanKarang', { id: '1' }),
    good: detailAnswer,
    shown: () => screen.findByText('KRG-0001'),
    subject: 'Data ini',
  },
];

/**
 * A fault deals with the response itself or leaves it open; each one below returns undefined, so
 * the stub gets no body from it.
 */
type Fault = (res: ServerResponse, screenPath: string) => unknown;

/** What goes wrong with the screen's request, and what the screen says about it. */
const faults: [string, Fault, string][] = [
  [
    'unreachable',
    (res) => void res.socket?.destroy(),
    'tidak dapat dimuat: server tidak dapat dihubungi. Periksa koneksi internet Anda.',
  ],
  [
    'no answer in time',
    () => undefined,
    'tidak dapat dimuat: server tidak menjawab dalam batas waktu.',
  ],
  [
    'an HTML page',
    (res) => {
      res.statusCode = 502;
      res.setHeader('Content-Type', 'text/html');
      res.end('<html><body>Bad Gateway</body></html>');
    },
    'tidak dapat dimuat: jawaban server tidak dapat dibaca.',
  ],
  [
    'a wrong shape',
    (res, path) => {
      // The content type and the JSON are valid here, so only the shape can make the load fail:
      // /api/detail_news gets a list, /api/news gets an object.
      res.setHeader('Content-Type', 'application/json');
      // A list where an object is read, an object where a list is.
      res.end(path.includes('detail') ? '[1, 2]' : '{"data": []}');
    },
    'tidak dapat dimuat: jawaban server tidak dapat dibaca.',
  ],
];

/**
 * Only two screens name a waiting view; for the others the added optional type makes waiting
 * undefined, and the test looks for the LOADING .. text instead.
 */
const cases = screens.flatMap((s: (typeof screens)[number] & { waiting?: string }) =>
  faults.map(([faultName, fault, reason]) => ({ ...s, faultName, fault, reason })),
);

beforeEach(() => {
  overrideSettings({ requestTimeoutMs: TIME_LIMIT_MS });
  resetFakePreferences({ idMobile: 'dev-1' });
  // With an answer kept from an earlier case, a failed load would show it instead.
  forgetKeptAnswers();
});

describe('a screen whose load fails', () => {
  it.each(cases)(
    '$name, $faultName: says what failed, and "Coba lagi" loads again',
    async ({ path, open, good, shown, subject, fault, reason, waiting }) => {
      let healthy = false;
      const asked = () => stub.requests.filter((r: StubRequest) => r.path === path).length;
      stub.reply = (request, res) => {
        // Other requests get an empty list, so the failure found below belongs to the path under
        // test.
        if (request.path !== path) return [];
        if (healthy) return good;
        return fault(res, path);
      };
      renderApp();
      await waitFor(() => expect(currentRoute()).toBe('parentPage'));
      await act(async () => open());
      // Until the failure shows, the waiting view does (a quick fault may have shown already).
      if (screen.queryByTestId('load.failure')) expect(asked()).toBeGreaterThan(0);
      else if (waiting) expect(screen.getByTestId(waiting)).toBeTruthy();
      else expect(screen.getAllByText('LOADING ..').length).toBeGreaterThan(0);
      const message = await screen.findByTestId('load.failure.message', {}, { timeout: 10_000 });
      expect(message).toHaveTextContent(`${subject} ${reason}`);
      // Counted after the failure shows, so that requests made while opening the screen do not
      // blur the count for the retry.
      const before = asked();

      // Must be set before the press, or the retry would meet the same fault.
      healthy = true;
      fireEvent.press(screen.getByText('Coba lagi'));
      // Checked without waiting: the failure has to go at the press, not when the new answer
      // arrives.
      expect(screen.queryByTestId('load.failure')).toBeNull();
      expect(await shown()).toBeTruthy();
      // Exactly one more request, for example 1 before and 2 after; a retry that asked twice would
      // fail here.
      expect(asked()).toBe(before + 1);
      expect(screen.queryByTestId('load.failure')).toBeNull();
    },
  );
});
