/**
 * Meta Audience Network demand through AdMob mediation: when the definition's build settings
 * switch it on, the phone build carries Google's Meta mediation adapter, so AdMob ad units receive
 * Meta bids with no change to the app's own units, pacing or reports. Off, the build is unchanged.
 *
 * The adapter's version and the Meta SDK it depends on are read from the one versions file of our
 * Meta module, so the adapter and the module use the same Meta SDK artifact.
 */
const { withAppBuildGradle, withPodfile } = require('expo/config-plugins');

const versions = require('../modules/meta-audience-network/sdk-versions.json');

const ANDROID_ADAPTER = `com.google.ads.mediation:facebook:${versions.mediationAdapter.android}`;
const IOS_POD = `pod 'GoogleMobileAdsMediationFacebook', '${versions.mediationAdapter.ios}'`;
const MARK = 'Meta mediation adapter (with-meta-mediation)';

function withAndroidAdapter(config) {
  return withAppBuildGradle(config, (c) => {
    const gradle = c.modResults.contents;
    if (gradle.includes(MARK)) return c;
    const at = gradle.search(/^dependencies\s*\{/m);
    if (at < 0) throw new Error('with-meta-mediation: android/app/build.gradle has no dependencies block');
    const open = gradle.indexOf('{', at) + 1;
    c.modResults.contents =
      gradle.slice(0, open) + `\n    // ${MARK}\n    implementation("${ANDROID_ADAPTER}")` + gradle.slice(open);
    return c;
  });
}

function withIosAdapter(config) {
  return withPodfile(config, (c) => {
    const podfile = c.modResults.contents;
    if (podfile.includes(MARK)) return c;
    const line = /^(\s*)use_expo_modules!.*$/m.exec(podfile);
    if (!line) throw new Error('with-meta-mediation: ios/Podfile has no use_expo_modules! line');
    const end = line.index + line[0].length;
    c.modResults.contents = podfile.slice(0, end) + `\n${line[1]}# ${MARK}\n${line[1]}${IOS_POD}` + podfile.slice(end);
    return c;
  });
}

module.exports = function withMetaMediation(config, { enabled = false } = {}) {
  if (!enabled) return config;
  return withIosAdapter(withAndroidAdapter(config));
};
