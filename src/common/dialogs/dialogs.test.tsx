/*
 * Drives the shared `dialogs` object through a mounted `DialogHost` and checks what is left on
 * screen after each way of closing: a call, the "Ok" button, a tap outside and the back key.
 * Direct calls run inside `act` so that the host has rendered again before the queries look;
 * `fireEvent` does this by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '@/common/dialogs/DialogHost';
import { pressBackKey } from '@/platform/backKey/fake';
import { AlertDialogType, dialogs } from './dialogs';

function renderHost() {
  render(<DialogHost />);
}

describe('loading overlay and alerts', () => {
  it('closeLoading after an alert opened over the overlay closes the overlay, not the alert', () => {
    renderHost();
    // All three calls run in one batch, so `closeLoading` has to find the overlay by its stored
    // key while the alert is already above it.
    act(() => {
      dialogs.showLoading();
      dialogs.customAlert(AlertDialogType.ERROR, 'Error', 'Pilih kordinat kejadian');
      dialogs.closeLoading();
    });
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.getByText('Pilih kordinat kejadian')).toBeTruthy();
    // Closing again closes nothing.
    act(() => dialogs.closeLoading());
    // The first close set `loadingKey` to null, so the second never reaches `closeDialog`.
    expect(screen.getByTestId('alert.ERROR')).toBeTruthy();
  });

  it('"Ok" on an alert over the overlay leaves the overlay in place', () => {
    renderHost();
    act(() => {
      dialogs.showLoading();
      dialogs.customAlert(AlertDialogType.SUCCESS, 'Berhasil', 'Tersimpan');
    });
    fireEvent.press(screen.getByTestId('alert.ok'));
    expect(screen.queryByTestId('alert.SUCCESS')).toBeNull();
    expect(screen.getByTestId('dialog.loading')).toBeTruthy();
    expect(dialogs.isLoadingShown()).toBe(true);
  });

  it('a tap on the overlay does nothing; the back key removes it', () => {
    renderHost();
    act(() => dialogs.showLoading());
    fireEvent.press(screen.getAllByTestId('dialog.outside', { includeHiddenElements: true })[0]!);
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => {
      expect(pressBackKey()).toBe(true);
    });
    expect(screen.queryByText('Loading...')).toBeNull();
    // The back key bypasses `closeLoading`, so the stored key remains; `isLoadingShown` turns
    // false because it also asks the stack whether that key is open.
    expect(dialogs.isLoadingShown()).toBe(false);
  });

  it('an alert closes by a tap outside it and by the back key, top-most first', () => {
    renderHost();
    act(() => {
      dialogs.customAlert(AlertDialogType.ERROR, 'Error', 'first');
      dialogs.customAlert(AlertDialogType.WARNING, 'Perhatian', 'second');
    });
    act(() => {
      pressBackKey();
    });
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    // `getByTestId` throws on two matches, so this also shows that the second alert took its
    // outside area with it.
    fireEvent.press(screen.getByTestId('dialog.outside', { includeHiddenElements: true }));
    expect(screen.queryByText('first')).toBeNull();
  });
});
