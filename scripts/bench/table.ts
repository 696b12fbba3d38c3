/** One line of the table: a figure of the app beside its baseline. */
export interface Figure {
  name: string;
  app: string;
  baseline: string;
  /** app ÷ baseline, when the figure is a ratio. */
  ratio?: number;
  goal?: Goal;
}

export interface Goal {
  text: string;
  met: boolean;
}

/**
 * Both bounds are inclusive: atMost(1.15, 1.15) is met, and its text reads "≤ 1.15×".
 */
export const atMost = (limit: number, value: number, unit = '×'): Goal => ({
  text: `≤ ${limit}${unit}`,
  met: value <= limit,
});

export const atLeast = (limit: number, value: number, unit = '×'): Goal => ({
  text: `≥ ${limit}${unit}`,
  met: value >= limit,
});

export interface RowResult {
  id: number;
  title: string;
  figures: Figure[];
  failure?: string;
  seconds: number;
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
export const millis = (ms: number) => `${Math.round(ms)} ms`;
export const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
/**
 * The switch is at 100,000 bytes: 45,000 gives "45 KB", while 100,000 gives "0.10 MB".
 */
export const megabytes = (bytes: number) =>
  bytes < 100_000 ? kilobytes(bytes) : `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: [4,
 * 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Below 0.1 two significant digits are kept, since two decimals would blur small ratios: 0.0456
 * becomes "0.046×", not "0.05×".
 */
function ratioText(ratio: number): string {
  return `${ratio < 0.1 ? ratio.toPrecision(2) : ratio.toFixed(2)}×`;
}

/**
 * Width is counted in code points, not UTF-16 units. Text longer than the width is returned whole,
 * never cut.
 */
function pad(text: string, width: number, right = false): string {
  const gap = ' '.repeat(Math.max(0, width - [...text].length));
  return right ? gap + text : text + gap;
}

/** The whole table, one block per row; a failed row says why. */
export function renderTable(rows: RowResult[]): string {
  const lines: string[][] = [['', 'figure', 'app', 'baseline', 'ratio', 'goal']];
  const notes: string[] = [];
  for (const row of rows) {
    // A "#" at the start of the second cell marks a heading line for the layout below; figure
    // names are indented, so they can't be taken for one.
    lines.push([String(row.id), `# ${row.title} (${row.seconds.toFixed(0)} s)`, '', '', '', '']);
    if (row.failure) lines.push(['', `#   failed: ${row.failure}`, '', '', '', '']);
    for (const figure of row.figures) {
      lines.push([
        '',
        `  ${figure.name}`,
        figure.app,
        figure.baseline,
        figure.ratio === undefined ? '' : ratioText(figure.ratio),
        figure.goal ? `[${figure.goal.text}] ${figure.goal.met ? '✓' : '✗'}` : '',
      ]);
    }
  }
  // Headings count as width 0, so a long title or failure text doesn't stretch the columns.
  const widths = lines[0].map((_, column) =>
    Math.max(...lines.map((line) => (line[1].startsWith('#') ? 0 : [...line[column]].length))),
  );
  const rightAligned = [false, false, true, true, true, false];
  // Headings drop the "# " mark and skip the remaining cells.
  const out = lines.map((line) =>
    line[1].startsWith('#')
      ? `${pad(line[0], widths[0])} | ${line[1].slice(2)}`
      : line.map((cell, column) => pad(cell, widths[column], rightAligned[column])).join(' | '),
  );
  // "-+-" is as wide as " | ", so the crossings fall under the bars.
  out.splice(1, 0, widths.map((width) => '-'.repeat(width)).join('-+-'));
  return [...out, ...notes].join('\n');
}
