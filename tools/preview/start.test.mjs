// `start.mjs --definition` checks the definition first: a rejected one is refused with the
// checker's messages, and nothing is built for it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { fingerprint, repoRoot } from './build.mjs';

const definition = JSON.parse(readFileSync(path.join(repoRoot, 'src/app/definition/app.definition.json'), 'utf8'));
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

    const run = spawnSync(process.execPath, [path.join(repoRoot, 'tools/preview/start.mjs'), '--port', '0', '--definition', file], {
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
