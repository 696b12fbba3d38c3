/*
 * Covers how the app finds the phone's position, both when a report is sent and in the place
 * picker. Fakes decide whether a position arrives, is refused or never comes, while a stubbed
 * backend records the requests. The sending cases share one helper that fills in a map point and
 * presses submit; they then check what the user sees and whether a report went out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { replaceWith } from '@/navigation/navigation';
import { fakeLinkOpener } from '@/platform/linkOpener/fake';
import { fakePlacePicker } from '@/platform/placePicker/fake';
import { fakePosition, resetFakePosition } from '@/platform/position/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { overrideSettings } from '@/settings';
import { formOf, setUpStub } from '@/test/httpStub';
import { currentRoute, renderApp } from '@/test/renderApp';

const stub = setUpStub();
/**
 * A function, so it filters the requests recorded up to the moment it is called.
 */
const sent = () => stub.requests.filter((request) => request.path === '/api/store_report');

// Restores a granted, working position before each case, so a test states just what it breaks. The
// limit is cut to 300 ms to keep the cases that run into it short.
beforeEach(() => {
  resetFakePreferences({ idMobile: 'dev-1' });
  resetFakePosition({ latitude: -6.2, longitude: 106.8 });
  fakeLinkOpener.settingsOpened = 0;
  overrideSettings({ positionTimeoutMs: 300 });
  // Store requests get a success answer; other paths get an empty list, so the app can start
  // without real data.
  stub.reply = (request) =>
    request.path === '/api/store_report'
      ? { status: 'OK', message: 'Laporan diterima', data: { report_id: 5 } }
      : [];
});

/**
 * Returns right after the press without waiting for the outcome, which lets a test look at the
 * screen while the position is still being sought.
 */
async function sendWithPoint() {
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  act(() => replaceWith('addReport'));
  fireEvent.press(await screen.findByTestId('report.form.coordinate'));
  fireEvent.press(await screen.findByTestId('placePicker.confirm'));
  await waitFor(() => expect(currentRoute()).toBe('addReport'));
  fireEvent.press(screen.getByTestId('report.form.submit'));
}

describe("the phone's position at KIRIM", () => {
  it('says it is looking for the position, and after the limit sends a fresh last known one', async () => {
    fakePosition.next = 'never';
    // Differs from the default -6.2;106.8, so the value sent at the end shows which position was
    // used.
    fakePosition.lastKnown = { at: { latitude: -6.3, longitude: 106.9 }, ageMs: 30_000 };
    await sendWithPoint();
    expect(await screen.findByText('Mencari lokasi …')).toBeTruthy();
    expect(fakePosition.lastOptions).toEqual({ highAccuracyTimeoutMs: 300 });
    // What is sent is what is shown: nothing of the form can change meanwhile.
    expect(screen.getByTestId('report.form.title').props.editable).toBe(false);
    // Checked while the search is still running; after the success alert it would prove nothing
    // about the waiting time.
    for (const id of ['report.form.addPhoto', 'report.form.coordinate', 'report.form.type']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    await screen.findByTestId('alert.SUCCESS', {}, { timeout: 10_000 });
    expect(screen.queryByText('Mencari lokasi …')).toBeNull();
    // The reporter's own position is a separate field from the point confirmed in the place
    // picker.
    expect(formOf(sent()[0]!.body)).toContainEqual(['reporter_location', '-6.3;106.9']);
  });

  it('without any position says what is needed, and sends nothing', async () => {
    fakePosition.next = 'never';
    // Both `next` and `low` have to stay silent here, and no last known position is set, so there
    // is nothing to fall back on.
    fakePosition.low = 'never';
    await sendWithPoint();
    expect(await screen.findByTestId('alert.message', {}, { timeout: 10_000 })).toHaveTextContent(
      /Aktifkan layanan lokasi/,
    );
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    // Checked after the message has appeared, when the attempt has already ended.
    expect(sent()).toHaveLength(0);
    // The form can be changed and sent again.
    expect(screen.getByTestId('report.form.title').props.editable).toBe(true);
    expect(screen.getByTestId('report.form.addPhoto')).toBeEnabled();
  });

  it('a refused location permission is told with a button to the app settings', async () => {
    fakePosition.granted = false;
    await sendWithPoint();
    expect(await screen.findByTestId('alert.message')).toHaveTextContent(
      /Izinkan aplikasi mengakses lokasi Anda.*Buka Pengaturan/,
    );
    // The button opens the app settings once and also closes the alert, so the user returns to a
    // free form.
    fireEvent.press(screen.getByTestId('alert.action'));
    expect(fakeLinkOpener.settingsOpened).toBe(1);
    expect(screen.queryByTestId('alert.message')).toBeNull();
    expect(sent()).toHaveLength(0);
  });

  it('"Lokasi saya" in the place picker gives the phone\'s position, or tells why there is none', async () => {
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    act(() => replaceWith('addReport'));
    fireEvent.press(await screen.findByTestId('report.form.coordinate'));
    fireEvent.press(await screen.findByTestId('placePicker.locate'));
    await waitFor(() =>
      expect(fakePlacePicker.located).toEqual({ latitude: -6.2, longitude: 106.8 }),
    );
    // Permission is withdrawn between two presses in the same open picker, so the second press has
    // to notice the change.
    fakePosition.granted = false;
    fireEvent.press(screen.getByTestId('placePicker.locate'));
    expect(await screen.findByTestId('alert.action')).toHaveTextContent('Buka Pengaturan');
    // The earlier position is replaced by null, so a failed attempt does not leave the first
    // result standing.
    expect(fakePlacePicker.located).toBeNull();
  });
});
