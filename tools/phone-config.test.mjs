// The phone build configuration of another app, checked without a phone: `expo prebuild` on a
// copy of the project, given the second fixture and its Firebase service files through the APP_*
// variables (no file of the project edited), yields native projects with that app's name,
// identifiers, versions, ad app ids, fonts, assets and Firebase set-up; and with the crash
// reporter's uploads off unless its credentials are given.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { prebuildCopy, repo } from './prebuild-copy.mjs';

const fixtures = path.join(repo, 'src/test/fixtures');
const DEFINITION = path.join(fixtures, 'second.definition.json');
const definition = JSON.parse(readFileSync(DEFINITION, 'utf8'));
const inputs = {
  APP_DEFINITION: DEFINITION,
  APP_ASSETS: path.join(fixtures, 'second-assets'),
  APP_GOOGLE_SERVICES_ANDROID: path.join(fixtures, 'second-firebase/google-services.json'),
  APP_GOOGLE_SERVICES_IOS: path.join(fixtures, 'second-firebase/GoogleService-Info.plist'),
};
const expo = path.join(repo, 'node_modules/expo/bin/cli');
const baseEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
for (const name of Object.keys(inputs)) delete baseEnv[name];

/** `expo config` of the project with the given inputs. */
function expoConfig(env) {
  return JSON.parse(execFileSync(process.execPath, [expo, 'config', '--json', '--type', 'prebuild'], { cwd: repo, env: { ...baseEnv, ...env }, encoding: 'utf8' }));
}

describe('the configuration without Firebase service files', () => {
  test('leaves the Firebase plugin out, so a build without them succeeds', () => {
    const config = expoConfig({ APP_DEFINITION: inputs.APP_DEFINITION, APP_ASSETS: inputs.APP_ASSETS });
    assert.equal(config.android.package, definition.packageId);
    const plugins = config.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
    assert.ok(!plugins.includes('@react-native-firebase/app'), plugins.join(', '));
    assert.equal(config.android.googleServicesFile, undefined);
    assert.equal(config.ios.googleServicesFile, undefined);
  });

  test("carries no copy of the definition: the plugins' options stay in the app's embedded configuration", () => {
    const publicConfig = execFileSync(process.execPath, [expo, 'config', '--json', '--type', 'public'], {
      cwd: repo,
      env: { ...baseEnv, APP_DEFINITION: inputs.APP_DEFINITION, APP_ASSETS: inputs.APP_ASSETS },
      encoding: 'utf8',
    });
    assert.ok(JSON.parse(publicConfig).plugins.length > 0);
    for (const entry of definition.pages) assert.ok(!publicConfig.includes(entry.page.route), `${entry.page.route} is in the public configuration`);
  });
});

