/*
 * Checks that the raw-text filter removes listed elements together with their content, closed or
 * not, and leaves other markup alone.
 */
import { dropRawTextElements } from './rawText';

describe('raw-text elements are dropped before native rendering', () => {
  it.each([
    ['a script after text', 'Foto <script>alert(1)</script>kapal', 'Foto kapal'],
    ['upper case and blanks', '<p>a</p>\n<SCRIPT type="x">b</script >c', '<p>a</p>\nc'],
    ['a style and an iframe', '<style>p{}</style>a<iframe src="x">b</iframe>', 'a'],
    ['a script that never closes', '<p>a</p><script>alert(1)<p>b</p>', '<p>a</p>'],
    ['two scripts, text between kept', '<script>1</script>x<script>2</script>', 'x'],
    ['ordinary markup', '<p><b>tebal</b> <a href="https://a.id">a</a></p>', null],
  ])('%s', (_name, html, expected) => {
    // A null expectation means that the input must come back unchanged.
    expect(dropRawTextElements(html)).toBe(expected ?? html);
  });
});
