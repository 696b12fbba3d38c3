/**
 * Gives the Android project its notification icon in two config mods: the first renders the given
 * picture once per screen density into the res folders, the second adds manifest entries that
 * point at the drawable. The mods are tied together only by NAME, which is both the PNG's file
 * name and the name in the resource reference.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// The resizer that expo-notifications itself uses, found through it.
const { generateImageAsync } = require(
  require.resolve('@expo/image-utils', {
    paths: [path.dirname(require.resolve('expo-notifications'))],
  }),
);

const NAME = 'logo';
/**
 * Pixels per dp for each folder: the 24 dp icon becomes 24 px in drawable-mdpi, 36 px in hdpi and
 * 96 px in xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Expo's notifications and Firebase Messaging look up their default icon under separate keys, so
 * both have to name the drawable.
 */
const META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

/** The notifications' small icon on Android is the drawable "logo", made from `icon` (24 dp). */
module.exports = function withNotificationLogo(config, { icon }) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        const size = 24 * scale;
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: 'android-notification-logo' },
          {
            src: icon,
            width: size,
            height: size,
            resizeMode: 'contain',
            backgroundColor: 'transparent',
          },
        );
        // Replaces the PNG of an earlier run, so a changed icon needs no cleaning first.
        fs.writeFileSync(path.join(folder, `${NAME}.png`), source);
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const name of META_DATA) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        name,
        `@drawable/${NAME}`,
        'resource',
      );
    }
    return config;
  });
};
