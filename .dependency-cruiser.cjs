/** The import rules of the app: no cycles (type imports included), no orphans, layers point down. */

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
// Leaves every layer may use: the palette and the font faces import nothing of the app.
const LEAVES = '^src/(common/(colors|fonts)\\.ts|log\\.ts|settings\\.ts)$';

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
      comment:
        'Two app files that import each other, directly or round a loop, type imports included.',
      from: { path: '^(src/|index\\.ts$)' },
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
