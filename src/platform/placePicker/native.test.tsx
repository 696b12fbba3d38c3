/*
 * Checks the phone's picker, its notice for a map that draws nothing, and the address lookup
 * behind confirming. The native map cannot draw here, so the tests fire its events by hand: a
 * press with a coordinate, or the end of the first drawing. The network is replaced by a spy on
 * fetch, and the notice's wait is run through with fake timers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { reverseGeocode } from './geocode';
import { TILES_FAILED } from './MapNotice';
import type { PickedPlace, PlaceMaps } from './types';

// react-native-maps asks for its TurboModule when it loads; the map itself cannot run here.
NativeModules.RNMapsAirModule = {};
/**
 * Loads the real module even where a mock is registered for it, and only after the native module
 * above has been filled in.
 */
const { placeMaps } = jest.requireActual('./index.native') as { placeMaps: PlaceMaps };

afterEach(() => jest.restoreAllMocks());

/**
 * Every call of the spy resolves to the same Response, whose body can be read only once, so one
 * call of this helper serves one lookup.
 */
function answerGeocode(body: unknown) {
  return jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }));
}

describe('the phone place picker', () => {
  it('confirms the tapped point with the address Google gives for it', async () => {
    const geocode = answerGeocode({ results: [{ formatted_address: 'Jl. Dermaga 2, Banten' }] });
    const confirmed: PickedPlace[] = [];
    render(
      <placeMaps.PlacePickerView
        apiKey="key-1"
        initialPosition={{ latitude: -5.681181, longitude: 106.579851 }}
        onConfirm={(place) => confirmed.push(place)}
        locate={async () => null}
        tiles="https://tiles.example/{z}/{x}/{y}.png"
      />,
    );
    act(() => {
      fireEvent(screen.getByTestId('placePicker.map'), 'press', {
        nativeEvent: { coordinate: { latitude: -6.1, longitude: 106.2 } },
      });
    });
    // The press must have been rendered first, which act above sees to, so that confirming takes
    // the tapped point and not the start.
    fireEvent.press(screen.getByTestId('placePicker.confirm'));
    await waitFor(() => expect(confirmed).toHaveLength(1));
    expect(confirmed[0]).toEqual({
      latitude: -6.1,
      longitude: 106.2,
      formattedAddress: 'Jl. Dermaga 2, Banten',
    });
    // The first argument of the first fetch is the address asked for. It shows that the tapped
    // point was looked up, with the comma between latitude and longitude left unencoded.
    const url = String(geocode.mock.calls[0]![0]);
    expect(url).toMatch(/^https:\/\/maps\.googleapis\.com\/maps\/api\/geocode\/json\?/);
    expect(url).toContain('latlng=-6.1,106.2');
    expect(url).toContain('key=key-1');
  });
});

describe('a phone map that draws nothing', () => {
  const START = { latitude: -5.681181, longitude: 106.579851 };
  // Functions, so that each render below builds its element anew, by the same names that key the
  // ids and the notice texts.
  const maps = {
    picker: () => (
      <placeMaps.PlacePickerView
        apiKey=""
        initialPosition={START}
        onConfirm={() => undefined}
        locate={async () => null}
        tiles=""
      />
    ),
    preview: () => (
      <placeMaps.MapPreview tiles="" center={START} zoom={8} markerId="marker_1" marker={START} />
    ),
  };
  const ids = {
    picker: ['placePicker.map', 'placePicker.tilesFailed'],
    preview: ['map.preview', 'map.preview.tilesFailed'],
  };

  // Set before each render, because the wait starts when the map mounts; a timer started on the
  // real clock would not move with the advances below.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['picker', 'preview'] as const)(
    'says so over the %s after 10 s, and not when the map has drawn',
    (kind) => {
      const [map, notice] = ids[kind];
      render(maps[kind]());
      // Stops a second short of the limit; the next advance lands on it exactly, 9 s + 1 s = 10 s.
      act(() => void jest.advanceTimersByTime(9_000));
      expect(screen.queryByTestId(notice!)).toBeNull();
      act(() => void jest.advanceTimersByTime(1_000));
      expect(screen.getByTestId(notice!)).toHaveTextContent(TILES_FAILED[kind]);

      // The second half needs a fresh mount, since the first map's wait has already run out.
      screen.unmount();
      render(maps[kind]());
      fireEvent(screen.getByTestId(map!), 'mapLoaded');
      // Twice the wait, so the timer surely fires, and the finished drawing alone keeps the notice
      // away.
      act(() => void jest.advanceTimersByTime(20_000));
      expect(screen.queryByTestId(notice!)).toBeNull();
    },
  );
});

describe('the address lookup', () => {
  // The first two answers hold no address and end in the lookup's type check; the rejected fetch
  // ends in its catch. Each row passes a function, so the spy is set inside its own test and not
  // while the table is built.
  it.each([
    ['no results', () => answerGeocode({ results: [], status: 'ZERO_RESULTS' })],
    ['a refused key', () => answerGeocode({ status: 'REQUEST_DENIED' })],
    ['no network', () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'))],
  ])('gives nothing for %s', async (_name, arrange) => {
    arrange();
    expect(await reverseGeocode({ latitude: 1, longitude: 2 }, 'k')).toBeNull();
  });

  it('does not ask without a key', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    expect(await reverseGeocode({ latitude: 1, longitude: 2 }, '')).toBeNull();
    // Null alone would prove little, as a failed lookup gives null too; that fetch was not called
    // shows the early return.
    expect(spy).not.toHaveBeenCalled();
  });
});
