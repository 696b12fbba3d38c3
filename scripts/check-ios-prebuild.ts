/*
 * Runs Expo's prebuild in a throwaway directory and tests the generated files by matching their
 * text, without building anything. Failed checks and thrown errors gather in one list, which
 * decides the exit code once the directory is gone. A failed check lets the next ones run, whereas
 * an error, such as a failed prebuild or an absent file, skips the rest.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Generates the iOS project into a temporary copy (Expo's own template, so it runs offline) and
 * checks what the Firebase libraries need of it: dynamic frameworks for the Firebase Swift
 * packages, no switch back to CocoaPods, remote notifications in the background, the push
 * entitlement, and Firebase configured at launch when a Firebase file is given.
 */
const root = path.join(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'kelpora-ios-'));

// A placeholder Firebase file: enough for the config plugins, never a real project.
const FIREBASE_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>id.go.nerindra.kelpora</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
<key>PROJECT_ID</key><string>kelpora-check</string>
</dict></plist>
`;

const failures: string[] = [];
/**
 * Records the failure instead of throwing, so one run reports on each check it reaches.
 */
function expectThat(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

try {
  // Copies, not links: what prebuild writes to these entries stays out of the real project.
  for (const entry of ['package.json', 'app.config.ts', 'plugins', 'assets']) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  // Linked because prebuild runs with --no-install and needs the packages in place. The cleanup
  // removes the link, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  writeFileSync(path.join(work, 'GoogleService-Info.plist'), FIREBASE_PLIST);

  // Standard output is dropped, but errors still reach the console. The plist path in the
  // environment is relative to the working directory, where the placeholder was just written.
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'ios'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_GIT_STATUS: '1',
      KELPORA_GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
    },
  });
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as failure too.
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
  // Complements the check above: the property has an effect only if the Podfile reads its linkage
  // from it.
  expectThat(
    /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(podfile),
    'Podfile: use_frameworks! takes its linkage from Podfile.properties.json',
  );
  // Only an assignment to true fails; the mere name of the variable passes.
  expectThat(
    !/\$RNFirebaseDisableSPM\s*=\s*true/.test(podfile),
    'Podfile: Firebase resolved as Swift packages (no $RNFirebaseDisableSPM)',
  );
  // The lazy gap spans line breaks, so other background modes may stand before this one.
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
  // The project id from the placeholder shows that the copied file is the one supplied here.
  expectThat(
    readFileSync(path.join(ios, 'KELPORA/GoogleService-Info.plist'), 'utf8').includes(
      'kelpora-check',
    ),
    'GoogleService-Info.plist is copied into the app',
  );
} catch (error) {
  // Added to the same list, so a thrown error also leads to a failing exit code.
  failures.push(String(error));
  console.error(error);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} iOS prebuild check(s) failed`);
  process.exitCode = 1;
}
