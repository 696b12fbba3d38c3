import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Generates the native projects into a temporary copy (Expo's own templates, so it runs offline)
 * and checks them. iOS: what the Firebase libraries need (dynamic frameworks for the Firebase
 * Swift packages, no switch back to CocoaPods, remote notifications in the background, the push
 * entitlement, Firebase configured at launch) and no arbitrary cleartext loads. Android: the
 * release manifest allows no cleartext traffic and no cloud backup, and asks for the
 * permissions the app uses. Both: only the app's own packages' native code is linked.
 */
const root = path.join(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'kelpora-prebuild-'));

// Placeholder Firebase files: enough for the config plugins, never a real project.
const FIREBASE_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>id.go.nerindra.kelpora</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
<key>PROJECT_ID</key><string>kelpora-check</string>
</dict></plist>
`;

const GOOGLE_SERVICES = JSON.stringify({
  project_info: { project_number: '000000000000', project_id: 'kelpora-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'id.go.nerindra.kelpora' },
      },
      api_key: [{ current_key: 'placeholder' }],
    },
  ],
  configuration_version: '1',
});

const failures: string[] = [];
function expectThat(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

try {
  for (const entry of ['package.json', 'app.config.ts', 'plugins', 'assets']) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  writeFileSync(path.join(work, 'GoogleService-Info.plist'), FIREBASE_PLIST);
  writeFileSync(path.join(work, 'google-services.json'), GOOGLE_SERVICES);

  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_GIT_STATUS: '1',
      KELPORA_GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
      KELPORA_GOOGLE_SERVICES_FILE: './google-services.json',
    },
  });
  if (result.status !== 0) throw new Error(`expo prebuild failed (${result.status})`);

  const ios = path.join(work, 'ios');
  const read = (file: string) => readFileSync(path.join(ios, file), 'utf8');
  const properties = JSON.parse(read('Podfile.properties.json')) as Record<string, string>;
  const podfile = read('Podfile');
  const infoPlist = read('KELPORA/Info.plist');
  const entitlements = read('KELPORA/KELPORA.entitlements');
  const appDelegate = read('KELPORA/AppDelegate.swift');

  expectThat(
    properties['ios.useFrameworks'] === 'dynamic',
    'Podfile.properties.json: ios.useFrameworks is "dynamic"',
  );
  expectThat(
    /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(podfile),
    'Podfile: use_frameworks! takes its linkage from Podfile.properties.json',
  );
  expectThat(
    !/\$RNFirebaseDisableSPM\s*=\s*true/.test(podfile),
    'Podfile: Firebase resolved as Swift packages (no $RNFirebaseDisableSPM)',
  );
  expectThat(
    /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/.test(
      infoPlist,
    ),
    'Info.plist: UIBackgroundModes holds remote-notification',
  );
  expectThat(
    /<key>aps-environment<\/key>/.test(entitlements),
    'entitlements: aps-environment is set',
  );
  expectThat(
    /FirebaseApp\.configure\(\)/.test(appDelegate),
    'AppDelegate: Firebase is configured at launch',
  );
  expectThat(
    readFileSync(path.join(ios, 'KELPORA/GoogleService-Info.plist'), 'utf8').includes(
      'kelpora-check',
    ),
    'GoogleService-Info.plist is copied into the app',
  );
  expectThat(
    /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(infoPlist),
    'Info.plist: no arbitrary cleartext loads',
  );

  // The main manifest is the release build's; the debug ones may allow the dev server's http.
  const manifest = readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  expectThat(
    !/usesCleartextTraffic="true"/.test(manifest),
    'AndroidManifest (release): no cleartext traffic',
  );
  expectThat(
    /<application[^>]*android:allowBackup="false"/.test(manifest),
    'AndroidManifest: no cloud backup of the profile, the inbox or the outbox',
  );
  for (const permission of ['ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS', 'INTERNET']) {
    expectThat(
      manifest.includes(`android.permission.${permission}`),
      `AndroidManifest: asks for ${permission}`,
    );
  }

  // Only the app's own packages are linked into a phone build: a development package (the
  // bench's baseline app brings its navigator's native views) never is.
  const ownPackages = (
    JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies;
  for (const platform of ['android', 'ios']) {
    const config = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
      { cwd: work, encoding: 'utf8' },
    );
    const linked = Object.keys(
      (JSON.parse(config.stdout) as { dependencies: Record<string, unknown> }).dependencies,
    );
    const foreign = linked.filter((name) => !(name in ownPackages));
    expectThat(
      config.status === 0 && foreign.length === 0,
      `${platform}: links only the app's own packages${foreign.length > 0 ? ` (not ${foreign.join(', ')})` : ''}`,
    );
  }
} catch (error) {
  failures.push(String(error));
  console.error(error);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} prebuild check(s) failed`);
  process.exitCode = 1;
}
