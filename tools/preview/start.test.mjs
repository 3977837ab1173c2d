// `start.mjs --definition` checks the definition first: a rejected one is refused with the
// checker's messages, one whose font faces are not installed with the packages to add, and
// nothing is built for either.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { fingerprint, repoRoot } from './build.mjs';

const FIXTURE = path.join(repoRoot, 'src/test/fixtures/app.definition.json');
const FIXTURE_ASSETS = path.join(repoRoot, 'src/test/fixtures/app-assets');
const definition = JSON.parse(readFileSync(FIXTURE, 'utf8'));
const firstDashboard = definition.pages.findIndex((e) => e.page.route === definition.initialRoute);
const dir = mkdtempSync(path.join(tmpdir(), 'start-refused-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const cases = [
  {
    name: 'a child reference to no page',
    change: (d) => (d.pages[firstDashboard].page.children[0].ownerRoute = '/dashboard_1623747976_0000000000'),
    expected: `pages[${firstDashboard}].page.children[0].ownerRoute: "/dashboard_1623747976_0000000000" names no page`,
  },
  {
    name: 'an initial route that is no page',
    change: (d) => (d.initialRoute = '/dashboard_1623747396_0000000000'),
    expected: 'initialRoute: "/dashboard_1623747396_0000000000" names no page',
  },
];

for (const { name, change, expected } of cases) {
  test(`a definition with ${name} is refused before anything is built`, async () => {
    const broken = structuredClone(definition);
    change(broken);
    const file = path.join(dir, `${name.replaceAll(' ', '-')}.json`);
    writeFileSync(file, JSON.stringify(broken, null, 2));
    const key = await fingerprint(file);

    const run = spawnSync(process.execPath, [path.join(repoRoot, 'tools/preview/start.mjs'), '--port', '0', '--definition', file, '--assets', FIXTURE_ASSETS], {
      cwd: repoRoot,
      encoding: 'utf8',
      // A build takes minutes; a refusal is immediate.
      timeout: 60_000,
    });
    assert.equal(run.signal, null, 'start.mjs did not end by itself');
    assert.notEqual(run.status, 0);
    assert.ok(run.stderr.includes(expected), run.stderr);
    assert.ok(run.stderr.includes(`The definition ${file} was rejected`), run.stderr);
    assert.doesNotMatch(run.stdout, /Preview ready/);
    for (const made of [key, `${key}.lock`]) assert.ok(!existsSync(path.join(repoRoot, '.preview-builds', made)), `${made} was made`);
  });
}

test('a definition using a font family whose package is not installed stops the preview, naming the package', async () => {
  const doc = JSON.parse(readFileSync(path.join(repoRoot, 'src/test/fixtures/second.definition.json'), 'utf8'));
  doc.theme.appBar.titleStyle.fontFamily = 'Lobster';
  const file = path.join(dir, 'lobster.json');
  writeFileSync(file, JSON.stringify(doc, null, 2));
  const key = await fingerprint(file);
  const run = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'tools/preview/start.mjs'), '--port', '0', '--definition', file, '--assets', path.join(repoRoot, 'src/test/fixtures/second-assets')],
    { cwd: repoRoot, encoding: 'utf8', timeout: 60_000 },
  );
  assert.equal(run.signal, null, 'start.mjs did not end by itself');
  assert.notEqual(run.status, 0);
  assert.match(run.stderr, /The font face Lobster_400Regular of "Lobster" is not installed: the npm package @expo-google-fonts\/lobster is not installed\./);
  assert.match(run.stderr, /npm install @expo-google-fonts\/lobster\n/);
  assert.doesNotMatch(run.stdout, /Preview ready/);
  assert.ok(!existsSync(path.join(repoRoot, '.preview-builds', key)), 'a build was made');
});

test('an unknown option, or an option without its value, stops at once with the options there are', () => {
  for (const [args, expected] of [
    [['--defintion', 'third.json'], /^Unknown option "--defintion"\. The options are: --port N, --pages-port N, --definition FILE, --assets DIR, --ads MODE, --remote JSON, --remote-file FILE\.\n$/],
    [['third.json'], /^Unknown option "third\.json"\./],
    [['--pages-port'], /^--pages-port needs a value \(--pages-port N\)\n$/],
    [['--pages-port', '70000'], /^--pages-port must be a port number from 0 to 65535, not "70000"\n$/],
  ]) {
    const run = spawnSync(process.execPath, [path.join(repoRoot, 'tools/preview/start.mjs'), ...args], { cwd: repoRoot, encoding: 'utf8', timeout: 60_000 });
    assert.equal(run.status, 2, args.join(' '));
    assert.match(run.stderr, expected);
    assert.equal(run.stdout, '');
  }
});

test('a port already in use stops the preview before anything is built, with one line naming the port and what to do', async () => {
  const taken = createServer();
  await new Promise((resolve) => taken.listen(0, 'localhost', resolve));
  const port = taken.address().port;
  try {
    for (const option of ['--port', '--pages-port']) {
      const args = option === '--port' ? ['--port', String(port)] : ['--port', '0', '--pages-port', String(port)];
      const run = await new Promise((resolve) => {
        const child = spawn(process.execPath, [path.join(repoRoot, 'tools/preview/start.mjs'), ...args, '--definition', FIXTURE, '--assets', FIXTURE_ASSETS], { cwd: repoRoot });
        let stderr = '';
        let stdout = '';
        child.stderr.on('data', (d) => (stderr += d));
        child.stdout.on('data', (d) => (stdout += d));
        child.on('exit', (status) => resolve({ status, stderr, stdout }));
      });
      assert.equal(run.status, 1, option);
      assert.equal(
        run.stderr,
        `Port ${port} is already in use (${option}): stop what listens there, or start the preview with ${option} and another port (${option} 0 picks a free one).\n`,
      );
      assert.doesNotMatch(run.stdout, /Preview ready/);
    }
  } finally {
    taken.close();
  }
});
