// The build command of one app and platform, on a copy of the project with a stand-in `eas` on
// PATH that records how it was called, what the inputs handed to the worker were at that moment,
// and what the project's own input reading makes of them on the worker (EAS_BUILD=true, none of
// this shell's APP_* variables).
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { easStandIn, projectCopy, repo } from '../prebuild-copy.mjs';

const fixtures = path.join(repo, 'src/test/fixtures');
const DEFINITION = path.join(fixtures, 'second.definition.json');
const inputs = {
  APP_DEFINITION: DEFINITION,
  APP_ASSETS: path.join(fixtures, 'second-assets'),
  APP_GOOGLE_SERVICES_ANDROID: path.join(fixtures, 'second-firebase/google-services.json'),
  APP_GOOGLE_SERVICES_IOS: path.join(fixtures, 'second-firebase/GoogleService-Info.plist'),
  APP_EAS_PROJECT_ID: '2f0c6a55-1d7e-4c8b-9a3e-5b7d1e0f2a41',
  APP_EAS_OWNER: 'harbourlights',
  APP_UPDATE_CERTIFICATE: path.join(fixtures, 'second-updates/certificate.pem'),
};

let project;
let bin;
let run;
before(() => {
  project = projectCopy('build-phone-');
  // The stand-in: records its arguments, the APP_* variables it was given, the staged inputs
  // file, and the inputs the project reads on a worker, then exits with $EAS_STANDIN_STATUS.
  ({ bin, run } = easStandIn(project, 'build-phone-', `const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const staged = path.join(process.cwd(), '.app-inputs/inputs.json');
const worker = { ...process.env, EAS_BUILD: 'true' };
for (const k of Object.keys(worker)) if (k.startsWith('APP_')) delete worker[k];
const read = spawnSync(process.execPath, ['-e', 'console.log(JSON.stringify(require("./tools/app-build/inputs.js").appInputs()))'], { cwd: process.cwd(), env: worker, encoding: 'utf8' });
fs.appendFileSync(record, JSON.stringify({
  args: process.argv.slice(2),
  cwd: process.cwd(),
  env: Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('APP_'))),
  staged: fs.existsSync(staged) ? JSON.parse(fs.readFileSync(staged, 'utf8')) : null,
  onWorker: read.status === 0 ? JSON.parse(read.stdout) : read.stderr,
  copies: fs.existsSync(staged) ? Object.fromEntries(['APP_DEFINITION', 'APP_GOOGLE_SERVICES_ANDROID', 'APP_GOOGLE_SERVICES_IOS', 'APP_UPDATE_CERTIFICATE'].map((k) => [k, fs.readFileSync(JSON.parse(fs.readFileSync(staged, 'utf8'))[k], 'utf8') === fs.readFileSync(process.env[k], 'utf8')])) : null,
  assets: fs.existsSync(staged) ? fs.readdirSync('.app-inputs/assets', { recursive: true }).sort() : null,
}) + '\\n');
process.exit(Number(process.env.EAS_STANDIN_STATUS ?? 0));
`));
});
after(() => {
  for (const d of [project, bin]) if (d) rmSync(d, { recursive: true, force: true });
});

/** Runs the build command in the copy with `env` as its only APP_* variables; answers its status, output and the stand-in's calls. */
const buildPhone = (args, env) => run('build:phone', args, env);

