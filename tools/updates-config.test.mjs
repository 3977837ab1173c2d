// Content updates in the phone build configuration of our second fixture: expo-updates on with the
// app's EAS project (its update URL, the native-version runtime, the build profile's channel, the
// code signing certificate), off without it; read through `expo config` and an `expo prebuild`
// whose Android manifest and iOS Expo.plist are read back.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';

import { prebuildCopy, repo } from './prebuild-copy.mjs';

const fixtures = path.join(repo, 'src/test/fixtures');
const definition = JSON.parse(readFileSync(path.join(fixtures, 'second.definition.json'), 'utf8'));
const certificateFile = path.join(fixtures, 'second-updates/certificate.pem');
const certificate = readFileSync(certificateFile, 'utf8');
/** A PEM text without its line ends' carriage returns (expo-updates' tool writes CRLF). */
const pem = (text) => text.replace(/\r/g, '').trim();
const app = { APP_DEFINITION: path.join(fixtures, 'second.definition.json'), APP_ASSETS: path.join(fixtures, 'second-assets') };
const PROJECT_ID = '2f0c6a55-1d7e-4c8b-9a3e-5b7d1e0f2a41';
const updateInputs = { APP_EAS_PROJECT_ID: PROJECT_ID, APP_EAS_OWNER: 'harbourlights', APP_UPDATE_CHANNEL: 'production', APP_UPDATE_CERTIFICATE: certificateFile };
const NATIVE_VERSION = `${definition.versionName}(${definition.versionCode})`;

const baseEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };
for (const name of Object.keys(baseEnv)) if (name.startsWith('APP_') || name === 'EAS_BUILD') delete baseEnv[name];

function expoConfig(env) {
  const run = () => execFileSync(process.execPath, [path.join(repo, 'node_modules/expo/bin/cli'), 'config', '--json', '--type', 'prebuild'], { cwd: repo, env: { ...baseEnv, ...env }, encoding: 'utf8', stdio: 'pipe' });
  return JSON.parse(run());
}

describe('expo config', () => {
  test('with the update inputs: the URL of the EAS project, the native-version runtime, the channel, the certificate; no check of its own at launch', () => {
    const config = expoConfig({ ...app, ...updateInputs });
    assert.equal(config.updates.enabled, true);
    assert.equal(config.updates.url, `https://u.expo.dev/${PROJECT_ID}`);
    assert.deepEqual(config.runtimeVersion, { policy: 'nativeVersion' });
    assert.deepEqual(config.updates.requestHeaders, { 'expo-channel-name': 'production' });
    assert.equal(path.resolve(repo, config.updates.codeSigningCertificate), certificateFile);
    assert.deepEqual(config.updates.codeSigningMetadata, { keyid: 'main', alg: 'rsa-v1_5-sha256' });
    // The launch never waits for the network; the app checks in the background.
    assert.equal(config.updates.fallbackToCacheTimeout, 0);
    assert.equal(config.updates.checkAutomatically, 'ON_ERROR_RECOVERY');
  });

  test('without the EAS project, updates are off and no runtime version is set', () => {
    for (const env of [app, { ...app, APP_UPDATE_CHANNEL: 'production', APP_UPDATE_CERTIFICATE: certificateFile }]) {
      const config = expoConfig(env);
      assert.deepEqual(config.updates, { enabled: false });
      assert.equal(config.runtimeVersion, undefined);
    }
  });

  test('refuses a certificate input that holds a private key, or is no certificate', () => {
    const dir = path.join(tmpdir(), `update-cert-${process.pid}`);
    const withKey = `${dir}-key.pem`;
    const notPem = `${dir}-text.pem`;
    writeFileSync(withKey, `${certificate}-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n`);
    writeFileSync(notPem, 'hello\n');
    try {
      for (const [file, message] of [
        [withKey, /holds a private key/],
        [notPem, /is not a PEM certificate/],
        [`${dir}-missing.pem`, /cannot be read/],
      ]) {
        assert.throws(() => expoConfig({ ...app, ...updateInputs, APP_UPDATE_CERTIFICATE: file }), (e) => message.test(String(e.stderr ?? e.message)));
      }
    } finally {
      rmSync(withKey, { force: true });
      rmSync(notPem, { force: true });
    }
  });

  test("each build profile's channel is the one its builds ask for", async () => {
    const accessor = EasJsonAccessor.fromProjectPath(repo);
    for (const name of await EasJsonUtils.getBuildProfileNamesAsync(accessor)) {
      if (name === 'base') continue;
      for (const platform of ['android', 'ios']) {
        const profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
        assert.equal(profile.channel, name, `${name} ${platform}`);
        assert.equal(profile.env.APP_UPDATE_CHANNEL, profile.channel, `${name} ${platform}`);
      }
    }
  });
});

