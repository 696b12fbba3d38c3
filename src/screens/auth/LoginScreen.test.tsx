/*
 * Drives the login form through the whole rendered app, from the typed texts to the request, the
 * saved profile, the alerts and the next route. By default the app talks to a local stub whose
 * answer each test sets through the shared `reply`; one test points it at the reference backend
 * instead. Device, push, notifications and preferences are fakes with shared state, so they are
 * reset around each test. A test sets its answers and fakes first, then calls openLogin, type and
 * the submit press, and waits for the route or alert that ends the registration.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestFields } from '../../../contract/contract';
import { replaceWith } from '@/navigation/navigation';
import { fakeDevice } from '@/platform/device/fake';
import { fakeNotifications } from '@/platform/localNotifications/fake';
import { fakePreferencesBackend, resetFakePreferences } from '@/platform/preferences/fake';
import { fakePush, resetFakePush } from '@/platform/push/fake';
import { overrideSettings } from '@/settings';
import { setUpBackend } from '@/test/backend';
import { closedAddress, setUpStub } from '@/test/httpStub';
import { loggedLines } from '@/test/logged';
import { currentRoute, homeSliderSettled, renderApp } from '@/test/renderApp';
import { FAILURE_TEXTS } from '@/common/messages';
import { MESSAGES } from '@/screens/auth/register';

/**
 * Started without pointing the app at it; the test that needs it overrides apiBase itself.
 */
const backend = setUpBackend({ pointApp: false });

/** A local stand-in for the backend, which the app talks to: records each request, answers as told. */
let reply = { status: 200, body: '{}', delayMs: 0 };
const stub = setUpStub({
  reply: (_request, response) => {
    // The delay is read when the request arrives, but status and body only when the timer fires,
    // so a test must not change `reply` while a request is pending.
    setTimeout(() => {
      response.statusCode = reply.status;
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.end(reply.body);
    }, reply.delayMs);
    // No body is handed back, because the timer above writes the answer itself.
    return undefined;
  },
});
// The main frame's own loads that follow a registration are not ours to count.
const received = () =>
  stub.requests.filter((r) => r.path === '/api/register_devices').map((r) => r.body);

beforeEach(() => {
  // A new object each time, since tests change single properties such as body or delayMs in place.
  reply = {
    status: 200,
    body: '{"status":"OK","message":"","data":{"idMobile":"m-1"}}',
    delayMs: 0,
  };
  resetFakePreferences();
  fakeDevice.description = { deviceName: 'Pixel 8', deviceVersion: 'shiba', identifier: 'a1d' };
  fakeDevice.partial = false;
  fakeNotifications.permissionRequests = 0;
  fakeNotifications.permissionGranted = true;
});

// Tests set fakePush.token directly; without this reset a token would carry over into the next
// test.
afterEach(() => resetFakePush());

async function openLogin() {
  renderApp();
  // The start page has to be up before it is replaced, or there would be no settled route to
  // replace.
  await waitFor(() => expect(currentRoute()).toBe('splashPage'));
  act(() => replaceWith('login'));
  await screen.findByTestId('login');
}

function type(email: string, name: string, phone: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.name'), name);
  fireEvent.changeText(screen.getByTestId('login.phone'), phone);
}

