import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import type { PickedPlace, PlaceMaps } from './types';

// jsdom draws no SVG; Leaflet only asks whether it could before it picks its renderer.
Object.assign(window.SVGSVGElement.prototype, { createSVGRect: () => ({}) });
// The maps themselves; the app loads them lazily, which the browser tests go through.
const { leafletMaps: placeMaps } = require('./leafletMaps') as { leafletMaps: PlaceMaps };

describe('the browser place picker', () => {
  it('confirms the clicked point even with no tiles and no address lookup', async () => {
    const confirmed: PickedPlace[] = [];
    render(
      <placeMaps.PlacePickerView
        apiKey=""
        initialPosition={{ latitude: -5.681181, longitude: 106.579851 }}
        onConfirm={(place) => confirmed.push(place)}
        locate={async () => null}
        tiles="https://tiles.example/{z}/{x}/{y}.png"
      />,
    );
    const container = screen
      .getByTestId('placePicker.map')
      .querySelector('.leaflet-container') as HTMLElement;
    expect(screen.getByTestId('placePicker.point').textContent).toBe('-5.681181, 106.579851');

    act(() => {
      fireEvent.click(container, { clientX: 40, clientY: 30 });
    });
    const shown = screen.getByTestId('placePicker.point').textContent;
    expect(shown).not.toBe('-5.681181, 106.579851');

    fireEvent.click(screen.getByTestId('placePicker.confirm'));
    await waitFor(() => expect(confirmed).toHaveLength(1));
    const place = confirmed[0]!;
    expect(place.formattedAddress).toBeNull();
    expect(`${place.latitude.toFixed(6)}, ${place.longitude.toFixed(6)}`).toBe(shown);
    expect(Math.abs(place.longitude)).toBeLessThanOrEqual(180);
  });

  it('"Lokasi saya" moves the map and the pin to the phone, and nothing when there is none', async () => {
    let answer: { latitude: number; longitude: number } | null = null;
    render(
      <placeMaps.PlacePickerView
        apiKey=""
        initialPosition={{ latitude: -5.681181, longitude: 106.579851 }}
        onConfirm={() => undefined}
        locate={async () => answer}
        tiles="https://tiles.example/{z}/{x}/{y}.png"
      />,
    );
    // The picker opens on its start position, not on the phone's.
    expect(screen.getByTestId('placePicker.point').textContent).toBe('-5.681181, 106.579851');
    fireEvent.click(screen.getByTestId('placePicker.locate'));
    await act(async () => undefined);
    expect(screen.getByTestId('placePicker.point').textContent).toBe('-5.681181, 106.579851');
    answer = { latitude: -6.1, longitude: 106.2 };
    fireEvent.click(screen.getByTestId('placePicker.locate'));
    await waitFor(() =>
      expect(screen.getByTestId('placePicker.point').textContent).toBe('-6.100000, 106.200000'),
    );
    const tile = document.querySelector('.leaflet-tile') as HTMLImageElement | null;
    if (tile) expect(tile.src).toMatch(/^https:\/\/tiles\.example\/\d+\/\d+\/\d+\.png$/);
  });
});

describe('fetching the map code after the start', () => {
  // The fetch is asked for in the browser's next idle moment; the request is what is recorded.
  const idleRequests = jest.fn();
  function freshPreload() {
    let preload = () => undefined as void;
    jest.isolateModules(() => {
      preload = (require('./index.web') as { placeMaps: PlaceMaps }).placeMaps.preload;
    });
    return preload;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    idleRequests.mockClear();
    Object.assign(window, { requestIdleCallback: idleRequests });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('waits five seconds after the load, and longer while the page is being scrolled', () => {
    const list = document.createElement('div');
    document.body.appendChild(list);
    freshPreload()();
    jest.advanceTimersByTime(4000);
    // A finger on a list from the fourth second to the seventh: no fetch while it moves, nor
    // in the second after its last move.
    for (let t = 0; t < 3000; t += 100) {
      jest.advanceTimersByTime(100);
      list.dispatchEvent(new Event('scroll'));
    }
    expect(idleRequests).not.toHaveBeenCalled();
    jest.advanceTimersByTime(900);
    expect(idleRequests).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(idleRequests).toHaveBeenCalledTimes(1);
    // Once asked for, later scrolling changes nothing.
    list.dispatchEvent(new Event('scroll'));
    jest.advanceTimersByTime(10_000);
    expect(idleRequests).toHaveBeenCalledTimes(1);
    list.remove();
  });

  it('fetches at five seconds when nothing moves', () => {
    freshPreload()();
    jest.advanceTimersByTime(4900);
    expect(idleRequests).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(idleRequests).toHaveBeenCalledTimes(1);
  });
});
