import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment so that nothing deployment-specific or secret is
 * committed. See README.md for each variable.
 */
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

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
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon/logo_kelpora.png' },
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
    ...(googleServicesFile || googleServicesPlist
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    apiBase: env('KELPORA_API_BASE'),
    mapsKey,
    chatHost: env('KELPORA_CHAT_HOST', 'https://api.whatsapp.com'),
    helpDeskPhone: env('KELPORA_HELPDESK_PHONE', '6281100000000'),
    requestTimeoutMs: Number(env('KELPORA_REQUEST_TIMEOUT_MS', '30000')),
    uploadTimeoutMs: Number(env('KELPORA_UPLOAD_TIMEOUT_MS', '120000')),
    devPushUrl: env('KELPORA_DEV_PUSH_URL'),
  },
});
