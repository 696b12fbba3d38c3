/*
 * Drives the whole app against a stubbed backend that holds back the answer to a seedling request,
 * then checks where the user ends up once it is accepted. A user still on the form is taken to a
 * new main frame, while one who went to the news meanwhile stays there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { ROUTES } from '@/api/routes';
import { replaceWith } from '@/navigation/navigation';
import { fakePlacePicker } from '@/platform/placePicker/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { setUpStub } from '@/test/httpStub';
import { currentRoute, renderApp } from '@/test/renderApp';
import { SUCCESS_DELAY_MS } from './useFormSubmit';

const stub = setUpStub();

beforeEach(() => {
  resetFakePreferences({ idMobile: 'dev-1', reporterName: 'Made' });
  fakePlacePicker.next = { latitude: -8.4, longitude: 115.2, formattedAddress: null };
});

async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/** Where the user is while the accepted answer comes, and where they are afterwards. */
const CASES = [
  { name: 'stays on the form', leave: false, after: 'parentPage' },
  { name: 'has left the form for the news', leave: true, after: 'news' },
] as const;

describe('an accepted submission whose user', () => {
  it.each(CASES)('$name: ends on $after', async ({ leave, after }) => {
    let held: ServerResponse | null = null;
    // Other requests are answered at once with an empty object. For the submission the response is
    // kept and undefined returned, so the test itself decides when the answer goes out.
    stub.reply = (request, res) => {
      if (request.path !== ROUTES.storePermohonanKarang) return {};
      held = res;
      return undefined;
    };
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    await act(async () => replaceWith('addPermohonanKarang'));
    await screen.findByTestId('seedling.form');
    await press('seedling.form.coordinate');
    await press('placePicker.confirm');
    await screen.findByTestId('seedling.form');
    fireEvent.changeText(screen.getByTestId('seedling.form.place'), 'Teluk biru');
    fireEvent.changeText(screen.getByTestId('seedling.form.text'), 'Bibit 100');
    await press('seedling.form.submit');
    // The user may leave only after the request has arrived, or the case would not cover a
    // submission under way.
    await waitFor(() => expect(held).not.toBeNull());

    if (leave) await act(async () => replaceWith('news'));
    held!.setHeader('Content-Type', 'application/json; charset=utf-8');
    held!.end(JSON.stringify({ status: 'OK', message: 'Tersimpan', data: { id: 45 } }));
    // The success alert is expected in both cases, even when the form is gone.
    await screen.findByTestId('alert.SUCCESS');
    // The main frame opens over the form only: not over what the user went to since.
    await act(() => new Promise((resolve) => setTimeout(resolve, SUCCESS_DELAY_MS + 300)));
    expect(currentRoute()).toBe(after);
  });
});
