/**
 * The import rules of the app and the backend: no cycles (type imports included), no orphans,
 * layers point down.
 */

/**
 * The app's folders from the top down; a folder imports only those below it. The files at the
 * top of src/ (start-up, the route table) stand above all of them; log and settings below all.
 */
const LAYERS = [
  ['screens', 'Screens: one folder per area, each screen with the pieces only it uses.'],
  ['sending', 'The path a submission takes: the outbox, its runner, its texts and notices.'],
  ['common', 'Pieces several areas use: components, dialogs, drafts, kept answers, hooks.'],
  ['notifications', 'The received messages: their store, the push service, the detail they open.'],
  ['navigation', 'The route table, the navigation ref and its helpers.'],
  ['api', 'Backend access: one function per endpoint, the value readers, the kind table.'],
  ['platform', 'One folder per platform service: interface, native and web, fake.'],
];
// Leaves every layer may use: the palette, the font faces, the logger, the settings, the
// listener sets and the shown screen's focus import nothing of the app.
const LEAVES =
  '^src/(common/(colors|fonts)\\.ts|log\\.ts|settings\\.ts|listeners\\.ts|screenFocus\\.ts)$';

/** The backend's files that import nothing of it beyond each other: texts, kinds, settings. */
const SERVER_LEAVES =
  '^server/src/(text|kinds|ids|html|config|hashing|clients|bodyRate|dataLock|webBuild|contentPolicy|newsHtml|dbBusy)\\.ts$';
const SERVER_ENTRY = '^server/src/(app|main|testing)\\.ts$';
const SERVER_TESTS = ['\\.test\\.ts$', '^server/src/test/'];

/**
 * The backend from the top down: the entry and build() (main.ts, testing.ts, app.ts), the
 * plugins it registers (plugins/), their routes (routes/), the services at the top of
 * server/src/ (context, status changes, uploads, admin login), the map, the stores and push
 * senders, the database, and the leaves.
 */
const serverRules = [
  {
    name: 'server-leaves-stay-leaves',
    comment:
      'Texts, kinds, settings and the small helpers import nothing of the backend but leaves.',
    from: { path: SERVER_LEAVES },
    to: { path: '^server/src/', pathNot: SERVER_LEAVES },
  },
  {
    name: 'server-data-knows-no-services',
    comment:
      'The database, the stores, the push senders and the map import no route, plugin or service.',
    from: { path: '^server/src/(db|store|push|map)/', pathNot: SERVER_TESTS },
    to: { path: '^server/src/((routes|plugins)/|[^/]+\\.ts$)', pathNot: SERVER_LEAVES },
  },
  {
    name: 'server-database-below-stores',
    comment: 'The database imports no store, push sender or map.',
    from: { path: '^server/src/db/', pathNot: SERVER_TESTS },
    to: { path: '^server/src/(store|push|map)/' },
  },
  {
    name: 'server-services-know-no-routes',
    comment: 'The services at the top of server/src/ import no route, plugin or entry.',
    from: { path: '^server/src/[^/]+\\.ts$', pathNot: [SERVER_ENTRY, ...SERVER_TESTS] },
    to: { path: `^server/src/(routes|plugins)/|${SERVER_ENTRY.slice(1)}` },
  },
  {
    name: 'server-routes-know-no-plugins',
    comment: 'Routes are registered by the plugins; they import no plugin and no entry.',
    from: { path: '^server/src/routes/', pathNot: SERVER_TESTS },
    to: { path: `^server/src/plugins/|${SERVER_ENTRY.slice(1)}` },
  },
  {
    name: 'server-plugins-know-no-entry',
    comment: 'The plugins are registered by build(); they import no entry.',
    from: { path: '^server/src/plugins/', pathNot: SERVER_TESTS },
    to: { path: SERVER_ENTRY },
  },
].map((rule) => ({ severity: 'error', ...rule }));

function upwardArrows() {
  return LAYERS.slice(1).map(([name, what], index) => {
    const above = LAYERS.slice(0, index + 1).map(([upper]) => upper);
    return {
      name: `${name}-imports-nothing-above`,
      severity: 'error',
      comment: `${what} It imports nothing of ${above.join(', ')}.`,
      from: { path: `^src/${name}/` },
      to: { path: `^src/(${above.join('|')})/`, pathNot: LEAVES },
    };
  });
}
// Run once per platform: each resolves `index` to its own `.native` or `.web` file.
const web = process.env.CRUISE_PLATFORM === 'web';
const platformSuffix = web ? '.web' : '.native';
const otherSuffix = web ? 'native' : 'web';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Two files that import each other, directly or round a loop, type imports included.',
      from: { path: '^(src/|server/src/|index\\.ts$)' },
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A file nothing imports and that is not an entry, a test or a test helper is dead.',
      from: {
        orphan: true,
        pathNot: [
          '(^|/)\\.[^/]+\\.(js|cjs|mjs|ts|json)$',
          '\\.d\\.ts$',
          '(^|/)tsconfig\\.json$',
          '\\.test\\.tsx?$',
          '^src/test/',
          '(^|/)fake\\.tsx?$',
        ],
      },
      to: {},
    },
    {
      name: 'no-unreachable',
      severity: 'error',
      comment:
        'Every app file is reached from the entry (test-only files and those of the other platform aside).',
      from: { path: '^index\\.ts$' },
      to: {
        path: '^src/',
        pathNot: [
          '\\.test\\.tsx?$',
          '^src/test/',
          '(^|/)fake\\.tsx?$',
          `\\.${otherSuffix}\\.tsx?$`,
        ],
        reachable: false,
      },
    },
    ...upwardArrows(),
    ...serverRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|data|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [`${platformSuffix}.ts`, `${platformSuffix}.tsx`, '.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
