/*
 * Checks the formatter row by row: capitals come out and the selection stays as given. In the "ß"
 * row the text grows from 7 to 8 characters while the caret remains at 3.
 */
import { UpperCaseTextFormatter } from './UpperCaseTextFormatter';

const formatter = new UpperCaseTextFormatter();
const old = { text: 'ignored', selection: { start: 0, end: 0 } };

describe('the number formatter', () => {
  it.each([
    ['lap-0001', { start: 8, end: 8 }, 'LAP-0001'],
    ['krg 12/b', { start: 2, end: 5 }, 'KRG 12/B'],
    ['MGR-7', { start: 0, end: 5 }, 'MGR-7'],
    ['Ärger ß', { start: 3, end: 3 }, 'ÄRGER SS'],
    ['', { start: 0, end: 0 }, ''],
  ])('turns %j into capitals, keeping the selection', (text, selection, expected) => {
    expect(formatter.formatEditUpdate(old, { text, selection })).toEqual({
      text: expected,
      selection,
    });
  });
});
