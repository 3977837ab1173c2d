/**
 * What Play and the App Store ask of every build, declared from the definition and the SDKs it
 * enables (store-data/enabled-sdks.js):
 *
 * - iOS Info.plist: SKAdNetworkItems with Google's list when the app has ad units and Meta's when
 *   it has Meta units or Meta mediation (store-data/skadnetwork.json names where each list was
 *   read); ITSAppUsesNonExemptEncryption false, as the app uses only the system's HTTPS, so an
 *   upload skips the export-compliance questions.
 * - iOS privacy manifest (ios.privacyManifests, written to PrivacyInfo.xcprivacy at prebuild; pod
 *   install then adds the pods' required-reason APIs to it instead of making one that says
 *   NSPrivacyTracking false): tracking on when the app has ad units, the tracking domains the SDKs
 *   document, the data types the SDKs collect (store-data/sdk-data.json) and the required-reason
 *   APIs that React Native and our libraries reach.
 * - Android release manifest: exactly the permissions of ALLOWED_PERMISSIONS; each of
 *   BLOCKED_PERMISSIONS is marked tools:node="remove", so the manifest merger also drops it when a
 *   library's own manifest asks for it.
 * - Android backups off (allowBackup false, and data extraction rules that exclude everything from
 *   cloud backup and device transfer): the app keeps nothing a user would miss, and restoring the
 *   SDKs' stored identifiers (ad consent, Firebase, Flurry, Sentry installation ids) on another
 *   device would join two devices' identities; the consent form is asked again on the new device.
 * - The launcher icon: the asset root's launcher_icon.png (tools/app-build/launcherIcon.js), or,
 *   when it has none, one made from the app's name and primary colour, with a warning; a bad one
 *   stops the build. On Android it is the adaptive icon's foreground over the primary colour.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const { readDefinitionFile } = require('../tools/app-build/inputs');
const { ICON_FILE, iconColours, launcherIcon, makeLauncherIcon } = require('../tools/app-build/launcherIcon');

const { adUnits, enabledSdks } = require('./store-data/enabled-sdks');
const sdkData = require('./store-data/sdk-data.json');
const skadnetwork = require('./store-data/skadnetwork.json');

/** Each permission the release build asks for, with the reason. */
const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': 'ads, telemetry, crash reports and the web content of pages',
  'android.permission.ACCESS_NETWORK_STATE': 'asked by the Google Mobile Ads, Sentry and Flurry libraries to see whether the device is online',
  'android.permission.WAKE_LOCK': "asked by the Google Mobile Ads library's manifest",
};
/** Asked only by apps with ad units: the advertising ID that ads are personalised with. */
const AD_PERMISSIONS = { 'com.google.android.gms.permission.AD_ID': 'the advertising ID for AdMob and Meta ads' };
/** Asked by the template or a library though nothing of the app uses them. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/** Required-reason API categories and reasons, as React Native's own aggregation declares them. */
const ACCESSED_API_TYPES = [
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
];

const DATA_EXTRACTION_RULES = 'store_data_extraction_rules';
/** Every domain of the app's storage, excluded from both the cloud backup and a device transfer. */
const EXCLUDED = ['root', 'file', 'database', 'sharedpref', 'external'].map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
const DATA_EXTRACTION_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app is backed up or moved to another device (with-store-rules). -->
<data-extraction-rules>
  <cloud-backup>
${EXCLUDED}
  </cloud-backup>
  <device-transfer>
${EXCLUDED}
  </device-transfer>
