// The build farm's reading of this project: eas.json's profiles as eas-cli's own reader
// (@expo/eas-json) resolves them, and app.config.ts read as eas-cli reads it for a build (it runs
// `expo config --json` with the profile's env over its own environment), for our second fixture.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';

import { repo } from './prebuild-copy.mjs';

const fixtures = path.join(repo, 'src/test/fixtures');
const definition = JSON.parse(readFileSync(path.join(fixtures, 'second.definition.json'), 'utf8'));
const app = { APP_DEFINITION: path.join(fixtures, 'second.definition.json'), APP_ASSETS: path.join(fixtures, 'second-assets') };
const project = { APP_EAS_PROJECT_ID: '2f0c6a55-1d7e-4c8b-9a3e-5b7d1e0f2a41', APP_EAS_OWNER: 'harbourlights' };
const accessor = EasJsonAccessor.fromProjectPath(repo);
const profile = (platform, name) => EasJsonUtils.getBuildProfileAsync(accessor, platform, name);

const baseEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };
for (const name of ['APP_DEFINITION', 'APP_ASSETS', 'APP_GOOGLE_SERVICES_ANDROID', 'APP_GOOGLE_SERVICES_IOS', 'APP_EAS_PROJECT_ID', 'APP_EAS_OWNER', 'APP_UPDATE_CHANNEL', 'APP_UPDATE_CERTIFICATE', 'APP_BUILD_FARM', 'EAS_BUILD']) {
  delete baseEnv[name];
}

/** `expo config --json` with the given environment, as eas-cli runs it: the exit status, the config, what it printed on error. */
function expoConfig(env) {
  const run = spawnSync(process.execPath, [path.join(repo, 'node_modules/expo/bin/cli'), 'config', '--json'], { cwd: repo, env: { ...baseEnv, ...env }, encoding: 'utf8' });
  return { status: run.status, config: run.status === 0 ? JSON.parse(run.stdout) : null, output: run.stdout + run.stderr };
}

describe('eas.json, as eas-cli reads it', () => {
  test('production builds an Android app bundle and an iOS store build, with EAS-managed credentials and no auto-increment', async () => {
    const android = await profile('android', 'production');
    const ios = await profile('ios', 'production');
    assert.equal(android.buildType, 'app-bundle');
    for (const p of [android, ios]) {
      assert.equal(p.distribution, 'store');
      assert.equal(p.credentialsSource, 'remote');
      assert.equal(p.autoIncrement, false);
      assert.notEqual(p.developmentClient, true);
    }
    assert.notEqual(ios.simulator, true);
    assert.notEqual(ios.enterpriseProvisioning, 'universal');
  });

  test('preview is an internal APK and an ad-hoc iOS build; development a development client for internal use', async () => {
    const cases = [
      ['preview', 'android', { distribution: 'internal', buildType: 'apk' }],
      ['preview', 'ios', { distribution: 'internal', simulator: false }],
      ['development', 'android', { distribution: 'internal', developmentClient: true }],
      ['development', 'ios', { distribution: 'internal', developmentClient: true }],
    ];
    for (const [name, platform, expected] of cases) {
      const got = await profile(platform, name);
      for (const [key, value] of Object.entries(expected)) assert.equal(got[key], value, `${name} ${platform} ${key}`);
      assert.equal(got.credentialsSource, 'remote', `${name} ${platform}`);
    }
  });

  test('versions come from the app config (the definition), not from EAS', async () => {
    assert.equal((await EasJsonUtils.getCliConfigAsync(accessor)).appVersionSource, 'local');
  });
});

describe("app.config.ts read for an EAS build", () => {
  test("with the app's EAS project given, carries its id and owner and the definition's versions", async () => {
    const { env } = await profile('android', 'production');
    const { status, config, output } = expoConfig({ ...env, ...app, ...project });
    assert.equal(status, 0, output);
    assert.equal(config.extra.eas.projectId, project.APP_EAS_PROJECT_ID);
    assert.equal(config.owner, project.APP_EAS_OWNER);
    assert.equal(config.slug, definition.shortName);
    assert.equal(config.version, definition.versionName);
    assert.equal(config.android.versionCode, definition.versionCode);
    assert.equal(config.ios.buildNumber, String(definition.versionCode));
  });

  test('without it, stops with the message naming each missing input', async () => {
    const { env } = await profile('ios', 'production');
    const cases = [
      [{ APP_EAS_OWNER: project.APP_EAS_OWNER }, ['APP_EAS_PROJECT_ID'], ['APP_EAS_OWNER']],
      [{ APP_EAS_PROJECT_ID: project.APP_EAS_PROJECT_ID }, ['APP_EAS_OWNER'], ['APP_EAS_PROJECT_ID']],
      [{}, ['APP_EAS_PROJECT_ID', 'APP_EAS_OWNER'], []],
    ];
    for (const [given, named, notNamed] of cases) {
      const { status, output } = expoConfig({ ...env, ...app, ...given });
      assert.notEqual(status, 0, output);
      const line = output.split('\n').find((l) => l.includes('An EAS build of this app needs its EAS project as build inputs; not set:')) ?? '';
      for (const name of named) assert.ok(line.includes(name), `${name} in: ${line || output}`);
      for (const name of notNamed) assert.ok(!line.includes(name), `${name} not in: ${line}`);
    }
  });

  test('outside an EAS build, works without them and names no EAS project', () => {
    const { status, config, output } = expoConfig(app);
    assert.equal(status, 0, output);
    assert.equal(config.extra?.eas?.projectId, undefined);
    assert.equal(config.owner, undefined);
  });
});
