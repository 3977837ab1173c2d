// Meta demand through AdMob mediation: the build settings' switch puts Google's Meta adapter into
// both phone projects at the versions of the one versions file, and nothing of it when off; the
// checker knows the switch; our Meta module and the adapter name one Meta SDK.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { prebuildCopy, repo } from './prebuild-copy.mjs';

const moduleDir = path.join(repo, 'modules/meta-audience-network');
const versions = JSON.parse(readFileSync(path.join(moduleDir, 'sdk-versions.json'), 'utf8'));
const fixture = path.join(repo, 'src/test/fixtures/search.definition.json');
const assets = path.join(repo, 'src/test/fixtures/search-assets');
const withSwitch = (value) => {
  const doc = JSON.parse(readFileSync(fixture, 'utf8'));
  if (value === undefined) delete doc.build.metaMediation;
  else doc.build.metaMediation = value;
  return doc;
};

const made = [];
after(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Prebuilds a copy with our fixture, the switch set as given, as the app's build input. */
function prebuildWith(value) {
  const inputDir = mkdtempSync(path.join(tmpdir(), 'mediation-input-'));
  made.push(inputDir);
  const definition = path.join(inputDir, 'definition.json');
  writeFileSync(definition, JSON.stringify(withSwitch(value)));
  const dir = prebuildCopy({ env: { APP_DEFINITION: definition, APP_ASSETS: assets } });
  made.push(dir);
  return {
    gradle: readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8'),
    podfile: readFileSync(path.join(dir, 'ios/Podfile'), 'utf8'),
  };
}

const androidAdapter = /com\.google\.ads\.mediation:facebook:([\d.]+)/g;
const iosAdapter = /pod 'GoogleMobileAdsMediationFacebook', '([\d.]+)'/g;

describe('expo prebuild with the mediation switch', () => {
  test('on: the adapter is in the Android dependencies and the iOS Podfile, once, at the pinned versions', () => {
    const { gradle, podfile } = prebuildWith(true);
    assert.deepEqual([...gradle.matchAll(androidAdapter)].map((m) => m[1]), [versions.mediationAdapter.android]);
    assert.deepEqual([...podfile.matchAll(iosAdapter)].map((m) => m[1]), [versions.mediationAdapter.ios]);
    // Inside the app's dependencies block and its target, where Gradle and CocoaPods read them.
    assert.match(gradle, /^dependencies\s*\{[^}]*com\.google\.ads\.mediation:facebook/m);
    assert.match(podfile, /use_expo_modules![^\n]*\n(.*\n)?\s*pod 'GoogleMobileAdsMediationFacebook'/);
  });

  for (const value of [false, undefined]) {
    test(`${value === undefined ? 'absent' : 'off'}: neither project has the adapter`, () => {
      const { gradle, podfile } = prebuildWith(value);
      assert.doesNotMatch(gradle, /com\.google\.ads\.mediation:facebook/);
      assert.doesNotMatch(podfile, /GoogleMobileAdsMediationFacebook/);
    });
  }
});

describe('the checker and the switch', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mediation-check-'));
  made.push(dir);
  const check = (value) => {
    const file = path.join(dir, `def-${String(value)}.json`);
    writeFileSync(file, JSON.stringify(withSwitch(value)));
    return spawnSync('npm', ['run', '-s', 'check-definition', '--', file, '--assets', assets], {
      cwd: repo,
      encoding: 'utf8',
    });
  };

  test('accepts true and false', () => {
    for (const value of [true, false]) assert.equal(check(value).status, 0, `${value}: ${check(value).stdout}`);
  });

  test('refuses a value that is not a boolean, naming the path', () => {
    for (const value of ['yes', 1]) {
      const r = check(value);
      assert.notEqual(r.status, 0);
      assert.match(r.stdout + r.stderr, /build\.metaMediation/);
    }
  });
});

describe('one Meta SDK version', () => {
  test("the adapters' versions are the Meta SDK's version and an adapter patch number", () => {
    // Google names each adapter release <Meta SDK version>.<patch>, and each depends on exactly
    // that Meta SDK: a bump of one without the other would put two Meta SDKs in the app.
    for (const platform of ['android', 'ios']) {
      assert.match(versions.mediationAdapter[platform], new RegExp(`^${versions.metaSdk[platform].replace(/\./g, '\\.')}\\.\\d+$`), platform);
    }
  });

  test("our module's Gradle and CocoaPods files take the version from the versions file and name no other", () => {
    const gradle = readFileSync(path.join(moduleDir, 'android/build.gradle'), 'utf8');
    const podspec = readFileSync(path.join(moduleDir, 'ios/MetaAudienceNetwork.podspec'), 'utf8');
    assert.match(gradle, /sdk-versions\.json/);
    assert.match(gradle, /audience-network-sdk:\$\{sdkVersions\.metaSdk\.android\}/);
    assert.doesNotMatch(gradle, /audience-network-sdk:\d/);
    assert.match(podspec, /sdk-versions\.json/);
    assert.match(podspec, /s\.dependency 'FBAudienceNetwork', sdk_versions\['metaSdk'\]\['ios'\]/);
    assert.doesNotMatch(podspec, /'FBAudienceNetwork',\s*['"~]/);
  });
});