</data-extraction-rules>
`;

/** The SKAdNetwork identifiers an app with these SDKs declares, without repeats. */
function skAdNetworkIdentifiers(sdks) {
  const lists = [];
  if (sdks.includes('admob')) lists.push(skadnetwork.networks.google.identifiers);
  if (sdks.includes('meta')) lists.push(skadnetwork.networks.meta.identifiers);
  return [...new Set(lists.flat())];
}

/** The app's privacy manifest for these SDKs. */
function privacyManifest(sdks, hasAds) {
  const collected = new Map();
  for (const key of sdks) {
    for (const practice of sdkData.sdks[key].practices) {
      const { type, linked, tracking, purposes } = practice.apple;
      const entry = collected.get(type) ?? {
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: [],
      };
      entry.NSPrivacyCollectedDataTypeLinked ||= linked;
      entry.NSPrivacyCollectedDataTypeTracking ||= tracking;
      entry.NSPrivacyCollectedDataTypePurposes = [...new Set([...entry.NSPrivacyCollectedDataTypePurposes, ...purposes])];
      collected.set(type, entry);
    }
  }
  return {
    NSPrivacyTracking: hasAds,
    NSPrivacyTrackingDomains: [...new Set(sdks.flatMap((key) => sdkData.sdks[key].trackingDomains))],
    NSPrivacyCollectedDataTypes: [...collected.values()],
    NSPrivacyAccessedAPITypes: ACCESSED_API_TYPES,
  };
}

/** The permissions a release build asks for, with their reasons. */
function allowedPermissions(hasAds) {
  return { ...ALLOWED_PERMISSIONS, ...(hasAds ? AD_PERMISSIONS : null) };
}

function setPermissions(manifest, hasAds) {
  const allowed = Object.keys(allowedPermissions(hasAds));
  const blocked = [...BLOCKED_PERMISSIONS, ...(hasAds ? [] : Object.keys(AD_PERMISSIONS))];
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const kept = (manifest.manifest['uses-permission'] ?? []).filter((p) => allowed.includes(p.$['android:name']) && p.$['tools:node'] !== 'remove');
  const have = new Set(kept.map((p) => p.$['android:name']));
  manifest.manifest['uses-permission'] = [
    ...kept,
    ...allowed.filter((name) => !have.has(name)).map((name) => ({ $: { 'android:name': name } })),
    ...blocked.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return manifest;
}

/** The launcher icon of the build: the asset root's, or one made and said so; a bad one throws. */
function withLauncherIcon(config, definition, assetRoot) {
  const found = launcherIcon(assetRoot);
  if (found.kind === 'bad') throw new Error(`with-store-rules: the launcher icon ${found.file} ${found.message}`);
  let icon = found.file;
  if (found.kind === 'missing') {
    icon = path.join(config._internal?.projectRoot ?? process.cwd(), '.expo/launcher-icon', ICON_FILE);
    fs.mkdirSync(path.dirname(icon), { recursive: true });
    fs.writeFileSync(icon, makeLauncherIcon(definition));
    console.warn(`with-store-rules: ${assetRoot} has no ${ICON_FILE}; the build uses one made from the app's name and primary colour (${icon})`);
  }
  const hex = (rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  config.icon = icon;
  config.android = { ...config.android, adaptiveIcon: { foregroundImage: icon, backgroundColor: hex(iconColours(definition).background) } };
  return config;
}

// The plugin is handed the definition's file, not its document: a plugin's options stay in the
// app's embedded configuration, and the definition would travel there a second time.
function withStoreRules(config, { definitionFile, firebase = false, assetRoot }) {
  const { definition } = readDefinitionFile(definitionFile);
  if (assetRoot) config = withLauncherIcon(config, definition, assetRoot);
  const sdks = enabledSdks(definition, { firebase });
  const hasAds = adUnits(definition).length > 0;
  config.ios = { ...config.ios, privacyManifests: privacyManifest(sdks, hasAds) };
  config = withInfoPlist(config, (c) => {
    c.modResults.ITSAppUsesNonExemptEncryption = false;
    const items = Array.isArray(c.modResults.SKAdNetworkItems) ? c.modResults.SKAdNetworkItems : [];
    const have = new Set(items.map((i) => i.SKAdNetworkIdentifier));
    const added = skAdNetworkIdentifiers(sdks).filter((id) => !have.has(id));
    const all = [...items, ...added.map((id) => ({ SKAdNetworkIdentifier: id }))];
    if (all.length > 0) c.modResults.SKAdNetworkItems = all;
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    setPermissions(c.modResults, hasAds);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = 'false';
    app.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    const replace = new Set((app.$['tools:replace'] ?? '').split(',').filter(Boolean));
    ['android:allowBackup', 'android:fullBackupContent', 'android:dataExtractionRules'].forEach((a) => replace.add(a));
    app.$['tools:replace'] = [...replace].join(',');
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), DATA_EXTRACTION_XML);
      return c;
    },
  ]);
  return config;
}

module.exports = withStoreRules;
module.exports.privacyManifest = privacyManifest;
