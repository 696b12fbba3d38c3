/*
 * Runs the reader against a document body built for each case, covering the one successful read
 * and the inputs that must give null. Each case loads its own module instance, because the reader
 * remembers having been called.
 */
import { FIRST_SCREEN } from '@/firstScreenNames';

/** A fresh copy of the reader, as at a page's start, over a page carrying `data`. */
function pageWith(data: string | null, type = 'application/json') {
  document.body.innerHTML =
    data === null
      ? '<div id="root"></div>'
      : `<script type="${type}" id="${FIRST_SCREEN.sliderDataId}">${data}</script><div id="root"></div>`;
  let reader!: typeof import('./pageSlider');
  // The `taken` flag lives in the module, so without a separate registry the first case's read
  // would make every later one null.
  jest.isolateModules(() => {
    reader = jest.requireActual('./pageSlider');
  });
  return reader.pageSliderAnswer;
}

describe("the slider's answer the page came with", () => {
  it('gives the pictures in order, once, and takes the block out of the page', () => {
    // As the backend writes it: the title's markup escaped.
    const read = pageWith(
      '[{"id":2,"title":"\\u003c/script\\u003e \\u0026 \\u2028","thumbnail":"https://x.example/2.png"},' +
        '{"id":1,"title":"b","thumbnail":"https://x.example/1.png"}]',
    );
    expect(read()).toEqual(['https://x.example/2.png', 'https://x.example/1.png']);
    expect(document.getElementById(FIRST_SCREEN.sliderDataId)).toBeNull();
    // Null now on two grounds: `taken` is set and the block is gone.
    expect(read()).toBeNull();
  });

  it.each([
    ['no block', null],
    ['a block that is not JSON', '[{"thumbnail":'],
    ['an answer that is not a list', '{"thumbnail":"https://x.example/1.png"}'],
    ['a thumbnail that is not a text', '[{"thumbnail":5}]'],
    ['an entry that is not an object', '["https://x.example/1.png"]'],
    ['no news', '[]'],
  ])('is none with %s', (_, data) => {
    const read = pageWith(data);
    // Keeps console warnings out of the test output; the `finally` restores them even when the
    // expectation fails.
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(read()).toBeNull();
    } finally {
      warnings.mockRestore();
    }
  });

  it('is none from a block of another type', () => {
    // The list itself is well formed, so the type check alone turns it down, before any parsing.
    expect(pageWith('[{"thumbnail":"https://x.example/1.png"}]', 'text/plain')()).toBeNull();
  });
});
