// The phone build configuration, checked without a phone: `expo prebuild` on a copy of the
// project yields an Android manifest and an iOS Info.plist with what the app needs.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { prebuildCopy, repo } from './prebuild-copy.mjs';

const definition = JSON.parse(readFileSync(path.join(repo, 'src/app/definition/app.definition.json'), 'utf8'));
let dir;

before(() => {
  dir = prebuildCopy();
});

after(() => dir && rmSync(dir, { recursive: true, force: true }));

const manifest = () => readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
function infoPlist() {
  const appDir = readdirSync(path.join(dir, 'ios')).find((d) => existsSync(path.join(dir, 'ios', d, 'Info.plist')));
  return { appDir: path.join(dir, 'ios', appDir), text: readFileSync(path.join(dir, 'ios', appDir, 'Info.plist'), 'utf8') };
}
const plistValue = (text, key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];

test('the Android manifest has the AdMob app id and queries for every link scheme', () => {
  const xml = manifest();
  assert.match(xml, new RegExp(`com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID" android:value="${definition.build.adMobAppIdAndroid}"`));
  for (const scheme of ['http', 'https', 'tel', 'sms', 'mailto', 'market']) {
    assert.match(xml, new RegExp(`<queries>[\\s\\S]*<data android:scheme="${scheme}"/>[\\s\\S]*</queries>`), scheme);
  }
});

test('the iOS Info.plist has the AdMob app id, the tracking usage text and the queried schemes', () => {
  const { text } = infoPlist();
  assert.equal(plistValue(text, 'GADApplicationIdentifier'), definition.build.adMobAppIdIos);
  assert.equal(plistValue(text, 'NSUserTrackingUsageDescription'), definition.build.trackingUsageDescription);
  const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(text)?.[1] ?? '';
  for (const scheme of ['http', 'https', 'tel', 'sms', 'mailto', 'market']) assert.match(schemes, new RegExp(`<string>${scheme}</string>`));
});

test('the asset root is copied into the Android assets and the iOS bundle', () => {
  const page = 'downloaded_assets/custompage_1677646262_04bcaa8bfc/index.html';
  for (const root of [path.join(dir, 'android/app/src/main/assets/app-assets'), path.join(infoPlist().appDir, 'app-assets')]) {
    assert.ok(existsSync(path.join(root, 'assets/sys_pelorin_error_page.html')), root);
    assert.ok(existsSync(path.join(root, page)), root);
    assert.ok(existsSync(path.join(root, definition.splash.image)), root);
  }
  const project = readdirSync(path.join(dir, 'ios')).find((d) => d.endsWith('.xcodeproj'));
  assert.match(readFileSync(path.join(dir, 'ios', project, 'project.pbxproj'), 'utf8'), /app-assets/);
});

test('identifiers and versions come from the definition', () => {
  const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  assert.match(gradle, new RegExp(`applicationId ['"]${definition.packageId.replace(/\./g, '\\.')}['"]`));
  assert.match(gradle, new RegExp(`versionCode ${definition.versionCode}\\b`));
  assert.match(gradle, new RegExp(`versionName ["']${definition.versionName.replace(/\./g, '\\.')}["']`));
});
