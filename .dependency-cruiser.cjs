/** The import rules of the app: no cycles (type imports included), no orphans, layers point down. */
const lowerLayers = '^src/(services|navigation|common|api|platform)/';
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
    {
      name: 'lower-layers-know-no-screens',
      severity: 'error',
      comment:
        'Services, navigation, common pieces, backend access and platform services serve the modules; they never import them.',
      from: { path: lowerLayers },
      to: { path: '^src/modules/' },
    },
    {
      name: 'sending-has-its-own-area',
      severity: 'error',
      comment:
        'The path a submission takes lives in src/sending/: forms, lists and notices use it; services, navigation, common pieces, backend access and platform services never do.',
      from: { path: lowerLayers },
      to: { path: '^src/sending/' },
    },
    {
      name: 'sending-knows-no-screens',
      severity: 'error',
      comment: 'Sending serves the screens; it imports none of them (its own dialog aside).',
      from: { path: '^src/sending/' },
      to: { path: '^src/(modules|layouts)/' },
    },
    {
      name: 'platform-and-api-stay-low',
      severity: 'error',
      comment:
        'Backend access and platform services import nothing of the app above them, the palette and the font faces aside (leaves that import nothing of the app).',
      from: { path: '^src/(api|platform)/' },
      to: {
        path: '^src/(services|navigation|common|modules|layouts)/',
        pathNot: '^src/common/(colors|fonts)\\.ts$',
      },
    },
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
