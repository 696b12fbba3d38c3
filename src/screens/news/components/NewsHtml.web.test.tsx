/*
 * Checks the browser's renderer of news HTML in two steps: first the sanitized string by itself,
 * then the rendered DOM with its links clicked. One piece of unsafe markup serves both. Code that
 * got through would set a flag on `window`, and openable links show up in the fake opener's list,
 * which is emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { fakeLinkOpener } from '@/platform/linkOpener/fake';
import { NewsHtml, sanitizeNewsHtml } from './NewsHtml.web';

// Puts the fake in place of the real opener for the component as well, so its clicks land in the
// same `opened` array the test reads.
jest.mock('@/platform/linkOpener', () => jest.requireActual('@/platform/linkOpener/fake'));

// The seeded item that tests unsafe HTML, with a script link and an embedded page added.
const UNSAFE = [
  '<p>Nelayan dan pelajar menanam 500 fragmen karang di perairan Pulau Kelpo.</p>',
  '<script>window.ranScript = true</script>',
  '<p><img src="https://invalid.example/tidak-ada.png" onerror="window.ranOnerror = true">',
  'Kegiatan berikutnya dijadwalkan bulan depan.</p>',
  '<iframe src="https://www.example.org/embed"></iframe>',
  '<p style="position:fixed;inset:0"><a href="javascript:window.ranLink = true">skrip</a>',
  '<a href="https://www.example.org/kelpora/aturan" target="_top">laman peraturan</a>',
  '<a href="mailto:humas@kelpora.id">surel</a> <a href="tel:+62811">telepon</a>',
  '<a href="/admin">admin</a> <a href="data:text/html,x">data</a></p>',
].join('\n');

/**
 * The flags are optional because nothing declares them: `undefined` means the code never ran.
 */
type Ran = { ranScript?: boolean; ranOnerror?: boolean; ranLink?: boolean };

beforeEach(() => {
  fakeLinkOpener.opened.length = 0;
});

describe('news HTML on the web', () => {
  it('keeps the text and removes scripts, event attributes, frames and script links', () => {
    const clean = sanitizeNewsHtml(UNSAFE);
    expect(clean).toContain('menanam 500 fragmen karang');
    expect(clean).not.toMatch(/<script|onerror|<iframe|javascript:|position:fixed|target=/i);
    // The picture itself stays and loses only its `onerror`. The match stops after `src` because
    // the sanitizer adds a style and an `alt` of its own.
    expect(clean).toContain('<img src="https://invalid.example/tidak-ada.png"');
  });

  it('opens only web, mail and phone links, through the link opener, and runs nothing', () => {
    render(<NewsHtml html={UNSAFE} testID="newsDetail.content" />);
    const content = screen.getByTestId('newsDetail.content');
    expect(content.querySelector('script, iframe, [onerror]')).toBeNull();
    // The refused links are still anchors with their text, so they can be clicked and the handler
    // must cancel them too. `fireEvent.click` returns false once the default action has been
    // prevented.
    for (const name of ['skrip', 'laman peraturan', 'surel', 'telepon', 'admin', 'data']) {
      const link = screen.getByText(name);
      // The page itself never follows a link.
      expect(fireEvent.click(link)).toBe(false);
    }
    // Entries come in click order. `/admin` is missing because a relative address names no web,
    // mail or phone target.
    expect(fakeLinkOpener.opened).toEqual([
      'https://www.example.org/kelpora/aturan',
      'mailto:humas@kelpora.id',
      'tel:+62811',
    ]);
    // The failure is dispatched by hand, so that a surviving `onerror` would run before the flags
    // are read.
    content.querySelector('img')?.dispatchEvent(new Event('error'));
    const ran = window as Ran;
    expect([ran.ranScript, ran.ranOnerror, ran.ranLink]).toEqual([undefined, undefined, undefined]);
  });
});
