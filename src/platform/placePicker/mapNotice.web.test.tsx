/*
 * Checks the browser maps' tile notice and the dot for the phone's position, with the real Leaflet
 * running in jsdom. Nothing is fetched: the tests send load and error events to the tile images
 * Leaflet created, and those pass through its layer to the notice. For such images to exist the
 * map needs a size, so the size getters are replaced before the tests run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { TILES_FAILED, YOU_ARE_HERE } from './MapNotice';
import type { PlaceMaps } from './types';

// jsdom draws no SVG; Leaflet only asks whether it could before it picks its renderer.
Object.assign(window.SVGSVGElement.prototype, { createSVGRect: () => ({}) });
const { leafletMaps: placeMaps } = require('./leafletMaps') as { leafletMaps: PlaceMaps };

// jsdom lays nothing out: the map is given a phone's size, so that it asks for its tiles.
const sizes = { clientWidth: 360, clientHeight: 400 };
/**
 * Read while the module loads, before beforeAll puts its own getters on the prototype.
 */
const original = Object.fromEntries(
  Object.keys(sizes).map((key) => [
    key,
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, key),
  ]),
);
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) {
    // Leaflet takes the map's size from its container's clientWidth and clientHeight. The getter
    // sits on the prototype, so every HTML element reports 360 by 400; configurable lets the
    // property be defined again later.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [key, descriptor] of Object.entries(original)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  }
});

const START = { latitude: -5.681181, longitude: 106.579851 };
const TILES = 'https://tiles.example/{z}/{x}/{y}.png';

function tiles(): HTMLImageElement[] {
  return Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
}

/** What a browser does with a tile it could not fetch, or one that arrived. */
function tilesEnd(kind: 'error' | 'load', images = tiles()) {
  // The events set React state through the layer's handlers, so they are sent inside act to have
  // the notice rendered before the next assertion.
  act(() => {
    for (const image of images) image.dispatchEvent(new Event(kind));
  });
}

function renderPicker(locate: () => Promise<{ latitude: number; longitude: number } | null>) {
  render(
    <placeMaps.PlacePickerView
      apiKey=""
      initialPosition={START}
      onConfirm={() => undefined}
      locate={locate}
      tiles={TILES}
    />,
  );
}

describe('a map whose tiles cannot be loaded', () => {
  it('the picker says so over the map, and a tap still picks the point', () => {
    renderPicker(async () => null);
    // Without this check a map that asked for no tiles would leave tilesEnd with nothing to send
    // to.
    expect(tiles().length).toBeGreaterThan(0);
    expect(screen.queryByText(TILES_FAILED.picker)).toBeNull();

    tilesEnd('error');
    expect(screen.getByTestId('placePicker.tilesFailed').textContent).toBe(TILES_FAILED.picker);
    const container = document.querySelector('.leaflet-container') as HTMLElement;
    act(() => {
      fireEvent.click(container, { clientX: 60, clientY: 50 });
    });
    // The map's middle is at 180, 200 and the click at 60, 50, so the picked point has to differ
    // from the start the map is centred on.
    expect(screen.getByTestId('placePicker.point').textContent).not.toBe('-5.681181, 106.579851');

    // The line comes back in again once tiles arrive (the signal is back).
    tilesEnd('load', tiles().slice(0, 1));
    // One loaded tile is enough, although all of them had failed before.
    expect(screen.queryByTestId('placePicker.tilesFailed')).toBeNull();
  });

  it("the report detail's map says so and keeps its marker", () => {
    render(
      <placeMaps.MapPreview
        tiles={TILES}
        center={START}
        zoom={8.4746}
        markerId="marker_1"
        marker={START}
      />,
    );
    expect(screen.queryByTestId('map.preview.tilesFailed')).toBeNull();
    tilesEnd('error');
    expect(screen.getByTestId('map.preview.tilesFailed').textContent).toBe(TILES_FAILED.preview);
    // The class is "marker-" followed by the markerId given above; a failed tile layer must not
    // take the marker with it.
    expect(document.querySelector('path.marker-marker_1')).not.toBeNull();
  });
});

describe('where the phone is', () => {
  it('is marked "Anda di sini" once "Lokasi saya" has found it, and stays when another point is picked', async () => {
    renderPicker(async () => ({ latitude: -6.1, longitude: 106.2 }));
    expect(document.querySelector('path.you-are-here')).toBeNull();
    fireEvent.click(screen.getByTestId('placePicker.locate'));
    // The position arrives through a promise, so the dot appears only some time after the press.
    await waitFor(() => expect(document.querySelector('path.you-are-here')).not.toBeNull());
    expect(document.querySelector('.leaflet-tooltip')?.textContent).toBe(YOU_ARE_HERE);

    const container = document.querySelector('.leaflet-container') as HTMLElement;
    act(() => {
      fireEvent.click(container, { clientX: 30, clientY: 30 });
    });
    // Compared with the located position, not the start: locating had moved the pin there, and the
    // click has to move it away again.
    expect(screen.getByTestId('placePicker.point').textContent).not.toBe('-6.100000, 106.200000');
    // Exactly one: the click moves the pin but neither removes the phone's dot nor adds a second.
    expect(document.querySelectorAll('path.you-are-here')).toHaveLength(1);
  });
});
