/*
 * Checks the phone's renderer of news HTML by rendering small pieces of markup and reading back
 * the text, styles, pictures and opened links. Picture sizes come from a table the test fills, and
 * an address missing from it counts as a failed download. Opened links are read from the fake
 * opener's list. Both are reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { fakeLinkOpener } from '@/platform/linkOpener/fake';
import { NewsHtml } from './NewsHtml';

// The window of the test renderer is 750 wide; the text keeps 10 free on each side.
const TEXT_WIDTH = 730;

let pictureSizes: Record<string, { width: number; height: number }>;

beforeEach(() => {
  fakeLinkOpener.opened.length = 0;
  pictureSizes = {};
  // The image loader is native: it answers with the picture's size, or fails as React Native's
  // does, with an Error.
  jest.spyOn(Image, 'getSize').mockImplementation((uri: string) => {
    // The table is looked up at call time, so a test may fill it any time before it renders. An
    // address without an entry rejects, which sends the picture down its failure path.
    const size = pictureSizes[uri];
    return size ? Promise.resolve(size) : Promise.reject(new Error(`Failed to load ${uri}`));
  });
});

function show(html: string) {
  render(<NewsHtml html={html} testID="news" />);
  return screen.getByTestId('news');
}

/**
 * Flattening merges style arrays with later entries winning, so the tests compare the final look
 * and not how it was put together.
 */
const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('the news text on the phone', () => {
  // A script that never closes swallows the rest of the input, which is why only "a" is left in
  // that row. Entities that spell a tag are the opposite case: they are content, so
  // `&lt;script&gt;` must appear as readable text.
  it.each([
    ['a script', 'a<script>globalThis.ran = true; document.write("skrip")</script>b', 'ab'],
    ['a script that never closes', '<p>a</p><script>alert(1)<p>skrip</p>', 'a'],
    ['event attributes', '<p onclick="globalThis.ran=true" onmouseover="x">teks</p>', 'teks'],
    [
      'embedded pages and forms',
      '<iframe src="https://x.id">frame</iframe><object>obj</object><form><input value="v"><button>kirim</button></form><svg><text>gambar</text></svg>ok',
      'ok',
    ],
    ['a style sheet', '<style>p { display: none }</style><p>teks</p>', 'teks'],
    [
      'entities that spell markup',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      '<script>alert(1)</script>',
    ],
    [
      'blanks collapsed as in HTML',
      '<p>\n  Nelayan \t menanam\n\n karang  </p>',
      'Nelayan menanam karang',
    ],
  ])('%s: shows only text, runs nothing', (_name, html, text) => {
    // `exact` asks for the whole text, so a single leaked word such as "skrip" or "kirim" fails
    // the row.
    expect(show(html)).toHaveTextContent(text, { exact: true });
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });

  it.each([
    ['javascript:', '<a href="javascript:globalThis.ran=true">x</a>', []],
    [
      'javascript: in disguise',
      '<a href=" JaVaScRiPt:alert(1)">x</a><a href="&#106;avascript:alert(1)">y</a>',
      [],
    ],
    [
      'data: and file:',
      '<a href="data:text/html,<script>1</script>">x</a><a href="file:///data/x">y</a>',
      [],
    ],
    ['intent: and a bare word', '<a href="intent://x#Intent;end">x</a><a href="halaman">y</a>', []],
    [
      'web, mail and phone',
      '<a href=" https://a.id/p?q=1&amp;r=2 ">x</a><a href="mailto:a@b.id">y</a><a href="tel:+621">z</a>',
      ['https://a.id/p?q=1&r=2', 'mailto:a@b.id', 'tel:+621'],
    ],
  ])('links (%s) open only web, mail and phone addresses', (_name, html, opened) => {
    show(html);
    // The rows hold one to three links, so missing ones are skipped. Pressing in the order x, y, z
    // fixes the order expected in the opener's list.
    for (const text of ['x', 'y', 'z']) {
      const link = screen.queryByText(text);
      if (link) fireEvent.press(link);
    }
    expect(fakeLinkOpener.opened).toEqual(opened);
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });

  it('draws links, headings and emphasis in the default look', () => {
    show(
      '<h1>Judul</h1><p><b>tebal</b> <i>miring</i> <a href="https://a.id"><u>tautan</u></a></p>',
    );
    expect(screen.getByRole('header')).toHaveTextContent('Judul');
    // 28 is twice the 14 of body text, the usual size of a top heading in HTML.
    expect(style('Judul')).toMatchObject({ fontSize: 28, fontWeight: 'bold' });
    expect(style('tebal')).toMatchObject({ fontWeight: 'bold', fontSize: 14 });
    expect(style('miring')).toMatchObject({ fontStyle: 'italic' });
    // The text sits in a `u` inside the link, so this also shows that the link's colour is passed
    // down to nested elements.
    expect(style('tautan')).toMatchObject({
      color: '#245dc1',
      textDecorationLine: 'underline',
    });
    expect(screen.getByRole('link')).toHaveTextContent('tautan');
  });

  it('numbers ordered lists from their start and bullets nested lists by depth', () => {
    // The first `li` is never closed: the second one ends it, giving two items numbered 3 and 4
    // and not one inside the other. The inner `ul` is at depth two and takes the hollow bullet.
    show('<ol start="3"><li>tiga<li>empat</ol><ul><li>a<ul><li>b</li></ul></li></ul>');
    expect(screen.getByText('3.')).toBeTruthy();
    expect(screen.getByText('4.')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('◦')).toBeTruthy();
  });

  it('keeps pictures from the web to the text width and shows others as their words', async () => {
    // Twice the text width, so it is scaled by half: 1460 × 730 becomes 730 × 365.
    pictureSizes['https://a.id/besar.png'] = { width: 1460, height: 730 };
    show(
      '<p><img src="https://a.id/besar.png" alt="Kapal"></p>' +
        '<img src="https://a.id/kecil.png" width="200" height="100">' +
        '<img src="https://a.id/hilang.png" alt="Foto hilang">' +
        '<img src="javascript:alert(1)" alt="Skrip"><img src="file:///data/rahasia.png">',
    );
    const sizeOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);
    // The words appear only after the size request has failed. Waiting for them also lets the
    // first picture's measured size arrive, which the next line relies on.
    expect(await screen.findByText('Foto hilang')).toBeTruthy();
    expect(sizeOf('Kapal')).toEqual({ width: TEXT_WIDTH, height: TEXT_WIDTH / 2 });
    // This picture gives both sides in its markup, so it is drawn at that size without being
    // measured. It has no `alt`, hence the general label.
    expect(sizeOf('Gambar berita')).toEqual({ width: 200, height: 100 });
    expect(screen.getByText('Skrip')).toBeTruthy();
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    // The missing picture has given way to its words, and the script and file addresses never
    // became an Image at all.
    expect(sources).toEqual(['https://a.id/besar.png', 'https://a.id/kecil.png']);
  });

  it('draws markup nested past its depth limit without failing', () => {
    // 2000 repeats of two tags make 4000 levels, deep enough to overflow a stack if each level
    // were followed without a limit. The text at the bottom must survive.
    const html = '<div><b>'.repeat(2000) + 'dalam' + '</b></div>'.repeat(2000);
    expect(show(html)).toHaveTextContent('dalam');
  });
});
