// The unused-export check on a small project of its own: what counts as a use, and what it reports.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this test file's own location, so the check is found whatever directory the tests
 * are started in.
 */
const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'unused-exports.mjs');
const dir = mkdtempSync(path.join(tmpdir(), 'unused-exports-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each file exercises one rule. `@/lib` in main.ts resolves through the `paths` alias to
 * src/lib.ts, so `used` counts as imported. `onlyHere` reads `neverImported`, but in the same
 * file, which is no import. main.ts is imported by nobody yet stays unreported, since its exports
 * are a default and a type. The `require` in loader.ts marks all of loaded.ts as used, `stray`
 * included.
 */
const files = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, paths: { '@/*': ['./src/*'] } }, include: ['**/*.ts', '**/*.tsx'] }),
  'src/main.ts': [
    "import { used, type Shape } from '@/lib';",
    "import * as all from './everything';",
    "import { fromBase } from './twin';",
    "import { again } from './barrel';",
    'export default used + all.one + fromBase + again;',
    'export type Kept = Shape;',
  ].join('\n'),
  'src/lib.ts': [
    'export const used = 1;',
    'export const neverImported = 2;',
    'export function onlyHere() { return neverImported; }',
    'export interface Shape { a: number }',
    'export type Alias = string;',
  ].join('\n'),
  'src/everything.ts': 'export const one = 1;\nexport const two = 2;\n',
  'src/twin.ts': 'export const fromBase = 1;\n',
  'src/twin.web.ts': 'export const fromBase = 2;\nexport const webOnly = 3;\n',
  'src/barrel.ts': "export { again, lonely } from './inner';\n",
  'src/inner.ts': 'export const again = 1;\nexport const lonely = 2;\n',
  'src/loaded.ts': "export const byRequire = 1;\nexport const stray = 2;\n",
  'src/loader.ts': "require('./loaded');\n",
};
for (const [name, text] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  writeFileSync(path.join(dir, name), text);
}

test('reports each value export no other module imports, and nothing else', () => {
  // The folder argument becomes the script's root. `spawnSync` hands back a non-zero status
  // instead of throwing, so exit code 1 can be asserted.
  const r = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  assert.equal(r.status, 1, r.stderr);
  // The whole list is compared, in the script's sorted order, so an extra report fails too.
  // `lonely` appears for barrel.ts only: its re-export counts as an import from inner.ts.
  assert.deepEqual(r.stdout.trim().split('\n'), [
    'src/barrel.ts:1: lonely is exported but no other module imports it',
    'src/lib.ts:2: neverImported is exported but no other module imports it',
    'src/lib.ts:3: onlyHere is exported but no other module imports it',
    'src/twin.web.ts:2: webOnly is exported but no other module imports it',
  ]);
  assert.match(r.stderr, /^unused exports: 4$/m);
});

// Edits the project the test above has already checked, so it has to run after it.
test('passes once the unused exports are gone', () => {
  writeFileSync(path.join(dir, 'src/lib.ts'), 'export const used = 1;\nexport interface Shape { a: number }\n');
  writeFileSync(path.join(dir, 'src/barrel.ts'), "export { again } from './inner';\n");
  // With the barrel no longer passing it on, the inner module's own export is unused in turn.
  const stillUnused = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  // The `m` flag lets `^` match at any line, because `webOnly` of twin.web.ts is still reported in
  // this run.
  assert.match(stillUnused.stdout, /^src\/inner\.ts:2: lonely is exported/m);
  writeFileSync(path.join(dir, 'src/inner.ts'), 'export const again = 1;\n');
  // `fromBase` may stay: main.ts imports it from twin.ts, and a use of the base file counts for
  // its twin.
  writeFileSync(path.join(dir, 'src/twin.web.ts'), 'export const fromBase = 2;\n');
  const r = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  assert.equal(r.status, 0, r.stdout + r.stderr);
  assert.equal(r.stdout, '');
});
