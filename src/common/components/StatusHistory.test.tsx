/*
 * Checks that a long history is drawn in parts, a first batch on the initial render and the rest
 * over later frames, with no row lost, reordered or drawn anew. `stages` builds the answers,
 * `textsOf` turns them into the expected texts, and `rows` and `shownTexts` read what is on
 * screen. `allShown` runs frames until the list has grown, which the second test needs before it
 * swaps answers with `rerender`.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native';

import type { ProgressEntry } from '@/api/submissions';
import { runFrames } from '@/test/renderApp';
import { HistorySection } from './StatusHistory';

/**
 * The day wraps to stay within 1 to 28: index 29 gives "2026-03-02 10:29".
 */
const stages = (count: number, note = 'Tahap'): ProgressEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    // Two stages share each status: nothing is merged.
    status: i % 2 ? 'Diproses' : 'Ditindaklanjuti',
    information: `${note} ${i}`,
    createdAt: `2026-03-${String((i % 28) + 1).padStart(2, '0')} 10:${i % 60}`,
  }));

const rows = () => screen.queryAllByTestId(/^history\.row\./);

/** Each row's texts (the done mark is hidden from screen readers, so from these queries). */
const shownTexts = () =>
  rows().map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children),
  );

const textsOf = (progress: ProgressEntry[]) =>
  progress.map((p) => [p.status, p.information, p.createdAt]);

const allShown = async (count: number) => {
  // Stops at `count` or more, so that a list growing too far fails the exact check below instead
  // of running on.
  await runFrames(() => rows().length >= count);
  await waitFor(() => expect(rows().length).toBe(count));
};

describe('the history section of a long history', () => {
  it('shows its top at once, then every row in the order sent, each with its done mark', async () => {
    const progress = stages(200);
    render(<HistorySection progress={progress} />);
    const first = rows();
    // Just the bounds are checked, some rows but not all, so the batch size can change without
    // touching this test.
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(200);
    expect(shownTexts()).toEqual(textsOf(progress.slice(0, first.length)));
    const top = first[0];

    await allShown(200);
    expect(rows().map((row) => row.props.testID)).toEqual(
      progress.map((_, i) => `history.row.${i}`),
    );
    expect(shownTexts()).toEqual(textsOf(progress));
    for (const row of rows()) {
      expect(within(row).getByText('icon:checkmark', { includeHiddenElements: true })).toBeTruthy();
    }
    // The rows shown first stayed in place while the rest arrived.
    expect(rows()[0]).toBe(top);
  });

  it('shows a new answer whole at once when the old one was shown whole, and never more', async () => {
    render(<HistorySection progress={stages(200)} />);
    await allShown(200);

    // The new note makes each row's text differ from the old answer, so a row left over would
    // show. Nothing is awaited after `rerender`: the rows must be there in that same render.
    const reloaded = stages(200, 'Sesudah muat ulang');
    screen.rerender(<HistorySection progress={reloaded} />);
    expect(shownTexts()).toEqual(textsOf(reloaded));

    const shorter = stages(30, 'Lebih pendek');
    screen.rerender(<HistorySection progress={shorter} />);
    expect(shownTexts()).toEqual(textsOf(shorter));
    // Real time passes here so that a late batch would have the chance to add rows beyond the 30.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rows().length).toBe(30);

    screen.rerender(<HistorySection progress={[]} />);
    expect(rows().length).toBe(0);
    expect(screen.getByText('History Status')).toBeTruthy();
  });
});
