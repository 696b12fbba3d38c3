import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment so that nothing deployment-specific or secret is
 * committed. See README.md for each variable.
 */
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

/** http on this machine (or the Android emulator's view of it): development only. */
const LOOPBACK = /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.0\.2\.2)(:\d+)?$/;

/**
 * The backend address a build may use, or an Error saying why not. A release build (an export or
 * a store build) needs https; loopback http is for development builds. With no address, the web
 * build uses the page's own origin (checked when the page opens), while a phone build has none
 * and is refused.
 */
export function buildApiBase(
  raw: string,
  build: { release: boolean; phone: boolean },
): string | Error {
  const base = raw.trim().replace(/\/+$/, '');
  if (base === '') {
    return build.release && build.phone
      ? new Error(
          "KELPORA_API_BASE is not set: a release build of the phone app needs the backend's " +
            'https address, e.g. KELPORA_API_BASE=https://kelpora.example.id',
        )
      : '';
  }
  if (base.startsWith('https://') || (!build.release && LOOPBACK.test(base))) return base;
  return new Error(
    `KELPORA_API_BASE must be an https address in a ${build.release ? 'release' : 'development'} ` +
      `build, got "${base}"` +
      (build.release ? ' (http on loopback is accepted in development builds only)' : ''),
  );
}

/** Whether this run of the Expo CLI builds for a phone (not only the web). */
function buildsForPhone(argv: readonly string[], environment: NodeJS.ProcessEnv): boolean {
  if (environment.EAS_BUILD_PLATFORM) return true;
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  if (platforms.length > 0) return platforms.some((p) => p !== 'web');
  return argv.some((arg) =>
    ['export', 'export:embed', 'prebuild', 'run:android', 'run:ios'].includes(arg),
  );
}

// `expo export` and store builds bundle for production; `expo start` for development. On EAS,
// every profile but "development" (eas.json) builds a release.
const easProfile = process.env.EAS_BUILD_PROFILE;
const release =
  process.env.NODE_ENV === 'production' ||
  (easProfile !== undefined && easProfile !== 'development');
const apiBase = buildApiBase(env('KELPORA_API_BASE'), {
  release,
  phone: buildsForPhone(process.argv, process.env),
});
if (apiBase instanceof Error) throw apiBase;

const googleServicesFile = env('KELPORA_GOOGLE_SERVICES_FILE');
const googleServicesPlist = env('KELPORA_GOOGLE_SERVICES_PLIST');
const mapsKey = env('KELPORA_MAPS_KEY');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KELPORA',
  slug: 'kelpora',
  scheme: 'kelpora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/logo_kelpora.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: 'id.go.nerindra.kelpora',
    supportsTablet: false,
    config: { googleMapsApiKey: mapsKey },
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'KELPORA mengirim posisi Anda bersama laporan kejadian.',
      NSCameraUsageDescription: 'KELPORA memakai kamera untuk foto laporan kejadian.',
      NSPhotoLibraryUsageDescription: 'KELPORA memakai galeri untuk foto laporan kejadian.',
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: 'id.go.nerindra.kelpora',
    // The window shrinks above the keyboard, so the forms scroll their last fields into view.
    softwareKeyboardLayoutMode: 'resize',
    config: { googleMaps: { apiKey: mapsKey } },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.INTERNET',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    // The profile, the inbox and files waiting to be sent stay on this phone: no cloud backup.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon/logo_kelpora.png',
    // The page's language, for screen readers and the browser's own words.
    lang: 'id',
  },
  plugins: [
    'expo-font',
    'expo-sqlite',
    'expo-secure-store',
    [
      'expo-location',
      {
        // Only the position at the moment of sending is asked for, never in the background.
        locationWhenInUsePermission: 'KELPORA mengirim posisi Anda bersama laporan kejadian.',
        locationAlwaysAndWhenInUsePermission:
          'KELPORA mengirim posisi Anda bersama laporan kejadian.',
        locationAlwaysPermission: 'KELPORA mengirim posisi Anda bersama laporan kejadian.',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'KELPORA memakai kamera untuk foto laporan kejadian.',
        photosPermission: 'KELPORA memakai galeri untuk foto laporan kejadian.',
        microphonePermission: false,
      },
    ],
    // Listed before expo-notifications so that its manifest step runs after that plugin's.
    ['./plugins/withNotificationLogo', { icon: './assets/icon/logo_notification.png' }],
    ['expo-notifications', { color: '#6991C7' }],
    // The Firebase pods are linked whether or not a Firebase file is given. On React Native 0.75+
    // they take the Firebase SDK as a Swift package, which builds only as dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ...(googleServicesFile || googleServicesPlist
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    apiBase,
    mapsKey,
    chatHost: env('KELPORA_CHAT_HOST', 'https://api.whatsapp.com'),
    helpDeskPhone: env('KELPORA_HELPDESK_PHONE', '6281100000000'),
    requestTimeoutMs: Number(env('KELPORA_REQUEST_TIMEOUT_MS', '30000')),
    uploadStallMs: Number(env('KELPORA_UPLOAD_STALL_MS', '30000')),
    uploadRetryMs: Number(env('KELPORA_UPLOAD_RETRY_MS', '3000')),
    outboxIntervalMs: Number(env('KELPORA_OUTBOX_INTERVAL_MS', '180000')),
    positionTimeoutMs: Number(env('KELPORA_POSITION_TIMEOUT_MS', '20000')),
    mapTiles: env('KELPORA_MAP_TILES', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    devPushUrl: env('KELPORA_DEV_PUSH_URL'),
  },
});