/** The crash reporter's upload steps of a prebuilt project: the Sentry lines of the Android app's Gradle file and the iOS phases that run Sentry's scripts. */
function sentrySteps(dir) {
  const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const pbx = readFileSync(path.join(dir, 'ios', readdirSync(path.join(dir, 'ios')).find((d) => d.endsWith('.xcodeproj')), 'project.pbxproj'), 'utf8');
  // A quoted script of the project file; a phase added by a plugin may hold raw line breaks.
  const phases = [...pbx.matchAll(/shellScript = ("(?:[^"\\]|\\.)*");/g)]
    .map((m) => JSON.parse(m[1].replace(/\n/g, '\\n')))
    .filter((script) => script.includes('sentry-xcode'));
  return { gradle, phases };
}
const SENTRY_APPLY = /^apply from: .*["']sentry\.gradle(\.kts)?["'].*$/m;
const GRADLE_OFF = /^apply from: .*["']sentry\.gradle(\.kts)?["'].*\nproject\.ext\.shouldSentryAutoUploadGeneral = \{ -> return false \}$/m;
const uploadNotices = (output) => output.split('\n').filter((line) => line.startsWith('Crash reports: '));

describe('expo prebuild of the second fixture with its Firebase service files', () => {
  let dir;
  let output = '';
  before(() => {
    dir = prebuildCopy({ env: inputs, onOutput: (text) => (output = text) });
  });
  after(() => dir && rmSync(dir, { recursive: true, force: true }));

  const read = (...parts) => readFileSync(path.join(dir, ...parts), 'utf8');
  const iosAppDir = () => readdirSync(path.join(dir, 'ios')).find((d) => existsSync(path.join(dir, 'ios', d, 'Info.plist')));
  const infoPlist = () => read('ios', iosAppDir(), 'Info.plist');
  const plistValue = (text, key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
  const pbxproj = () => read('ios', readdirSync(path.join(dir, 'ios')).find((d) => d.endsWith('.xcodeproj')), 'project.pbxproj');

  test("without the crash reporter's credentials, both projects have its uploads off, and the prebuild says so once", () => {
    const { gradle, phases } = sentrySteps(dir);
    assert.match(gradle, GRADLE_OFF);
    // The bundling phase (sentry-xcode.sh around react-native-xcode.sh) and the debug files phase.
    assert.equal(phases.length, 2, phases.join('\n---\n'));
    assert.ok(phases.some((p) => p.includes('/scripts/sentry-xcode.sh') && p.includes('react-native-xcode.sh')), phases.join('\n---\n'));
    assert.ok(phases.some((p) => p.includes('/scripts/sentry-xcode-debug-files.sh')), phases.join('\n---\n'));
    // Set in the phase's shell before Sentry's script runs (at the top, or just before it).
    for (const script of phases) {
      const exportAt = script.search(/^export SENTRY_DISABLE_AUTO_UPLOAD=true$/m);
      assert.ok(exportAt >= 0 && exportAt < script.search(/sentry-xcode(-debug-files)?\.sh/), script);
    }
    assert.deepEqual(uploadNotices(output), [
      'Crash reports: source maps and debug files are not uploaded (SENTRY_ORG, SENTRY_PROJECT, SENTRY_AUTH_TOKEN not set); set SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN to upload them.',
    ]);
  });

  test('the Android project has the app name, identifiers, versions, AdMob app id and link queries', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId ['"]${definition.packageId.replace(/\./g, '\\.')}['"]`));
    assert.match(gradle, new RegExp(`versionCode ${definition.versionCode}\\b`));
    assert.match(gradle, new RegExp(`versionName ["']${definition.versionName.replace(/\./g, '\\.')}["']`));
    assert.match(read('android/app/src/main/res/values/strings.xml'), new RegExp(`<string name="app_name">${definition.build.appTitle}</string>`));
    const xml = read('android/app/src/main/AndroidManifest.xml');
    assert.match(xml, new RegExp(`com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID" android:value="${definition.build.adMobAppIdAndroid}"`));
    for (const scheme of ['http', 'https', 'tel', 'sms', 'mailto', 'market']) {
      assert.match(xml, new RegExp(`<queries>[\\s\\S]*<data android:scheme="${scheme}"/>[\\s\\S]*</queries>`), scheme);
    }
  });

  test('without the EAS project, content updates are off in both projects, with no update URL', () => {
    const xml = read('android/app/src/main/AndroidManifest.xml');
    assert.match(xml, /android:name="expo\.modules\.updates\.ENABLED" android:value="false"/);
    assert.doesNotMatch(xml, /EXPO_UPDATE_URL|EXPO_RUNTIME_VERSION/);
    const ios = readdirSync(path.join(dir, 'ios')).find((d) => existsSync(path.join(dir, 'ios', d, 'Supporting/Expo.plist')));
    const plist = readFileSync(path.join(dir, 'ios', ios, 'Supporting/Expo.plist'), 'utf8');
    assert.match(plist, /<key>EXUpdatesEnabled<\/key>\s*<false\/>/);
    assert.doesNotMatch(plist, /EXUpdatesURL|EXUpdatesRuntimeVersion/);
  });

  test('the iOS project has the display name, AdMob app id, tracking text and queried schemes', () => {
    const text = infoPlist();
    assert.equal(plistValue(text, 'CFBundleDisplayName'), definition.build.appTitle);
    assert.equal(plistValue(text, 'GADApplicationIdentifier'), definition.build.adMobAppIdIos);
    assert.equal(plistValue(text, 'NSUserTrackingUsageDescription'), definition.build.trackingUsageDescription);
    const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(text)?.[1] ?? '';
    for (const scheme of ['http', 'https', 'tel', 'sms', 'mailto', 'market']) assert.match(schemes, new RegExp(`<string>${scheme}</string>`));
  });

  test("the Android project carries exactly the definition's font faces, under their face names", () => {
    const fonts = readdirSync(path.join(dir, 'android/app/src/main/assets/fonts')).sort();
    assert.deepEqual(fonts, ['Bungee_400Regular.ttf', 'Pacifico_400Regular.ttf']);
  });

  test("the definition's asset root is copied into the Android assets and the iOS bundle", () => {
    for (const root of [path.join(dir, 'android/app/src/main/assets/app-assets'), path.join(dir, 'ios', iosAppDir(), 'app-assets')]) {
      assert.ok(existsSync(path.join(root, 'assets/sys_pelorin_error_page.html')), root);
      assert.ok(existsSync(path.join(root, 'downloaded_assets/custompage_1700000001_a1b2c3d4e5/tides.html')), root);
      // Nothing of the repository's own asset root came along.
      assert.ok(!existsSync(path.join(root, 'downloaded_assets/custompage_1623750607_dcdc1aba81')), root);
    }
    assert.match(pbxproj(), /app-assets/);
  });

  test('Android applies google-services with the given google-services.json', () => {
    assert.match(read('android/build.gradle'), /classpath[ (]['"]com\.google\.gms:google-services:/);
    assert.match(read('android/app/build.gradle'), /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    assert.equal(read('android/app/google-services.json'), readFileSync(inputs.APP_GOOGLE_SERVICES_ANDROID, 'utf8'));
  });

  test('iOS copies GoogleService-Info.plist into the app, configures Firebase at launch and uses dynamic frameworks', () => {
    assert.equal(read('ios', iosAppDir(), 'GoogleService-Info.plist'), readFileSync(inputs.APP_GOOGLE_SERVICES_IOS, 'utf8'));
    assert.match(pbxproj(), /GoogleService-Info\.plist in Resources/);
    assert.match(read('ios', iosAppDir(), 'AppDelegate.swift'), /FirebaseApp\.configure\(\)/);
    assert.equal(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks'], 'dynamic');
  });
});

describe("expo prebuild of the second fixture with the crash reporter's credentials", () => {
  let dir;
  let output = '';
  before(() => {
    const credentials = { SENTRY_ORG: 'harbourlights', SENTRY_PROJECT: 'guide', SENTRY_AUTH_TOKEN: 'fixture-token' };
    dir = prebuildCopy({ env: { APP_DEFINITION: inputs.APP_DEFINITION, APP_ASSETS: inputs.APP_ASSETS, ...credentials }, onOutput: (text) => (output = text) });
  });
  after(() => dir && rmSync(dir, { recursive: true, force: true }));

  test('keeps the uploads on in both projects and prints no notice', () => {
    const { gradle, phases } = sentrySteps(dir);
    assert.match(gradle, SENTRY_APPLY);
    assert.doesNotMatch(gradle, /shouldSentryAutoUploadGeneral/);
    assert.equal(phases.length, 2, phases.join('\n---\n'));
    for (const script of phases) assert.doesNotMatch(script, /SENTRY_DISABLE_AUTO_UPLOAD/, script);
    assert.deepEqual(uploadNotices(output), []);
  });
});
