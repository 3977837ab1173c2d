// What the stores ask of every build, read back from `expo prebuild` of our fixtures: Info.plist's
// export-compliance flag and SKAdNetwork identifiers (Meta's only with Meta units), the app's
// privacy manifest, the release manifest's permissions, the backup switch and the launcher icon.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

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

describe('fixtures without Meta units, and without ads', () => {
  test('AdMob units only: Google networks, no Meta network, tracking on', () => {
    const app = prebuildOf(fixture('second'), path.join(fixtures, 'second-assets'));
    const ids = identifiers(app.info);
    assert.ok(ids.includes(GOOGLE));
    for (const id of META) assert.ok(!ids.includes(id), id);
    assert.equal(app.privacy.NSPrivacyTracking, true);
    assert.equal(app.info.ITSAppUsesNonExemptEncryption, false);
  });

  test('AdMob units with Meta mediation on: Meta networks too', () => {
    const doc = fixture('second');
    doc.build.metaMediation = true;
    const ids = identifiers(prebuildOf(doc, path.join(fixtures, 'second-assets')).info);
    for (const id of [GOOGLE, ...META]) assert.ok(ids.includes(id), id);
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

/** The RGB colour at (x, y) of an 8-bit, non-interlaced RGB or RGBA PNG. */
function pixelOf(bytes, x, y) {
  let at = 8;
  let width = 0;
  let channels = 0;
  const data = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      assert.equal(body[8], 8, 'bit depth');
      assert.equal(body[12], 0, 'interlace');
      channels = { 2: 3, 6: 4 }[body[9]];
      assert.ok(channels, `colour type ${body[9]}`);
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  let previous = Buffer.alloc(stride);
  for (let row = 0; row <= y; row++) {
    const filter = raw[row * (stride + 1)];
    const line = Buffer.from(raw.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      line[i] = (line[i] + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff;
    }
    previous = line;
  }
  return [...previous.subarray(x * channels, x * channels + 3)];
}

describe('the launcher icon', () => {
  test('an asset root without one: the build makes one on the primary colour, for iOS and the adaptive icon', () => {
    const doc = fixture('second');
    const app = prebuildOf(doc, path.join(fixtures, 'second-assets'));
    const appIcon = readdirSync(path.join(app.dir, 'ios')).find((d) => existsSync(path.join(app.dir, 'ios', d, 'Images.xcassets')));
    const icon = readFileSync(path.join(app.dir, 'ios', appIcon, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
    assert.equal(icon.readUInt32BE(16), 1024);
    // The top-left corner is the definition's primary colour (#FF102A43), not the template's.
    const [r, g, b] = pixelOf(icon, 2, 2);
    for (const [got, want] of [[r, 0x10], [g, 0x2a], [b, 0x43]]) assert.ok(Math.abs(got - want) <= 3, `${[r, g, b]}`);
    assert.match(app.read('android/app/src/main/res/values/colors.xml'), /<color name="iconBackground">#102A43<\/color>/);
    assert.match(app.read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.ok(existsSync(path.join(app.dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')));
  });

  test('a launcher icon too small stops the build, naming it', () => {
    const assets = mkdtempSync(path.join(tmpdir(), 'store-rules-assets-'));
    made.push(assets);
    cpSync(path.join(fixtures, 'second-assets'), assets, { recursive: true });
    const head = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
    head.writeUInt32BE(13, 8);
    head.write('IHDR', 12, 'latin1');
    head.writeUInt32BE(512, 16);
    head.writeUInt32BE(512, 20);
    writeFileSync(path.join(assets, 'launcher_icon.png'), head);
    assert.throws(() => prebuildOf(fixture('second'), assets), /launcher_icon\.png is 512 x 512; the launcher icon is a square PNG of at least 1024 x 1024/);
  });
});
