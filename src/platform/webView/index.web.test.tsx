/*
 * Renders the iframe frame with a recording link opener and checks its sandbox, its callbacks and
 * where clicked links go. renderFrame puts the three callbacks into one list, so their order can
 * be compared too. Load events are fired by hand, and linkInFrame adds links to the frame's own
 * document. A test must fire the load before it clicks, because that event attaches the frame's
 * click listener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { fakeLinkOpener } from '@/platform/linkOpener/fake';
import { FRAME_SANDBOX, webView } from './index.web';

jest.mock('@/platform/linkOpener', () => jest.requireActual('@/platform/linkOpener/fake'));

const BACKEND = 'https://peta.kelpora.id';

function renderFrame() {
  // The start entry is already here when render returns, since a layout effect reports it.
  const events: string[] = [];
  render(
    <webView.WebFrame
      url={`${BACKEND}/fullmap`}
      allowedOrigin={BACKEND}
      onLoadStart={(url) => events.push('start ' + url)}
      onLoadEnd={() => events.push('end')}
      onLoadError={(description) => events.push('error ' + description)}
      testID="map.frame"
    />,
  );
  const frame = screen.getByTestId('map.frame') as HTMLIFrameElement;
  return { events, frame };
}

/** A link in the framed page, as the page would hold it. */
function linkInFrame(frame: HTMLIFrameElement, href: string) {
  const doc = frame.contentDocument!;
  const link = doc.createElement('a');
  link.setAttribute('href', href);
  link.textContent = href;
  // jsdom leaves a frame whose address it does not fetch empty.
  if (!doc.body) doc.appendChild(doc.createElement('html')).appendChild(doc.createElement('body'));
  doc.body.appendChild(link);
  return link;
}

beforeEach(() => {
  // Emptied in place, so whoever holds this array sees the same empty list.
  fakeLinkOpener.opened.length = 0;
});

describe('web frame', () => {
  it('is a sandbox in which no script can run', () => {
    const { frame } = renderFrame();
    const tokens = frame.getAttribute('sandbox')!.split(/\s+/);
    expect(tokens).not.toContain('allow-scripts');
    expect(tokens).toEqual(FRAME_SANDBOX.split(' '));
  });

  it('reports a page load from its start to the frame load event', () => {
    const { frame, events } = renderFrame();
    expect(frame.getAttribute('src')).toBe(`${BACKEND}/fullmap`);
    expect(events).toEqual([`start ${BACKEND}/fullmap`]);
    fireEvent.load(frame);
    expect(events).toEqual([`start ${BACKEND}/fullmap`, 'end']);
  });

  it('loads links of the backend in the frame and opens other addresses outside', () => {
    const { frame, events } = renderFrame();
    fireEvent.load(frame);
    const clicks = [
      'https://www.example.org/peta',
      'mailto:humas@kelpora.id',
      'javascript:alert(1)',
      `${BACKEND}/fullmap?pulau=2`,
    ].map((href) => {
      let followed = true;
      act(() => {
        // fireEvent.click returns false once a handler has called preventDefault, so false means
        // the frame took the click over.
        followed = fireEvent.click(linkInFrame(frame, href));
      });
      return followed;
    });
    // None of the links is followed by the framed page itself.
    expect(clicks).toEqual([false, false, false, false]);
    // The javascript: link is missing here and from the frame's src: it was blocked, neither
    // opened nor loaded.
    expect(fakeLinkOpener.opened).toEqual([
      'https://www.example.org/peta',
      'mailto:humas@kelpora.id',
    ]);
    expect(frame.getAttribute('src')).toBe(`${BACKEND}/fullmap?pulau=2`);
    expect(events.at(-1)).toBe(`start ${BACKEND}/fullmap?pulau=2`);
  });
});
