/**
 * Expo configuration of one app, read from its build inputs (tools/app-build/inputs.js: the
 * definition of APP_DEFINITION, the asset root of APP_ASSETS, the Firebase service files of
 * APP_GOOGLE_SERVICES_ANDROID and APP_GOOGLE_SERVICES_IOS, the EAS project and update inputs):
 * name, versions, identifiers, ad app ids, the definition's font faces, content updates
 * (tools/app-build/updates.js), and the plugins the phone builds need.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { definitionFaceFiles } from './tools/app-build/bundledModule';
import { crashUploads } from './tools/app-build/crashUploads';
import { appInputs, easInputsMessage, missingEasInputs, readDefinitionFile } from './tools/app-build/inputs';
import { iosBundleId, serviceFileFaults } from './tools/app-build/serviceFiles';
import { updatesConfig } from './tools/app-build/updates';

interface BuildFields {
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
}

type Plugins = NonNullable<ExpoConfig['plugins']>;

// Expo reads (and may load afresh) this file more than once in one run; a build prints each of
// its notices once per process.
const holder = globalThis as typeof globalThis & { __appConfigNotices?: Set<string> };
const printed = (holder.__appConfigNotices ??= new Set<string>());
const printOnce = (line: string) => {
  if (printed.has(line)) return;
  printed.add(line);
  console.log(line);
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const inputs = appInputs();
  // eas.json's profiles set APP_BUILD_FARM=eas for eas-cli's reading of this file and on its
  // worker: an EAS build needs the app's own EAS project, a local build or prebuild does not.
  const easMissing = missingEasInputs(inputs);
  if (process.env.APP_BUILD_FARM === 'eas' && easMissing.length > 0) throw new Error(easInputsMessage(easMissing));
  const { definition: document } = readDefinitionFile(inputs.definitionFile);
  const definition = document as BuildFields;
  // Throws, naming the npm packages to add, when a face of the definition is not installed.
  const faces = definitionFaceFiles(document, __dirname);
  // The Firebase plugin needs both service files; without them the app starts without Firebase.
  const firebase = inputs.googleServicesAndroid != null && inputs.googleServicesIos != null;
  // A service file of another app would fail the Google services step, or start Firebase for it.
  const serviceFaults = serviceFileFaults({ packageId: definition.packageId, ...inputs });
  if (serviceFaults.length > 0) throw new Error(serviceFaults.join('\n'));
  // The launcher icon comes with the asset root (tools/assets/make-pictures.mjs draws this app's).
  const icon = path.join(inputs.assetRoot, 'launcher_icon.png');
  const sentry = crashUploads(process.env);
  if (sentry.notice) printOnce(sentry.notice);
  const plugins: Plugins = [
    // First, so its changes to the manifests come after every other plugin's.
    ['./plugins/with-store-rules.js', { definitionFile: inputs.definitionFile, firebase, assetRoot: inputs.assetRoot }],
    ['expo-tracking-transparency', { userTrackingPermission: definition.build.trackingUsageDescription }],
    // Android finds each face by its name among the app's font assets; iOS and the web load the
    // bundled files at start.
    ['expo-font', { android: { fonts: faces.map((f) => f.file) } }],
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
    // Uploads the source maps and debug files of phone builds to the crash reporter at build time
    // when SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN are given (read by Sentry's scripts from
    // the build's environment); without them Sentry's plugin writes both projects with the uploads
    // off (its `disableAutoUpload`).
    ['@sentry/react-native/expo', { url: process.env.SENTRY_URL ?? 'https://sentry.io/', disableAutoUpload: !sentry.upload }],
    ['./plugins/with-asset-root.js', { assetRoot: inputs.assetRoot }],
    './plugins/with-link-queries.js',
    ['./plugins/with-meta-mediation.js', { enabled: definition.build.metaMediation === true }],
    'expo-updates',
  ];
  if (firebase) {
    plugins.push('@react-native-firebase/app', ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }]);
  }
  return {
    ...config,
    name: definition.build.appTitle,
    slug: definition.shortName,
    version: definition.versionName,
    orientation: 'default',
    ...(existsSync(icon) ? { icon } : null),
    userInterfaceStyle: 'automatic',
    android: {
      package: definition.packageId,
      versionCode: definition.versionCode,
      ...(firebase ? { googleServicesFile: inputs.googleServicesAndroid! } : null),
    },
    ios: {
      bundleIdentifier: iosBundleId(definition.packageId),
      buildNumber: String(definition.versionCode),
      infoPlist: { NSUserTrackingUsageDescription: definition.build.trackingUsageDescription },
      ...(firebase ? { googleServicesFile: inputs.googleServicesIos! } : null),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins,
    ...updatesConfig(inputs, __dirname),
    // Each app is its own EAS project; eas-cli cannot write its id into this file, so it is an input.
    ...(inputs.easOwner ? { owner: inputs.easOwner } : null),
    ...(inputs.easProjectId ? { extra: { ...config.extra, eas: { ...config.extra?.eas, projectId: inputs.easProjectId } } } : null),
  };
};
