import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The phone build profiles of eas.json against the app's settings: each profile's config is read
 * as an EAS build reads it (`npx expo config` with the profile's variables). A development build
 * talks to the backend on loopback; every other profile is a release, which needs the backend's
 * https address from its EAS environment and is refused without it.
 */
const root = path.join(__dirname, '..');

interface Profile {
  environment?: string;
  env?: Record<string, string>;
}
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

interface Config {
  android?: { package?: string; allowBackup?: boolean };
  ios?: { bundleIdentifier?: string };
  extra?: { apiBase?: string };
}

/** The public config an EAS build of this profile sees, or the reason it is refused. */
function configOf(name: string, profile: Profile, extra: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('KELPORA_') && !key.startsWith('EAS_') && key !== 'NODE_ENV') {
      env[key] = value;
    }
  }
  Object.assign(env, profile.env, extra, {
    EAS_BUILD_PROFILE: name,
    EAS_BUILD_PLATFORM: 'android',
  });
  const run = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) return { refused: `${run.stderr}${run.stdout}` };
  return { config: JSON.parse(run.stdout) as Config };
}

const failures: string[] = [];
function expectThat(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

const STAND_IN = 'https://kelpora.example.id';
for (const name of ['development', 'preview', 'production']) {
  const profile = eas.build[name];
  expectThat(profile !== undefined, `eas.json has the build profile "${name}"`);
  if (!profile) continue;
  expectThat(
    profile.environment === name,
    `${name}: takes its variables from the EAS environment "${name}"`,
  );
  if (name === 'development') {
    const { config, refused } = configOf(name, profile);
    expectThat(
      config?.extra?.apiBase === 'http://127.0.0.1:8080',
      `${name}: talks to the reference backend on loopback` + (refused ? `\n${refused}` : ''),
    );
    continue;
  }
  expectThat(
    !profile.env?.KELPORA_API_BASE,
    `${name}: the backend's address comes from the environment, not from eas.json`,
  );
  const without = configOf(name, profile);
  expectThat(
    without.refused?.includes('KELPORA_API_BASE is not set') === true,
    `${name}: refused without KELPORA_API_BASE`,
  );
  const loopback = configOf(name, profile, { KELPORA_API_BASE: 'http://127.0.0.1:8080' });
  expectThat(
    loopback.refused?.includes('must be an https address') === true,
    `${name}: refuses a loopback http backend`,
  );
  const { config, refused } = configOf(name, profile, { KELPORA_API_BASE: STAND_IN });
  expectThat(
    config?.extra?.apiBase === STAND_IN &&
      config.android?.package === 'id.go.nerindra.kelpora' &&
      config.android.allowBackup === false &&
      config.ios?.bundleIdentifier === 'id.go.nerindra.kelpora',
    `${name}: builds with an https backend, the app's ids and no cloud backup` +
      (refused ? `\n${refused}` : ''),
  );
}

if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) of eas.json failed`);
  process.exit(1);
}
