/*
 * Drives the banner in a DOM through the web notifications module rather than through props, since
 * both sides meet only in the shared in-app banner state. Each test renders first, registers its
 * tap recorder with initialize, then shows messages inside act so the new banner is in the DOM
 * before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localNotifications } from '@/platform/localNotifications/index.web';
import { BANNER_MS, PushBanner } from './PushBanner';

/**
 * The body is derived from the title, so "Kedua" gives "Isi Kedua" and a mix of two messages would
 * show.
 */
const message = (title: string, payload: string, kind = 'LAPORAN') => ({
  id: 0,
  title,
  body: `Isi ${title}`,
  payload,
  kind,
});

function renderBanner() {
  const taps: [string | undefined, string | undefined][] = [];
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PushBanner />
    </SafeAreaProvider>,
  );
  // The same array is handed out that onTap pushes to, so a test sees later taps without asking
  // again.
  return { taps, onTap: (payload?: string, kind?: string) => taps.push([payload, kind]) };
}

describe('PushBanner in the browser', () => {
  it('shows the newest notification only, and a tap runs the tap handler once', async () => {
    const { taps, onTap } = renderBanner();
    await localNotifications.initialize(onTap);
    expect(screen.queryByTestId('push.banner')).toBeNull();
    await act(() => localNotifications.show(message('Pertama', '4')));
    await act(() => localNotifications.show(message('Kedua', '5', 'KARANG')));
    expect(screen.getAllByTestId('push.banner')).toHaveLength(1);
    expect(screen.getByTestId('push.banner.title').textContent).toBe('Kedua');
    expect(screen.getByTestId('push.banner.body').textContent).toBe('Isi Kedua');
    fireEvent.click(screen.getByTestId('push.banner.open'));
    // One pair proves both that the handler ran once and that it got the second message's payload,
    // not "4".
    expect(taps).toEqual([['5', 'KARANG']]);
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('closes without opening anything, and goes away by itself after a while', async () => {
    // Fake timers must be in place before a banner appears, because its effect calls setTimeout as
    // soon as it is shown.
    jest.useFakeTimers();
    const { taps, onTap } = renderBanner();
    await localNotifications.initialize(onTap);
    await act(() => localNotifications.show(message('Satu', '1')));
    fireEvent.click(screen.getByTestId('push.banner.close'));
    expect(screen.queryByTestId('push.banner')).toBeNull();
    await act(() => localNotifications.show(message('Dua', '2')));
    // 12,000 + 10 ms takes the clock just past the banner's own timeout.
    act(() => jest.advanceTimersByTime(BANNER_MS + 10));
    expect(screen.queryByTestId('push.banner')).toBeNull();
    expect(taps).toEqual([]);
    jest.useRealTimers();
  });
});
