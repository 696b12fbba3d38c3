/*
 * Drives the report type picker through the whole app: start page, report form, picker, then back
 * to the form. Tapping a row's name, its description or the row itself must close the picker and
 * put that row's name in the form's type field.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { replaceWith } from '@/navigation/navigation';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { phone, setUpBackend } from '@/test/backend';
import { currentRoute, renderApp } from '@/test/renderApp';

const backend = setUpBackend();

// Registration runs once for the file, and the id it yields is stored beside a reporter name and
// phone before the app is first rendered.
beforeAll(async () => {
  const idMobile = await phone.register(backend);
  resetFakePreferences({ idMobile, reporterName: 'Wayan', reporterPhone: '0812' });
});

/**
 * Waits for the start page before replacing it, so the app's own first navigation is finished. It
 * returns row 1, the second in the list, since row numbers start at 0.
 */
async function openPicker() {
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  act(() => replaceWith('addReport'));
  fireEvent.press(await screen.findByTestId('report.form.type'));
  return screen.findByTestId('typePicker.row.1');
}

describe('a tap anywhere on a type row chooses that type', () => {
  // The row's texts: its name, then its description.
  it.each([
    ['its name', 0],
    ['its description', 1],
  ])('on %s', async (_where, line) => {
    const row = await openPicker();
    // Read before the press, because the picker has closed by the time the form's value is
    // compared.
    const name = row.props.accessibilityLabel as string;
    const texts = within(row).getAllByText(/./);
    // Pins the row to two texts, so index 0 is surely the name and 1 the description.
    expect(texts).toHaveLength(2);
    fireEvent.press(texts[line]!);
    await waitFor(() => expect(currentRoute()).toBe('addReport'));
    expect(screen.getByTestId('report.form.type.value').props.children).toBe(name);
  });

  it('on the radio, which is no control of its own beside the row', async () => {
    const row = await openPicker();
    expect(row.props.accessibilityState).toEqual({ checked: false });
    // Each radio on the screen is a whole row.
    const radios = screen.getAllByRole('radio').map((radio) => radio.props.testID as string);
    // `getAllByRole` throws when it finds nothing, so this cannot pass on an empty list.
    expect(radios.every((id) => /^typePicker\.row\.\d+$/.test(id))).toBe(true);
    const name = row.props.accessibilityLabel as string;
    fireEvent.press(row);
    await waitFor(() => expect(currentRoute()).toBe('addReport'));
    expect(screen.getByTestId('report.form.type.value').props.children).toBe(name);
  });
});
