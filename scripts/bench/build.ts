import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHint } from '../compileHint';
import { deferMapStyles } from '../deferMapStyles';
import { addFirstScreens } from '../firstScreens';
import { addIconPreloads } from '../preloadIcons';

export const ROOT = path.join(__dirname, '..', '..');
/** Scratch space inside the project, so Metro resolves the baseline against its node_modules. */
export const SCRATCH = path.join(ROOT, '.bench');

/** The bare app: one native-stack screen showing one text, nothing else. */
const BASELINE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-baseline', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return <Text testID="baseline.text">Halo dari aplikasi dasar</Text>;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`,
};

export interface WebBuild {
  dir: string;
  /** Seconds the export took. */
  seconds: number;
}

function exportWeb(projectDir: string, outDir: string): WebBuild {
  const started = Date.now();
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, KELPORA_API_BASE: '', CI: '1' },
    },
  );
  if (build.status !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`web export of ${projectDir} failed:\n${build.stderr.slice(-2000)}`);
  }
  return { dir: outDir, seconds: (Date.now() - started) / 1000 };
}

function tempDir(name: string): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-bench-')), name);
}

/**
 * The app's web build, as `npm run build:web` makes it (the compile hint, the icon preloads, the
 * map's stylesheets left to the map, the first screens in the page), with source maps.
 */
export function buildApp(): WebBuild {
  const build = exportWeb(ROOT, tempDir('app'));
  addCompileHint(build.dir);
  addIconPreloads(build.dir);
  deferMapStyles(build.dir);
  const screens = addFirstScreens(build.dir);
  if (screens.status !== 0) throw new Error(`first screens of the app failed:\n${screens.stderr}`);
  return build;
}

/** The bare app with React Navigation's web build, made the same way from a folder written here. */
export function buildBaseline(): WebBuild {
  const baselineDir = path.join(SCRATCH, 'baseline');
  fs.rmSync(baselineDir, { recursive: true, force: true });
  fs.mkdirSync(baselineDir, { recursive: true });
  for (const [name, text] of Object.entries(BASELINE_FILES)) {
    fs.writeFileSync(path.join(baselineDir, name), text);
  }
  try {
    return exportWeb(baselineDir, tempDir('baseline'));
  } finally {
    fs.rmSync(baselineDir, { recursive: true, force: true });
  }
}

/** What the blank template shows, once it has started. */
export const TEMPLATE_TEXT = 'Open up App.js to start working on your app!';

/**
 * The blank Expo template of this SDK (the npm package expo-template-blank, a development
 * dependency of the matching version) as `create-expo-app --template blank` writes it, exported
 * for the web with its own settings, in the same way as the app.
 */
export function buildTemplate(): WebBuild {
  const templateDir = path.join(SCRATCH, 'template');
  fs.rmSync(templateDir, { recursive: true, force: true });
  fs.cpSync(path.dirname(require.resolve('expo-template-blank/package.json')), templateDir, {
    recursive: true,
  });
  try {
    return exportWeb(templateDir, tempDir('template'));
  } finally {
    fs.rmSync(templateDir, { recursive: true, force: true });
  }
}

export function removeBuild(build: WebBuild): void {
  fs.rmSync(path.dirname(build.dir), { recursive: true, force: true });
}
