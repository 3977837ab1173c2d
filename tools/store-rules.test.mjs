// What the stores ask of every build, read back from `expo prebuild` of our fixtures: Info.plist's
// export-compliance flag and SKAdNetwork identifiers (Meta's only with Meta units), the app's
// privacy manifest, the release manifest's permissions and the backup switch.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { prebuildCopy, repo } from './prebuild-copy.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const skadnetwork = require('../plugins/store-data/skadnetwork.json');

const fixtures = path.join(repo, 'src/test/fixtures');
const GOOGLE = 'cstr6suwn9.skadnetwork';
const META = skadnetwork.networks.meta.identifiers;

const made = [];
after(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Prebuilds a copy with the given definition document and asset root, and reads it back. */
function prebuildOf(document, assets) {
  const inputDir = mkdtempSync(path.join(tmpdir(), 'store-rules-input-'));
  made.push(inputDir);
  const definition = path.join(inputDir, 'definition.json');
  writeFileSync(definition, JSON.stringify(document));
  const dir = prebuildCopy({ env: { APP_DEFINITION: definition, APP_ASSETS: assets } });
  made.push(dir);
  const appDir = readdirSync(path.join(dir, 'ios')).find((d) => existsSync(path.join(dir, 'ios', d, 'Info.plist')));
  const read = (...parts) => readFileSync(path.join(dir, ...parts), 'utf8');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])[1],
    removed: /tools:node="remove"/.test(m[1]),
  }));
  return {
    dir,
    info: plist.parse(read('ios', appDir, 'Info.plist')),
    privacy: plist.parse(read('ios', appDir, 'PrivacyInfo.xcprivacy')),
    pbxproj: read('ios', readdirSync(path.join(dir, 'ios')).find((d) => d.endsWith('.xcodeproj')), 'project.pbxproj'),
    manifest,
    asked: permissions.filter((p) => !p.removed).map((p) => p.name).sort(),
    removed: permissions.filter((p) => p.removed).map((p) => p.name).sort(),
    read,
  };
}

const fixture = (name) => JSON.parse(readFileSync(path.join(fixtures, `${name}.definition.json`), 'utf8'));
const identifiers = (info) => (info.SKAdNetworkItems ?? []).map((i) => i.SKAdNetworkIdentifier);

const BASE_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET', 'android.permission.WAKE_LOCK'];
const NEVER = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

describe('a prebuild of our fixture with AdMob and Meta ad units', () => {
  let app;
  before(() => {
    app = prebuildOf(fixture('search'), path.join(fixtures, 'search-assets'));
  });

  test('Info.plist says the app uses no non-exempt encryption and declares Google and Meta networks once each', () => {
    assert.equal(app.info.ITSAppUsesNonExemptEncryption, false);
    const ids = identifiers(app.info);
    assert.ok(ids.includes(GOOGLE), ids.join(', '));
    for (const id of META) assert.ok(ids.includes(id), id);
    assert.equal(new Set(ids).size, ids.length, 'no identifier twice');
    for (const id of ids) assert.match(id, /^[a-z0-9]+\.skadnetwork$/);
  });

  test('the privacy manifest is ours: tracking on, the documented domains, the ad data types and required-reason APIs', () => {
    const p = app.privacy;
    assert.equal(p.NSPrivacyTracking, true);
    // Neither Google nor Meta documents a tracking domain; Google's own manifest declares none.
    assert.deepEqual(p.NSPrivacyTrackingDomains, []);
    const types = Object.fromEntries(p.NSPrivacyCollectedDataTypes.map((t) => [t.NSPrivacyCollectedDataType, t]));
    assert.equal(types.NSPrivacyCollectedDataTypeDeviceID.NSPrivacyCollectedDataTypeTracking, true);
    assert.ok(types.NSPrivacyCollectedDataTypeDeviceID.NSPrivacyCollectedDataTypePurposes.includes('NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'));
    assert.ok(types.NSPrivacyCollectedDataTypeCrashData, 'Sentry crash data');
    assert.ok(types.NSPrivacyCollectedDataTypeProductInteraction, 'Flurry and telemetry events');
    const apis = Object.fromEntries(p.NSPrivacyAccessedAPITypes.map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]));
    assert.deepEqual(apis, {
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
    // In the app target's resources, so it ships in the bundle.
    assert.match(app.pbxproj, /PrivacyInfo\.xcprivacy in Resources/);
  });

  test('the release manifest asks for exactly the checked permissions and strips the rest at merge', () => {
    assert.deepEqual(app.asked, [...BASE_PERMISSIONS, 'com.google.android.gms.permission.AD_ID'].sort());
    assert.deepEqual(app.removed, NEVER);
  });

  test('backups are off, with extraction rules that exclude everything', () => {
    assert.match(app.manifest, /<application [^>]*android:allowBackup="false"/);
    assert.match(app.manifest, /<application [^>]*android:dataExtractionRules="@xml\/store_data_extraction_rules"/);
    const rules = app.read('android/app/src/main/res/xml/store_data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.match(body, new RegExp(`<exclude domain="${domain}" path="\\."/>`), `${section} ${domain}`);
      }
      assert.doesNotMatch(body, /<include/);
    }
  });
});

describe('fixtures without Meta, and without ads', () => {
  test('AdMob units only: Google networks, no Meta network, tracking on', () => {
    const app = prebuildOf(fixture('second'), path.join(fixtures, 'second-assets'));
    const ids = identifiers(app.info);
    assert.ok(ids.includes(GOOGLE));
    for (const id of META) assert.ok(!ids.includes(id), id);
    assert.equal(app.privacy.NSPrivacyTracking, true);
    assert.equal(app.info.ITSAppUsesNonExemptEncryption, false);
  });

  test('no ad units: no networks, tracking off, no advertising ID permission', () => {
    const doc = fixture('second');
    doc.interstitialAdUnits = [];
    doc.bannerAdUnits = [];
    doc.nativeAdUnits = [];
    const app = prebuildOf(doc, path.join(fixtures, 'second-assets'));
    assert.deepEqual(identifiers(app.info), []);
    assert.equal(app.privacy.NSPrivacyTracking, false);
    const types = app.privacy.NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType);
    assert.ok(!types.includes('NSPrivacyCollectedDataTypeDeviceID'), types.join(', '));
    assert.deepEqual(app.asked, BASE_PERMISSIONS);
    assert.deepEqual(app.removed, [...NEVER, 'com.google.android.gms.permission.AD_ID'].sort());
    assert.equal(app.info.ITSAppUsesNonExemptEncryption, false);
  });
});
