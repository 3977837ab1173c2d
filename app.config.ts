/**
 * Expo configuration, read from the app's definition: name, versions, identifiers and the
 * plugins the phone builds need.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import definitionFile from './src/app/definition/app.definition.json';

// The preview can build another definition (see metro.config.js); phone builds use the app's own.
const definition = definitionFile as unknown as {
  shortName: string;
  versionName: string;
  versionCode: number;
  packageId: string;
  build: {
    appTitle: string;
    adMobAppIdAndroid: string;
    adMobAppIdIos: string;
    trackingUsageDescription: string;
    metaMediation?: boolean;
  };
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: definition.build.appTitle,
  slug: definition.shortName,
  version: definition.versionName,
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  android: { package: definition.packageId, versionCode: definition.versionCode },
  ios: {
    // iOS bundle identifiers allow letters, digits, '-' and '.', not the '_' of package ids.
    bundleIdentifier: definition.packageId.replace(/_/g, '-'),
    buildNumber: String(definition.versionCode),
    infoPlist: { NSUserTrackingUsageDescription: definition.build.trackingUsageDescription },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-tracking-transparency', { userTrackingPermission: definition.build.trackingUsageDescription }],
    'expo-font',
    'expo-web-browser',
    'expo-screen-orientation',
    // Pages set the navigation bar's button brightness; the system's contrast scrim would hide it.
    ['expo-navigation-bar', { enforceContrast: false }],
    // Applies userInterfaceStyle on Android (prebuild warns without it).
    'expo-system-ui',
    [
      'react-native-google-mobile-ads',
      { androidAppId: definition.build.adMobAppIdAndroid, iosAppId: definition.build.adMobAppIdIos },
    ],
    // Uploads the source maps of phone builds to the crash reporter at build time. Organisation,
    // project and token come from SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN of the build.
    ['@sentry/react-native/expo', { url: process.env.SENTRY_URL ?? 'https://sentry.io/' }],
    './plugins/with-asset-root.js',
    './plugins/with-link-queries.js',
    ['./plugins/with-meta-mediation.js', { enabled: definition.build.metaMediation === true }],
  ],
});
