/*
 * Renders the native web frame over a mocked `react-native-webview` that only stores the props it
 * receives. The tests then call those props as the native view would, and read the effect from the
 * guard's return value, the `events` list and the addresses in `fakeLinkOpener.opened`.
 */
import { render } from '@testing-library/react-native';

import { fakeLinkOpener } from '@/platform/linkOpener/fake';
import type { WebViewService } from './types';

// The native web view cannot run here: keep the props the frame hands it.
const mockSeen: { props: Record<string, unknown> | null } = { props: null };
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with `mock`. `mockSeen` is touched at render time, when it has been initialised.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockSeen.props = props;
    return null;
  },
}));

// The test setup maps this service to its fake; this file tests the real one.
const { webView } = jest.requireActual<{ webView: WebViewService }>('./index.native');

/**
 * True lets the view load the address; false stops it, whether or not it was opened elsewhere.
 */
type Guard = (request: { url: string; isTopFrame?: boolean }) => boolean;

function renderFrame() {
  const events: string[] = [];
  render(
    <webView.WebFrame
      url="https://peta.kelpora.id/fullmap"
      allowedOrigin="https://peta.kelpora.id"
      onLoadStart={(url) => events.push('start ' + url)}
      onLoadEnd={() => events.push('end')}
      onLoadError={(description) => events.push('error ' + description)}
    />,
  );
  // Read after `render`, because the mock fills `mockSeen` while rendering. The props belong to
  // the latest render.
  return { events, props: mockSeen.props! };
}

beforeEach(() => {
  // Emptied in place, since the fake keeps adding to this same array.
  fakeLinkOpener.opened.length = 0;
});

describe('native web frame', () => {
  // The library itself deals with addresses outside `originWhitelist` without asking the guard, so
  // the wildcard is what brings each of them to it.
  it('loads the page with file access and mixed content off, every address asked about', () => {
    const { props } = renderFrame();
    expect(props).toMatchObject({
      source: { uri: 'https://peta.kelpora.id/fullmap' },
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      javaScriptCanOpenWindowsAutomatically: true,
    });
  });

  it('keeps its own origin and opens other addresses through the link opener', () => {
    const guard = renderFrame().props.onShouldStartLoadWithRequest as Guard;
    expect(guard({ url: 'https://peta.kelpora.id/fullmap?pulau=2', isTopFrame: true })).toBe(true);
    expect(guard({ url: 'https://www.example.org/', isTopFrame: true })).toBe(false);
    expect(guard({ url: 'tel:+62811', isTopFrame: true })).toBe(false);
    // A frame inside the page may not send the user anywhere.
    expect(guard({ url: 'https://ads.example.net/', isTopFrame: false })).toBe(false);
    expect(guard({ url: 'javascript:alert(1)', isTopFrame: true })).toBe(false);
    expect(guard({ url: 'file:///etc/hosts', isTopFrame: true })).toBe(false);
    // The guard returns false both for addresses opened outside and for refused ones, so this list
    // is what tells them apart: two opened, three refused.
    expect(fakeLinkOpener.opened).toEqual(['https://www.example.org/', 'tel:+62811']);
  });

  it('reports page loads with their address', () => {
    const { props, events } = renderFrame();
    (props.onLoadStart as (e: object) => void)({
      nativeEvent: { url: 'https://peta.kelpora.id/fullmap' },
    });
    // The event carries no address, so the end handler must work without one.
    (props.onLoadEnd as (e: object) => void)({ nativeEvent: {} });
    expect(events).toEqual(['start https://peta.kelpora.id/fullmap', 'end']);
  });

  it('reports a page that failed, and not a part of it that failed', () => {
    const { props, events } = renderFrame();
    const httpError = props.onHttpError as (e: object) => void;
    // The address differs from the page's own, so this 404 adds no event. The 502 below is for the
    // page itself and is reported.
    httpError({ nativeEvent: { url: 'https://peta.kelpora.id/tiles/1.png', statusCode: 404 } });
    httpError({ nativeEvent: { url: 'https://peta.kelpora.id/fullmap', statusCode: 502 } });
    // This event has no address to compare, and its description is passed on as it is.
    (props.onError as (e: object) => void)({ nativeEvent: { description: 'net::ERR_FAILED' } });
    expect(events).toEqual(['error HTTP 502', 'error net::ERR_FAILED']);
  });
});
