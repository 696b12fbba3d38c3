/*
 * Runs `configClass` against a rendered `DialogHost`, checking which dialog goes away by a close
 * call, "Ok", an outside tap or the back key. The calls stand in `act` because they change a store
 * outside React that the host draws from. That store and `configClass` belong to their modules, so
 * unmounting the host does not empty them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '@/layouts/DialogHost';
import { pressBackKey } from '@/platform/backKey/fake';
import { AlertDialogType, configClass } from './config';

function renderHost() {
  render(<DialogHost />);
}

describe('loading overlay and alerts', () => {
  // The alert is the newest dialog here, so this holds only while `closeLoading` closes by the
  // remembered key and not whatever is on top.
  it('closeLoading after an alert opened over the overlay closes the overlay, not the alert', () => {
    renderHost();
    act(() => {
      configClass.showLoading();
      configClass.customAlert(AlertDialogType.ERROR, 'Error', 'Pilih kordinat kejadian');
      configClass.closeLoading();
    });
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.getByText('Pilih kordinat kejadian')).toBeTruthy();
    // Closing again closes nothing.
    act(() => configClass.closeLoading());
    expect(screen.getByTestId('alert.ERROR')).toBeTruthy();
  });

  it('"Ok" on an alert over the overlay leaves the overlay in place', () => {
    renderHost();
    act(() => {
      configClass.showLoading();
      configClass.customAlert(AlertDialogType.SUCCESS, 'Berhasil', 'Tersimpan');
    });
    fireEvent.press(screen.getByTestId('alert.ok'));
    expect(screen.queryByTestId('alert.SUCCESS')).toBeNull();
    expect(screen.getByTestId('dialog.loading')).toBeTruthy();
    expect(configClass.isLoadingShown()).toBe(true);
  });

  it('a tap on the overlay does nothing; the back key removes it', () => {
    renderHost();
    act(() => configClass.showLoading());
    // The area is `aria-hidden`, so the query finds it only with hidden elements included.
    fireEvent.press(screen.getAllByTestId('dialog.outside', { includeHiddenElements: true })[0]!);
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => {
      // True means the key was consumed and goes no further.
      expect(pressBackKey()).toBe(true);
    });
    expect(screen.queryByText('Loading...')).toBeNull();
    // The back key closes the overlay without `closeLoading`, so the old key is still remembered;
    // the answer is false because the dialog stack is asked too.
    expect(configClass.isLoadingShown()).toBe(false);
  });

  it('an alert closes by a tap outside it and by the back key, top-most first', () => {
    renderHost();
    act(() => {
      configClass.customAlert(AlertDialogType.ERROR, 'Error', 'first');
      configClass.customAlert(AlertDialogType.WARNING, 'Perhatian', 'second');
    });
    act(() => {
      pressBackKey();
    });
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    // `getByTestId` throws on several matches, so this also proves that one dialog is left.
    fireEvent.press(screen.getByTestId('dialog.outside', { includeHiddenElements: true }));
    expect(screen.queryByText('first')).toBeNull();
  });
});
