/*
 * Checks that dismissing the photo source dialog has no side effects. Each case opens the report
 * form and the dialog, dismisses it by the back key or by a tap outside, and then picks a photo
 * from a second opening to show that the form still works.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { replaceWith } from '@/navigation/navigation';
import { pressBackKey } from '@/platform/backKey/fake';
import { fakePhotoPicker } from '@/platform/photoPicker/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { makeFile } from '@/test/files';
import { currentRoute, renderApp } from '@/test/renderApp';

// The fake picker is shared by the cases, so files queued or sources recorded in one would
// otherwise leak into the next.
beforeEach(() => {
  resetFakePreferences({ idMobile: '7', reporterName: 'Wayan', reporterPhone: '0812' });
  fakePhotoPicker.queue = [];
  fakePhotoPicker.sources = [];
});

/**
 * Resolves once the dialog is on screen, so a dismissal cannot run before there is something to
 * dismiss.
 */
async function openSourceDialog() {
  fireEvent.press(screen.getByTestId('report.form.addPhoto'));
  await screen.findByTestId('photoSource');
}

describe('the photo source dialog "Picker"', () => {
  it.each([
    ['the back key', () => act(() => void pressBackKey())],
    [
      'a tap outside it',
      () => fireEvent.press(screen.getByTestId('dialog.outside', { includeHiddenElements: true })),
    ],
  ])(
    'closes on %s, asks no picker, leaves the form as it was and opens again',
    async (_how, dismiss) => {
      renderApp();
      await waitFor(() => expect(currentRoute()).toBe('parentPage'));
      act(() => replaceWith('addReport'));
      await screen.findByTestId('report.form');
      await openSourceDialog();

      dismiss();
      await waitFor(() => expect(screen.queryByTestId('photoSource')).toBeNull());
      // An empty list means the picker was not asked, which a missing photo alone would not prove.
      expect(fakePhotoPicker.sources).toEqual([]);
      expect(currentRoute()).toBe('addReport');
      // Neither the form's cancel question nor any other dialog took the dismissal's place.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.queryByTestId('report.form.photo.0')).toBeNull();

      // The add tile is free again: a second opening picks a photo.
      fakePhotoPicker.queue.push(makeFile('laut.png', 'png'));
      // Would fail if the dismissed dialog had left its question unanswered, as the first
      // `choosePhoto` would still be waiting.
      await openSourceDialog();
      fireEvent.press(screen.getByTestId('photoSource.gallery'));
      await screen.findByTestId('report.form.photo.0');
      // Exactly one entry: the second opening asked the gallery, and the dismissed one added
      // nothing.
      expect(fakePhotoPicker.sources).toEqual(['gallery']);
    },
  );
});
