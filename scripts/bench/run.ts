/**
 * The benchmark: every figure of the app as a ratio to a baseline measured in the same run.
 *
 *   npm run bench                 all rows
 *   npm run bench -- --rows 1,3,8 some rows only
 *
 * Browser rows run the web build in headless Chromium with a phone's viewport and CPU slowed
 * 4×, against the reference backend on loopback with a fresh data folder per row.
 */
import { measureBackend } from './backend';
import { measureCutLine } from './cutLine';
import { closeBrowser } from './browser';
import { buildApp, buildBaseline, buildTemplate, removeBuild, type WebBuild } from './build';
import { measureBundle } from './bundle';
import { measureNative } from './native';
import { measureInbox, measureHistory, measureList } from './screens';
import { measureStartup, type StartupFigures, STARTUP_RUNS } from './startup';
import { renderTable, type Figure, type RowResult } from './table';
import { measureUpload } from './upload';

/**
 * Keeps the promise rather than its value, so a second caller gets the same work even while it is
 * still under way. A rejection is kept too: if the app build throws, each later row that asks for
 * it fails with the same error instead of building again.
 */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => (made ??= make());
}

/**
 * Filled as each build finishes, so main removes just what this run made. With --rows 8 it stays
 * empty, as that row asks for no web build.
 */
const builds: WebBuild[] = [];
const app = once(async () => {
  const build = buildApp();
  builds.push(build);
  console.log(`app web build: ${build.seconds.toFixed(0)} s`);
  return build;
});
const baseline = once(async () => {
  const build = buildBaseline();
  builds.push(build);
  console.log(`baseline web build: ${build.seconds.toFixed(0)} s`);
  return build;
});
const template = once(async () => {
  const build = buildTemplate();
  builds.push(build);
  console.log(`blank template web build: ${build.seconds.toFixed(0)} s`);
  return build;
});
// Rows 1 and 2 come from the same loads: a cold one, then a warm one in the same context.
const startup = once(async (): Promise<StartupFigures> =>
  measureStartup(await app(), await template(), await baseline()),
);

/**
 * Remarks that do not fit a row's figures, held back until the table has been printed.
 */
const notes: string[] = [];

/**
 * Array order is the order of running. The ids must stay 1 to the array's length without gaps,
 * because the error in chosenRows states that range.
 */
const ROWS: { id: number; title: string; run: () => Promise<Figure[]> }[] = [
  {
    id: 1,
    title: `cold start, Slow 4G, CPU 4×, against the blank Expo template (median of ${STARTUP_RUNS})`,
    run: async () => (await startup()).cold,
  },
  {
    id: 2,
    title: `warm start (second load), Slow 4G, CPU 4×, against the blank template (median of ${STARTUP_RUNS})`,
    // Chosen without row 1, this still makes the cold loads, since both halves come from one
    // measurement. After row 1 it takes almost no time.
    run: async () => (await startup()).warm,
  },
  {
    id: 3,
    title:
      'web JS against the blank template and the React Navigation app; heaviest parts of a start (share of raw)',
    run: async () => measureBundle(await app(), await template(), await baseline()),
  },
  {
    id: 4,
    title: 'submission list (Pelaporan), CPU 4×',
    run: async () => measureList(await app()),
  },
  {
    id: 5,
    title: 'inbox (Notifikasi), CPU 4×',
    run: async () => {
      const { figures, pushMs } = await measureInbox(await app());
      notes.push(`row 5: the app took ${(pushMs / 1000).toFixed(1)} s to store 20 push messages`);
      return figures;
    },
  },
  {
    id: 6,
    title: 'status history in a report detail, CPU 4×',
    run: async () => measureHistory(await app()),
  },
  {
    id: 7,
    title: 'photo uploads through the report form, 1 Mbit/s uplink, CPU 4×',
    run: async () => measureUpload(await app()),
  },
  {
    id: 8,
    title: 'reference backend against bare Fastify (autocannon)',
    run: measureBackend,
  },
  {
    id: 9,
    title:
      'photos through a line cut every 90 s (100 kbit/s, down 10 s), resumable uploads, CPU 4×',
    run: async () => measureCutLine(await app()),
  },
  {
    id: 10,
    title: 'Android bundle against the blank template; heaviest packages of its JS (share)',
    run: async () => measureNative(),
  },
];

function chosenRows(argv: string[]): Set<number> {
  const at = argv.indexOf('--rows');
  if (at < 0) return new Set(ROWS.map((row) => row.id));
  // "1,3,8" becomes [1, 3, 8]. In "1,x" the second part becomes NaN, which equals no id, so the
  // check below rejects the whole list.
  const ids = (argv[at + 1] ?? '').split(',').map(Number);
  if (ids.some((id) => !ROWS.some((row) => row.id === id))) {
    throw new Error(`--rows takes row numbers 1 to ${ROWS.length}, separated by commas`);
  }
  return new Set(ids);
}

async function main() {
  const chosen = chosenRows(process.argv.slice(2));
  const results: RowResult[] = [];
  // Filtering ROWS keeps its order whatever the argument says: --rows 3,1 runs row 1 first.
  for (const row of ROWS.filter((r) => chosen.has(r.id))) {
    // The time includes any build the row is the first to ask for, so with --rows 4,5 the app
    // build counts towards row 4.
    const started = Date.now();
    console.log(`row ${row.id}: ${row.title} ...`);
    const result: RowResult = { id: row.id, title: row.title, figures: [], seconds: 0 };
    try {
      result.figures = await row.run();
    } catch (error) {
      // The failure becomes part of the row's result, cut to its first line, and the remaining
      // rows still run.
      result.failure = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    }
    result.seconds = (Date.now() - started) / 1000;
    results.push(result);
  }
  await closeBrowser();
  // Builds go only after the last row: rows share them, and once would keep handing out a build
  // whose folder was gone.
  for (const build of builds) removeBuild(build);
  console.log('\n' + renderTable(results));
  for (const note of notes) console.log(note);
}

// Row failures do not reach this point; a bad --rows value does, before anything is built, as do
// errors from the clean-up or the table.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
