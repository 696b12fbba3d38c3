/*
 * Checks the HTML parser and the entity decoder by comparing their output with expected text. Most
 * parser cases go through a helper that parses the input and writes the tree back as markup, so a
 * case shows how the parser nests, closes or drops things. That form leaves attributes out, so
 * attributes have a test of their own that reads the tree directly, and so does the depth limit.
 */
import { decodeEntities } from './entities';
import { MAX_DEPTH, parseHtml, type HtmlNode } from './parseHtml';

/** The tree written back as markup, attributes left out, so that cases read as HTML. */
function markup(nodes: HtmlNode[]): string {
  return nodes
    .map((node) =>
      node.kind === 'text'
        ? node.text
        : ['br', 'img', 'hr'].includes(node.name)
          ? `<${node.name}>`
          : `<${node.name}>${markup(node.children)}</${node.name}>`,
    )
    .join('');
}

/**
 * The root's children are written, not the root itself, so the `body` element that parseHtml adds
 * does not appear in the expected strings.
 */
const parsed = (html: string) => markup(parseHtml(html).children);

describe('the news HTML parser', () => {
  // The expected side shows repairs as well as plain parsing. In '<h1>a<h2>b</h1>c' the h2 start
  // closes the h1, then `</h1>` closes the h2, because an end tag of any heading level matches an
  // open heading; "c" therefore lands outside both.
  it.each([
    [
      'what markdown-it writes',
      '<h2>Judul</h2>\n<p>Teks <em>miring</em>, <strong>tebal</strong> dan <a href="https://a.id">tautan</a></p>\n<ul>\n<li>satu</li>\n</ul>\n',
      '<h2>Judul</h2>\n<p>Teks <em>miring</em>, <strong>tebal</strong> dan <a>tautan</a></p>\n<ul>\n<li>satu</li>\n</ul>\n',
    ],
    ['a script between texts', 'Foto <script>alert("<p>x</p>")</script>kapal', 'Foto kapal'],
    ['upper case and blanks in script tags', '<p>a</p><SCRIPT type="x">b</script >c', '<p>a</p>c'],
    ['an end tag lookalike inside a script', '<script>s="</scriptx>"</script>ok', 'ok'],
    ['a script that never closes', '<p>a</p><script>alert(1)<p>b</p>', '<p>a</p>'],
    [
      'style, frame, text field and title',
      '<style>p{}</style>a<iframe>b</iframe><textarea><b>c</b></textarea><title>d</title>e',
      'ae',
    ],
    ['a comment hiding a script', 'a<!-- <script>x</script> -->b', 'ab'],
    ['empty comments', 'a<!-->b<!--->c', 'abc'],
    ['a comment that never closes', 'a<!-- b <p>c</p>', 'a'],
    ['doctype and processing instruction', '<!DOCTYPE html><?xml version="1.0"?>a</ b>c', 'ac'],
    ['unclosed elements', '<p>a<b>tebal', '<p>a<b>tebal</b></p>'],
    ['a paragraph ended by the next', '<p>a<p>b', '<p>a</p><p>b</p>'],
    [
      'list items without end tags',
      '<p>a<ul><li>x<li>y</ul>z',
      '<p>a</p><ul><li>x</li><li>y</li></ul>z',
    ],
    ['stray end tags', 'a</b>c</p>d', 'acd'],
    ['misnested inline elements', '<b>a<i>b</b>c</i>', '<b>a<i>b</i></b>c'],
    ['a link inside a link', '<a href="x">a<a href="y">b</a>', '<a>a</a><a>b</a>'],
    [
      'table cells without end tags',
      '<table><tr><td>a<td>b<tr><td>c</table>',
      '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>',
    ],
    ['a heading ended by another', '<h1>a<h2>b</h1>c', '<h1>a</h1><h2>b</h2>c'],
    ['a tag cut off at the end', 'teks <img src="x', 'teks '],
    ['an end tag cut off at the end', 'teks </p', 'teks '],
    ['less-than signs that open nothing', '1 < 2, 3 <> 4, <3', '1 < 2, 3 <> 4, <3'],
    [
      'a void element with a slash and an end tag',
      'a<br/>b</br>c<img src=x />',
      'a<br>b<br>c<img>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(parsed(html)).toBe(expected);
  });

  it('keeps the first of repeated attributes, decodes their values, and takes any name', () => {
    const [link] = parseHtml(
      `<a HREF='https://a.id/?x=1&amp;y=2' href="https://b.id" __proto__=x constructor title=t>a</a>`,
    ).children;
    // A text node here would yield false and fail the comparison. The list also fixes the order of
    // first appearance, and shows that names such as `__proto__` are ordinary keys of the Map.
    expect(link.kind === 'element' && [...link.attributes]).toEqual([
      ['href', 'https://a.id/?x=1&y=2'],
      ['__proto__', 'x'],
      ['constructor', ''],
      ['title', 't'],
    ]);
  });

  it('keeps deeply nested markup flat past its depth limit, with all of its text', () => {
    // Of the 5000 divs, 32 nest; the other 4968 become empty siblings inside the 32nd, followed by
    // "isi". The first 32 end tags close the open ones and the rest match nothing, so "akhir"
    // lands directly under the root.
    const html = '<div>'.repeat(5000) + 'isi' + '</div>'.repeat(5000) + 'akhir';
    const root = parseHtml(html);
    let depth = 0;
    let node: HtmlNode = root;
    while (node.kind === 'element' && node.children[0]?.kind === 'element') {
      node = node.children[0];
      depth += 1;
    }
    // One more than the limit, because the first div past it is still added as a child but is
    // never opened.
    expect(depth).toBeLessThanOrEqual(MAX_DEPTH + 1);
    expect(markup(root.children)).toMatch(/isi<\/div>.*akhir$/);
  });
});

describe('character references', () => {
  it.each([
    ['the markup characters', '&lt;b&gt; &amp;amp; &quot;&apos;', '<b> &amp; "\''],
    ['Latin-1 names at both ends', '&nbsp;|&Agrave;|&eacute;|&yuml;', '\u00a0|À|é|ÿ'],
    ['typography', '&mdash;&hellip;&ldquo;&euro;&trade;', '—…“€™'],
    ['decimal and hex', '&#233;&#xE9;&#X1F41F;', 'éé🐟'],
    ['invalid code points', '&#0;&#xD800;&#x110000;', '\ufffd\ufffd\ufffd'],
    ['C1 controls as Windows-1252', '&#128;&#150;&#159;', '€–Ÿ'],
    ['legacy names without semicolon', '&copy 2024 &amp co', '© 2024 & co'],
    ['unknown names and lone ampersands', '&nope; &eacute &; a & b', '&nope; &eacute &; a & b'],
  ])('%s', (_name, text, expected) => {
    // Decoding makes a single pass: `&amp;amp;` gives `&amp;` and is not decoded again to `&`.
    expect(decodeEntities(text)).toBe(expected);
  });
});
