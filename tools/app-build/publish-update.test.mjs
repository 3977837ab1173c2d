// The publish command of one app's content update, on a copy of the project with a stand-in `eas`
// on PATH that records how it was called, the APP_* variables it was given, and the content pack
// it was handed (its files, read back with the unzip the app uses).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { copyFileSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { easStandIn, projectCopy, repo } from '../prebuild-copy.mjs';
import contentPack from './contentPack.js';

const fixtures = path.join(repo, 'src/test/fixtures');
const definition = JSON.parse(readFileSync(path.join(fixtures, 'second.definition.json'), 'utf8'));
const ASSETS = path.join(fixtures, 'second-assets');
const inputs = {
  APP_DEFINITION: path.join(fixtures, 'second.definition.json'),
  APP_ASSETS: ASSETS,
  APP_EAS_PROJECT_ID: '2f0c6a55-1d7e-4c8b-9a3e-5b7d1e0f2a41',
  APP_EAS_OWNER: 'harbourlights',
};

let project;
let bin;
let run;
let key;
before(() => {
  project = projectCopy('publish-update-');
  // The stand-in: records its arguments, the APP_* variables it was given and the content pack's
  // files, then exits with $EAS_STANDIN_STATUS.
  ({ bin, run } = easStandIn(project, 'publish-update-', `const fs = require('node:fs');
const { unzipSync } = require(${JSON.stringify(path.join(repo, 'node_modules/fflate'))});
const pack = process.env.APP_CONTENT_PACK;
const files = pack && fs.existsSync(pack) ? Object.fromEntries(Object.entries(unzipSync(fs.readFileSync(pack))).map(([k, v]) => [k, Buffer.from(v).toString('base64')])) : null;
fs.appendFileSync(record, JSON.stringify({
  args: process.argv.slice(2),
  cwd: process.cwd(),
  env: Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('APP_'))),
  files,
}) + '\\n');
process.exit(Number(process.env.EAS_STANDIN_STATUS ?? 0));
`));
  // A private key outside the project, as the pipeline's secret store hands it over.
  key = path.join(bin, 'update-key.pem');
  writeFileSync(key, '-----BEGIN PRIVATE KEY-----\nstand-in\n-----END PRIVATE KEY-----\n');
});
after(() => {
  for (const d of [project, bin]) if (d) rmSync(d, { recursive: true, force: true });
});

const publish = (args, env) => run('publish-update', args, env);

const rootFiles = Object.fromEntries(contentPack.assetRootFiles(ASSETS).map((f) => [f.path, Buffer.from(f.bytes).toString('base64')]));
const packDirs = () => (existsSync(path.join(project, '.app-build')) ? readdirSync(path.join(project, '.app-build')).filter((n) => n.startsWith('content-')) : []);

describe('npm run publish-update', () => {
  test('checks the app, builds the content pack and runs eas update on the channel with the inputs, a message and the signing key', () => {
    const certificate = path.join(fixtures, 'second-updates/certificate.pem');
    const { id } = contentPack.buildContentPack(ASSETS);
    const cases = [
      [['--channel', 'production'], inputs, ['update', '--channel', 'production', '--message', `${definition.build.appTitle} ${definition.versionName}(${definition.versionCode}): content ${id}`, '--non-interactive']],
      [
        ['--channel', 'preview', '--message', 'Spring timetable'],
        { ...inputs, APP_UPDATE_CERTIFICATE: certificate, APP_UPDATE_PRIVATE_KEY: key },
        ['update', '--channel', 'preview', '--message', 'Spring timetable', '--non-interactive', '--private-key-path', key],
      ],
    ];
    for (const [args, env, easArgs] of cases) {
      const { status, output, calls } = publish(args, env);
      assert.equal(status, 0, output);
      assert.equal(calls.length, 1, output);
      const [call] = calls;
      assert.deepEqual(call.args, easArgs);
      assert.equal(call.cwd, project);
      for (const name of ['APP_DEFINITION', 'APP_ASSETS', 'APP_EAS_PROJECT_ID', 'APP_EAS_OWNER', 'APP_UPDATE_CERTIFICATE']) assert.equal(call.env[name], env[name], name);
      // The bundles ask for this channel's updates, and carry the pack of the asset root.
      assert.equal(call.env.APP_UPDATE_CHANNEL, args[1]);
      assert.equal(path.basename(call.env.APP_CONTENT_PACK), `content-${id}.zip`);
      assert.ok(call.env.APP_CONTENT_PACK.startsWith(path.join(project, '.app-build') + path.sep), call.env.APP_CONTENT_PACK);
      assert.deepEqual(call.files, rootFiles);
      assert.match(output, new RegExp(`content pack ${id} \\(${Object.keys(rootFiles).length} files\\) for the builds of runtime ${definition.versionName.replace(/\./g, '\\.')}\\(${definition.versionCode}\\) on channel ${args[1]}`));
      assert.deepEqual(packDirs(), [], 'the pack is left behind');
    }
  });

  test("passes eas update's failure on and leaves no pack behind", () => {
    const { status, calls } = publish(['--channel', 'production'], { ...inputs, EAS_STANDIN_STATUS: '4' });
    assert.equal(status, 4);
    assert.equal(calls.length, 1);
    assert.deepEqual(packDirs(), []);
  });

  test('stops before eas with the reason: a missing EAS project input, half the signing inputs, a key inside the project, a fault of the app, wrong use', () => {
    const { APP_EAS_OWNER, ...withoutOwner } = inputs;
    assert.ok(APP_EAS_OWNER);
    const certificate = path.join(fixtures, 'second-updates/certificate.pem');
    const keyInProject = path.join(project, 'update-key.pem');
    copyFileSync(key, keyInProject);
    const broken = path.join(bin, 'broken.definition.json');
    writeFileSync(broken, JSON.stringify({ ...definition, initialRoute: 'no_such_page' }));
    const cases = [
      [['--channel', 'production'], withoutOwner, 1, /An update of this app needs its EAS project as build inputs; not set: APP_EAS_OWNER/],
      [['--channel', 'production'], { ...inputs, APP_UPDATE_CERTIFICATE: certificate }, 1, /APP_UPDATE_CERTIFICATE is given without APP_UPDATE_PRIVATE_KEY/],
      [['--channel', 'production'], { ...inputs, APP_UPDATE_PRIVATE_KEY: key }, 1, /APP_UPDATE_PRIVATE_KEY is given without APP_UPDATE_CERTIFICATE/],
      [['--channel', 'production'], { ...inputs, APP_UPDATE_CERTIFICATE: certificate, APP_UPDATE_PRIVATE_KEY: keyInProject }, 1, /lies inside the project/],
      [['--channel', 'production'], { ...inputs, APP_DEFINITION: broken }, 1, /no_such_page[\s\S]*nothing was published/],
      [['--channel', 'staging'], inputs, 2, /--channel must be one of development, preview, production \(got staging\)\nusage: /],
      [[], inputs, 2, /--channel must be one of .* \(got none\)/],
      [['--channel', 'production', '--message', ' '], inputs, 2, /--message must not be empty/],
      [['--channel', 'production', '--branch', 'main'], inputs, 2, /Unknown option '--branch'/],
    ];
    for (const [args, env, code, message] of cases) {
      const { status, output, calls } = publish(args, env);
      assert.equal(status, code, `${args.join(' ')}: ${output}`);
      assert.match(output, message);
      assert.deepEqual(calls, [], args.join(' '));
      assert.deepEqual(packDirs(), []);
    }
  });
});
