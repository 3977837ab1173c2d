// ESLint leaves alone what git ignores: generated trees (.app-build/ holds a definition's module,
// megabytes of data for a large app) are never parsed by `npm run lint`.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

test('files under the git-ignored folders are ignored by ESLint, and our sources are not', async () => {
  const eslint = new ESLint({ cwd: root });
  const cases = [
    ['.app-build/app.definition.js', true],
    ['.app-build/nested/module.ts', true],
    ['.preview-builds/a/index.js', true],
    ['.preview-cert/key.js', true],
    ['dist/_expo/static/js/entry.js', true],
    ['android/app/build.js', true],
    ['e2e/artifacts/x.js', true],
    ['tools/preview/x.log', true],
    ['src/app/startup.ts', false],
    ['tools/preview/start.mjs', false],
    ['src/screens/dashboard/firstPictures.ts', false],
  ];
  const seen = await Promise.all(cases.map(async ([file]) => [file, await eslint.isPathIgnored(path.join(root, file))]));
  assert.deepEqual(seen, cases);
});
