// The Firebase service files held to the app they are given with: google-services.json must have
// a client for the definition's Android package id, GoogleService-Info.plist's BUNDLE_ID must be
// its iOS bundle id; refused with both ids named, by the checker (when given the files) and by
// app.config.ts.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import serviceFiles from './serviceFiles.js';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fixtures = path.join(repo, 'src/test/fixtures');
const DEFINITION = path.join(fixtures, 'second.definition.json');
const ASSETS = path.join(fixtures, 'second-assets');
const JSON_FILE = path.join(fixtures, 'second-firebase/google-services.json');
const PLIST = path.join(fixtures, 'second-firebase/GoogleService-Info.plist');
const { packageId } = JSON.parse(readFileSync(DEFINITION, 'utf8'));
const dir = mkdtempSync(path.join(tmpdir(), 'service-files-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const write = (name, text) => {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  return file;
};
const withClients = (...packages) => {
  const doc = JSON.parse(readFileSync(JSON_FILE, 'utf8'));
  doc.client = packages.map((p) => ({ ...doc.client[0], client_info: { ...doc.client[0].client_info, android_client_info: { package_name: p } } }));
  return JSON.stringify(doc);
};
const plistFor = (bundleId) => readFileSync(PLIST, 'utf8').replace(/(<key>BUNDLE_ID<\/key>\s*<string>)[^<]*/, `$1${bundleId}`);

const otherJson = write('other.json', withClients('com.lumenfields.mods_maps'));
const otherPlist = write('other.plist', plistFor('com.lumenfields.mods-maps'));

describe('the service-file check', () => {
  test('passes files made for the app, also a google-services.json with several clients', () => {
    assert.deepEqual(serviceFiles.serviceFileFaults({ packageId, googleServicesAndroid: JSON_FILE, googleServicesIos: PLIST }), []);
    const several = write('several.json', withClients('com.example.other', packageId));
    assert.deepEqual(serviceFiles.serviceFileFaults({ packageId, googleServicesAndroid: several, googleServicesIos: null }), []);
    // The iOS bundle id of a package id with '_' has '-' there.
    const underscored = write('underscored.plist', plistFor('com.lumenfields.mods-maps'));
    assert.deepEqual(serviceFiles.serviceFileFaults({ packageId: 'com.lumenfields.mods_maps', googleServicesAndroid: otherJson, googleServicesIos: underscored }), []);
  });

  test('refuses files of another app, naming both ids, and files that cannot say', () => {
    const cases = [
      [{ googleServicesAndroid: otherJson }, [`"${packageId}"`, '"com.lumenfields.mods_maps"']],
      [{ googleServicesIos: otherPlist }, [`"${packageId}"`, '"com.lumenfields.mods-maps"']],
      [{ googleServicesAndroid: write('none.json', withClients()) }, [`"${packageId}"`, 'no Android client']],
      [{ googleServicesAndroid: write('broken.json', '{') }, ['is not JSON']],
      [{ googleServicesIos: write('nobundle.plist', '<plist><dict></dict></plist>') }, ['names no BUNDLE_ID', `"${packageId}"`]],
      [{ googleServicesIos: write('binary.plist', 'bplist00…') }, ['binary property list']],
      [{ googleServicesIos: path.join(dir, 'absent.plist') }, ['cannot be read']],
    ];
    for (const [files, parts] of cases) {
      const faults = serviceFiles.serviceFileFaults({ packageId, googleServicesAndroid: null, googleServicesIos: null, ...files });
      assert.equal(faults.length, 1, JSON.stringify(faults));
      for (const part of parts) assert.ok(faults[0].includes(part), `${part} in ${faults[0]}`);
    }
  });

  test('check-definition refuses mismatched files given as options or build inputs, and passes matching ones', () => {
    const tsx = path.join(repo, 'node_modules/.bin/tsx');
    const env = { ...process.env };
    for (const name of ['APP_DEFINITION', 'APP_ASSETS', 'APP_GOOGLE_SERVICES_ANDROID', 'APP_GOOGLE_SERVICES_IOS']) delete env[name];
    const check = (args, extra = {}) => spawnSync(tsx, [path.join(repo, 'tools/check-definition/main.ts'), DEFINITION, '--assets', ASSETS, ...args], { cwd: repo, env: { ...env, ...extra }, encoding: 'utf8' });
    const good = check(['--google-services-android', JSON_FILE, `--google-services-ios=${PLIST}`]);
    assert.equal(good.status, 0, good.stdout + good.stderr);
    const bad = check(['--google-services-android', otherJson, '--google-services-ios', otherPlist]);
    assert.equal(bad.status, 1);
    // Faults only: warnings of the check (such as a missing launcher icon) are not this test's.
    const lines = bad.stdout.trim().split('\n').filter((line) => !line.startsWith('warning: '));
    assert.equal(lines.length, 2, bad.stdout);
    assert.match(lines[0], new RegExp(`^packageId: The google-services\\.json .* "${packageId.replace(/\./g, '\\.')}": its clients are for "com\\.lumenfields\\.mods_maps"\\.$`));
    assert.match(lines[1], new RegExp(`^packageId: The GoogleService-Info\\.plist .* "com\\.lumenfields\\.mods-maps", not the app's iOS bundle id "${packageId.replace(/\./g, '\\.')}"\\.$`));
    const fromEnv = check([], { APP_GOOGLE_SERVICES_IOS: otherPlist });
    assert.equal(fromEnv.status, 1);
    assert.match(fromEnv.stdout, /GoogleService-Info\.plist .*"com\.lumenfields\.mods-maps"/);
  });

  test('app.config.ts refuses them, so prebuild and a build stop before the native projects are written', () => {
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', APP_DEFINITION: DEFINITION, APP_ASSETS: ASSETS, APP_GOOGLE_SERVICES_ANDROID: otherJson, APP_GOOGLE_SERVICES_IOS: PLIST };
    delete env.APP_BUILD_FARM;
    const run = spawnSync(process.execPath, [path.join(repo, 'node_modules/expo/bin/cli'), 'config', '--json'], { cwd: repo, env, encoding: 'utf8' });
    assert.notEqual(run.status, 0);
    assert.match(run.stdout + run.stderr, new RegExp(`no client for the app's Android package id "${packageId.replace(/\./g, '\\.')}": its clients are for "com\\.lumenfields\\.mods_maps"`));
  });
});