async function settle(ms = 100) {
  // Real time passes inside act, so state updates that arrive meanwhile are applied before the
  // test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** The saved profile, without the push token that the push service keeps on its own. */
const stored = () => {
  // Object.fromEntries builds a new object, so the delete below leaves the fake's own store
  // untouched.
  const profile = Object.fromEntries(fakePreferencesBackend.stored);
  delete profile.firebaseToken;
  return profile;
};

describe('registration checks', () => {
  it.each([
    ['all fields empty', '', '', '', MESSAGES.email],
    ['a domain without a dot', 'wayan@pelabuhan', 'Wayan', '0812', MESSAGES.email],
    ['a blank in an unquoted local part', 'way an@example.id', 'Wayan', '0812', MESSAGES.email],
    ['a one-letter top-level domain', 'wayan@example.i', 'Wayan', '0812', MESSAGES.email],
    ['an e-mail of blanks only', '   ', 'Wayan', '0812', MESSAGES.email],
    ['an empty name', 'wayan@example.id', '', '0812', MESSAGES.name],
    ['an empty phone number', 'wayan@example.id', 'Wayan', '', MESSAGES.phone],
    ['a dotted-number domain in brackets', 'wayan@[10.0.0.1]', 'Wayan', '0812', null],
    ['a quoted local part with blanks', '"wa yan"@example.id', 'Wayan', '0812', null],
    ['a name and a phone number of blanks', 'wayan@example.id', '  ', '  ', null],
  ])('%s', async (_name, email, name, phone, message) => {
    await openLogin();
    type(email, name, phone);
    fireEvent.press(screen.getByTestId('login.submit'));
    if (message === null) {
      await waitFor(() => expect(currentRoute()).toBe('parentPage'));
      expect(received()).toHaveLength(1);
      // The new main frame loads its own content; the test waits for it so that no update lands
      // after the end.
      await homeSliderSettled();
    } else {
      expect(screen.getByTestId('alert.ERROR')).toBeTruthy();
      expect(screen.getByTestId('alert.title').props.children).toBe('Error');
      expect(screen.getByTestId('alert.message').props.children).toBe(message);
      // A request sent by mistake would need a moment to reach the stub, so an immediate count of
      // 0 would prove nothing.
      await settle(50);
      expect(received()).toHaveLength(0);
      expect(stored()).toEqual({});
    }
  });
});

describe('registration request', () => {
  it('sends the device description and the push token in the contract order', async () => {
    // Whether or not the push service has stored its token yet, it is this one.
    fakePush.token = 'tok-9';
    resetFakePreferences({ firebaseToken: 'tok-9' });
    await openLogin();
    type('wayan@example.id', 'Wayan', '0812');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(received()).toHaveLength(1));
    // Spreading the parsed body gives key and value pairs in the order sent, so the comparisons
    // below check order as well as content.
    const fields = [...new URLSearchParams(received()[0])];
    expect(fields.map(([key]) => key)).toEqual(requestFields('POST', '/api/register_devices'));
    expect(fields).toEqual([
      ['device_name', 'Pixel 8'],
      ['device_version', 'shiba'],
      ['identifier', 'a1d'],
      ['firebase_token', 'tok-9'],
    ]);
    expect(loggedLines).toContain('Pixel 8 || shiba || a1d');
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    await homeSliderSettled();
  });

  // With no stored token, asText turns the missing value into the text "null", and the request
  // carries that word rather than an empty field. A partial device description is only logged; the
  // registration still goes through with what is there.
  it('sends "null" as the token before one is stored, and goes on after a device error', async () => {
    fakeDevice.description = { deviceName: 'iPhone', deviceVersion: '', identifier: '' };
    fakeDevice.partial = true;
    fakePush.token = null;
    await openLogin();
    type('wayan@example.id', 'Wayan', '0812');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(received()).toHaveLength(1));
    expect(new URLSearchParams(received()[0]).get('firebase_token')).toBe('null');
    expect(loggedLines).toContain('Failed to get platform version');
    // Empty version and identifier leave their separators standing, hence the two blanks in the
    // middle and the one at the end.
    expect(loggedLines).toContain('iPhone ||  || ');
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    await homeSliderSettled();
  });

  it('a second tap while the first registration is under way sends nothing more', async () => {
    // Long enough for the second press and the overlay check to fall within the first
    // registration.
    reply.delayMs = 300;
    await openLogin();
    type('wayan@example.id', 'Wayan', '0812');
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(screen.getByTestId('login.submit'));
    // The loading overlay shows while the request is under way.
    expect(await screen.findByTestId('dialog.loading')).toBeTruthy();
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    // Waits longer than the 300 ms reply delay, so a second registration that was merely queued
    // behind the first would show up in the count.
    await settle(400);
    expect(received()).toHaveLength(1);
  });
});