describe('npm run build:phone', () => {
  test('checks the app, hands its inputs to the worker and runs eas build for the platform and profile', () => {
    const cases = [
      [['--platform', 'android', '--profile', 'production'], ['build', '--platform', 'android', '--profile', 'production', '--non-interactive']],
      [['--platform', 'ios', '--profile', 'preview', '--local'], ['build', '--platform', 'ios', '--profile', 'preview', '--non-interactive', '--local']],
    ];
    for (const [args, easArgs] of cases) {
      const { status, output, calls } = buildPhone(args, inputs);
      assert.equal(status, 0, output);
      assert.equal(calls.length, 1, output);
      const [call] = calls;
      assert.deepEqual(call.args, easArgs);
      assert.equal(call.cwd, project);
      // eas-cli's own reading of app.config.ts sees this shell's inputs.
      for (const [name, value] of Object.entries(inputs)) assert.equal(call.env[name], value, name);
      // The worker gets copies inside the uploaded project, and the project reads them there.
      assert.deepEqual(call.staged, {
        APP_DEFINITION: '.app-inputs/app.definition.json',
        APP_ASSETS: '.app-inputs/assets',
        APP_GOOGLE_SERVICES_ANDROID: '.app-inputs/google-services.json',
        APP_GOOGLE_SERVICES_IOS: '.app-inputs/GoogleService-Info.plist',
        APP_UPDATE_CERTIFICATE: '.app-inputs/update-certificate.pem',
        APP_EAS_PROJECT_ID: inputs.APP_EAS_PROJECT_ID,
        APP_EAS_OWNER: inputs.APP_EAS_OWNER,
      });
      assert.deepEqual(call.onWorker, {
        definitionFile: path.join(project, '.app-inputs/app.definition.json'),
        assetRoot: path.join(project, '.app-inputs/assets'),
        googleServicesAndroid: path.join(project, '.app-inputs/google-services.json'),
        googleServicesIos: path.join(project, '.app-inputs/GoogleService-Info.plist'),
        easProjectId: inputs.APP_EAS_PROJECT_ID,
        easOwner: inputs.APP_EAS_OWNER,
        // The channel comes from the build profile's env on the worker, not from this shell.
        updateChannel: null,
        updateCertificate: path.join(project, '.app-inputs/update-certificate.pem'),
      });
      assert.deepEqual(call.copies, { APP_DEFINITION: true, APP_GOOGLE_SERVICES_ANDROID: true, APP_GOOGLE_SERVICES_IOS: true, APP_UPDATE_CERTIFICATE: true });
      assert.deepEqual(call.assets, readdirSync(inputs.APP_ASSETS, { recursive: true }).sort());
      // The copies go once eas is done.
      assert.ok(!existsSync(path.join(project, '.app-inputs')), 'staged inputs left behind');
    }
  });

  test("passes eas build's failure on and leaves nothing staged", () => {
    const { status, calls } = buildPhone(['--platform', 'android', '--profile', 'preview'], { ...inputs, EAS_STANDIN_STATUS: '3' });
    assert.equal(status, 3);
    assert.equal(calls.length, 1);
    assert.ok(!existsSync(path.join(project, '.app-inputs')));
  });

  test('stops before eas with the reason: a missing EAS project input, a fault of the app, wrong use', () => {
    const { APP_EAS_PROJECT_ID, ...withoutId } = inputs;
    assert.ok(APP_EAS_PROJECT_ID);
    const otherJson = path.join(bin, 'other-google-services.json');
    const doc = JSON.parse(readFileSync(inputs.APP_GOOGLE_SERVICES_ANDROID, 'utf8'));
    doc.client[0].client_info.android_client_info.package_name = 'com.example.other';
    writeFileSync(otherJson, JSON.stringify(doc));
    const cases = [
      [['--platform', 'android', '--profile', 'production'], withoutId, 1, /not set: APP_EAS_PROJECT_ID \(the id of the app’s own EAS project\)\./],
      [['--platform', 'ios', '--profile', 'production'], { ...inputs, APP_GOOGLE_SERVICES_ANDROID: otherJson }, 1, /no client for the app's Android package id "org\.harbourlights\.guide": its clients are for "com\.example\.other"[\s\S]*nothing was built/],
      [['--platform', 'web', '--profile', 'production'], inputs, 2, /--platform must be one of android, ios \(got web\)\nusage: /],
      [['--platform', 'android'], inputs, 2, /--profile must be one of production, preview, development \(got none\)/],
      [['--platform', 'android', '--profile', 'production', '--clean'], inputs, 2, /Unknown option '--clean'/],
    ];
    for (const [args, env, code, message] of cases) {
      const { status, output, calls } = buildPhone(args, env);
      assert.equal(status, code, `${args.join(' ')}: ${output}`);
      assert.match(output, message);
      assert.deepEqual(calls, [], args.join(' '));
      assert.ok(!existsSync(path.join(project, '.app-inputs')));
    }
  });
});