/** The <meta-data> values of the Android manifest's application. */
const metaData = (manifest) => Object.fromEntries([...manifest.matchAll(/<meta-data android:name="([^"]+)" android:value="([^"]*)"\/>/g)].map((m) => [m[1], m[2]]));
const unescapeXml = (s) => s.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#xA;|&#10;/g, '\n').replace(/&#xD;|&#13;/g, '\r').replace(/&amp;/g, '&');
/** The string and boolean entries of a flat plist. */
function plistEntries(plist) {
  const entries = {};
  for (const m of plist.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>|<dict>([\s\S]*?)<\/dict>|<integer>(\d+)<\/integer>)/g)) {
    entries[m[1]] = m[2] !== undefined ? unescapeXml(m[2]) : m[3] !== undefined ? m[3] === 'true' : m[4] !== undefined ? m[4] : Number(m[5]);
  }
  return entries;
}

describe('expo prebuild of the second fixture with the update inputs', () => {
  let dir;
  before(() => {
    dir = prebuildCopy({ env: { ...app, ...updateInputs } });
  });
  after(() => dir && rmSync(dir, { recursive: true, force: true }));

  test('Android: updates on, its URL, the runtime version, the channel header, the certificate and its metadata', () => {
    const manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const meta = metaData(manifest);
    assert.equal(meta['expo.modules.updates.ENABLED'], 'true');
    assert.equal(meta['expo.modules.updates.EXPO_UPDATE_URL'], `https://u.expo.dev/${PROJECT_ID}`);
    assert.equal(meta['expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH'], 'ERROR_RECOVERY_ONLY');
    assert.equal(meta['expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS'], '0');
    assert.equal(meta['expo.modules.updates.EXPO_RUNTIME_VERSION'], '@string/expo_runtime_version');
    const strings = readFileSync(path.join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, new RegExp(`<string name="expo_runtime_version"[^>]*>${NATIVE_VERSION.replace(/[().]/g, '\\$&')}</string>`));
    assert.deepEqual(JSON.parse(unescapeXml(meta['expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY'])), { 'expo-channel-name': 'production' });
    assert.equal(pem(unescapeXml(meta['expo.modules.updates.CODE_SIGNING_CERTIFICATE'])), pem(certificate));
    assert.deepEqual(JSON.parse(unescapeXml(meta['expo.modules.updates.CODE_SIGNING_METADATA'])), { keyid: 'main', alg: 'rsa-v1_5-sha256' });
  });

  test('iOS: the same in Expo.plist', () => {
    const app = readdirSync(path.join(dir, 'ios')).find((d) => existsApp(dir, d));
    const plist = plistEntries(readFileSync(path.join(dir, 'ios', app, 'Supporting/Expo.plist'), 'utf8'));
    assert.equal(plist.EXUpdatesEnabled, true);
    assert.equal(plist.EXUpdatesURL, `https://u.expo.dev/${PROJECT_ID}`);
    assert.equal(plist.EXUpdatesRuntimeVersion, NATIVE_VERSION);
    assert.equal(plist.EXUpdatesCheckOnLaunch, 'ERROR_RECOVERY_ONLY');
    assert.equal(plist.EXUpdatesLaunchWaitMs, 0);
    assert.match(plist.EXUpdatesRequestHeaders, /<key>expo-channel-name<\/key>\s*<string>production<\/string>/);
    assert.equal(pem(plist.EXUpdatesCodeSigningCertificate), pem(certificate));
    assert.match(plist.EXUpdatesCodeSigningMetadata, /<key>keyid<\/key>\s*<string>main<\/string>/);
  });
});

const existsApp = (dir, d) => {
  try {
    readFileSync(path.join(dir, 'ios', d, 'Supporting/Expo.plist'));
    return true;
  } catch {
    return false;
  }
};
