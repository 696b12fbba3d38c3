/*
 * Checks that the head of a JSON array is found as soon as its last comma arrives and no sooner,
 * however the text is split into pieces. The same awkward elements are written compactly and with
 * blanks, then fed to a fresh scanner for every possible cut. The remaining tables cover texts
 * that can give no head and the guess whether an answer is complete.
 */
import { ArrayHead } from './arrayHead';

/** Elements whose text holds what a scanner can trip on: brackets, commas and quotes in strings. */
const ELEMENTS: unknown[] = [
  { number: 'A,1', title: 'kurung ] } { [ dan koma,', created_at: null },
  { title: 'kutip " dan \\ garis miring \\', nested: [1, [2, { a: ']' }], {}] },
  'berakhir dengan garis miring \\',
  42,
  { emoji: '🐠🪸', separator: '\u2028', escaped: '\u0001\t\n' },
  [],
  { last: '"]' },
];

/** The array written out with `open`, `between` and `close` around and between its elements. */
function written(open: string, between: string, close: string) {
  const parts = ELEMENTS.map((element) => JSON.stringify(element));
  return {
    text: open + parts.join(between) + close,
    /** Where the comma after the first `count` elements stands. */
    commaAfter: (count: number) =>
      open.length + parts.slice(0, count).join(between).length + between.indexOf(','),
  };
}

const TEXTS = [
  ['compact', written('[', ',', ']')],
  ['with blanks and line ends', written(' \r\n[\t', ' ,\n\t', '\n]\n')],
] as const;

function headOf(pieces: string[], count: number): ArrayHead {
  const head = new ArrayHead(count);
  for (const piece of pieces) head.push(piece);
  return head;
}

describe('the first elements of an array that is still arriving', () => {
  describe.each(TEXTS)('%s', (_name, { text, commaAfter }) => {
    // The counts stop at 6 of the 7 elements, because a head ends at the comma after its last
    // element and the seventh has none.
    it.each([1, 3, 6])(
      'finds the first %i wherever the text is cut in two, and one character at a time',
      (count) => {
        const expected = ELEMENTS.slice(0, count);
        // The cut moves by UTF-16 units, so it also falls inside escapes and between the two
        // halves of an emoji.
        for (let cut = 0; cut <= text.length; cut += 1) {
          const head = headOf([text.slice(0, cut), text.slice(cut)], count);
          expect(JSON.parse(head.head()!)).toEqual(expected);
        }
        // Spreading a string splits it by code points, so here an emoji arrives whole.
        expect(JSON.parse(headOf([...text], count).head()!)).toEqual(expected);
      },
    );

    it.each([1, 3, 6])('finds none of the first %i before they have all arrived', (count) => {
      for (let cut = 0; cut <= text.length; cut += 1) {
        const head = headOf([text.slice(0, cut)], count);
        // A text cut at n holds the indexes 0 to n - 1, so a comma at index 20 has arrived only
        // from cut 21 on. The cut is part of both pairs so that a failure shows where it happened.
        expect([cut, head.head() !== null]).toEqual([cut, cut > commaAfter(count)]);
      }
    });
  });

  // With 3 elements asked for, "[{"a":","},2]" has just one comma that counts, as the other is
  // inside a string; the closing bracket then settles it.
  it.each([
    ['an object', '{"a":[1,2,3]}'],
    ['a text', '"[1,2]"'],
    ['an array shorter than asked for', '[{"a":","},2]'],
    ['an empty array', ' [ ] '],
  ])('settles with no head for %s', (_name, text) => {
    const head = headOf([text], 3);
    expect(head.head()).toBeNull();
    expect(head.settled()).toBe(true);
  });

  // Only the last character that is not blank decides. "[1,2,3,[5]" is therefore taken as maybe
  // whole although its outer array is open. The head of 2 is settled at the second comma, so this
  // also shows that the last character is followed beyond that point.
  it.each([
    ['a whole array', true, '[1,2,3,4]'],
    ['a whole array and blanks', true, '[1,2,3,4]\n '],
    ['a piece ending inside an element', false, '[1,2,3,{"a":[5'],
    ['a piece ending after an inner array', true, '[1,2,3,[5]'],
    ['a piece ending in blanks', false, '[1,2,3, '],
  ])('takes %s as maybe the whole answer: %p', (_name, whole, text) => {
    expect(headOf([text], 2).mayBeWhole()).toBe(whole);
  });
});