describe('registration with the reference backend', () => {
  it('stores the issued id and the typed texts, welcomes, asks for notifications, opens the frame', async () => {
    // From here the requests go to the reference backend, so `received` stays empty and the test
    // looks at the profile instead.
    overrideSettings({ apiBase: backend.url });
    await openLogin();
    type('wayan@example.id', 'Wayan Nelayan', '081234567890');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    const profile = stored();
    // The backend chooses the id, so only its not being blank is checked; the other three must
    // equal the typed texts exactly, and no further key may be stored.
    expect(profile).toEqual({
      idMobile: expect.stringMatching(/\S/),
      reporterEmail: 'wayan@example.id',
      reporterName: 'Wayan Nelayan',
      reporterPhone: '081234567890',
    });
    expect(loggedLines).toContain('ID MOBILE ' + profile.idMobile);
    expect(loggedLines.some((line) => line.startsWith('RESPONSE REGISTER :{'))).toBe(true);
    // The welcome alert is raised before the main frame opens and must still be showing on top of
    // it.
    expect(screen.getByTestId('alert.SUCCESS')).toBeTruthy();
    expect(screen.getByText('Selamat datang')).toBeTruthy();
    expect(fakeNotifications.permissionRequests).toBe(1);
    await homeSliderSettled();
  });

  it('a refused notification permission is told with a button to the app settings', async () => {
    fakeNotifications.permissionGranted = false;
    await openLogin();
    type('wayan@example.id', 'Wayan', '0812');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    // The permission answer arrives through a promise after the main frame was opened, so this
    // alert has to be awaited.
    const alert = await screen.findByTestId('alert.WARNING');
    expect(alert).toHaveTextContent(/Izinkan aplikasi menampilkan notifikasi/);
    expect(screen.getByTestId('alert.action')).toHaveTextContent('Buka Pengaturan');
    await homeSliderSettled();
  });

  // Preferences hold texts, so the JSON number 42 must come out as "42".
  it('stores a numeric id as its decimal text', async () => {
    reply.body = '{"status":"OK","message":"","data":{"idMobile":42}}';
    await openLogin();
    type('wayan@example.id', 'Wayan', '0812');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    expect(stored().idMobile).toBe('42');
    await homeSliderSettled();
  });
});

describe('registration failures', () => {
  // Columns are title, whether the backend is closed, the reply body and the expected message. The
  // status stays 200 in these rows, so what fails is the body itself, even where its text says
  // 502. A refusal shows the backend's own message; the other rows show the app's fixed texts. The
  // closed row needs no body, as its request never reaches the stub.
  it.each([
    ['the backend cannot be reached', true, '', FAILURE_TEXTS.registration.unreachable],
    ['the answer is not JSON', false, '<html>502</html>', FAILURE_TEXTS.registration.unreadable],
    ['the answer has no "data"', false, '{"status":"OK"}', FAILURE_TEXTS.registration.unreadable],
    [
      '"data" has no "idMobile"',
      false,
      '{"status":"OK","data":{}}',
      FAILURE_TEXTS.registration.unreadable,
    ],
    [
      'the backend refuses',
      false,
      '{"status":"ERROR","message":"Data perangkat terlalu panjang.","data":null}',
      'Data perangkat terlalu panjang.',
    ],
  ])(
    '%s: an error alert, nothing stored, the form keeps its texts',
    async (_n, closed, body, message) => {
      // Set before the app is rendered, so that every request of this run goes to an address where
      // nothing listens.
      if (closed) overrideSettings({ apiBase: await closedAddress() });
      reply.body = body;
      await openLogin();
      type('wayan@example.id', 'Wayan', '0812');
      fireEvent.press(screen.getByTestId('login.submit'));
      await screen.findByTestId('alert.ERROR');
      expect(screen.getByTestId('alert.message').props.children).toBe(message);
      expect(screen.queryByTestId('dialog.loading')).toBeNull();
      expect(stored()).toEqual({});
      expect(currentRoute()).toBe('login');
      // The texts live in the screen's state, so they survive as long as the screen is not
      // replaced.
      expect(screen.getByTestId('login.email').props.value).toBe('wayan@example.id');
      expect(screen.getByTestId('login.phone').props.value).toBe('0812');
      // Permission is asked for only after a successful registration.
      expect(fakeNotifications.permissionRequests).toBe(0);
    },
  );
});
