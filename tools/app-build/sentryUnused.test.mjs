// The crash reporter's modules the phone bundles leave out, and the core's browser entry read as
// its main entry only while it re-exports a part of the main entry's names.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import unused from './sentryUnused.js';

const dir = mkdtempSync(path.join(tmpdir(), 'sentry-unused-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A project whose core package has the given main and browser entries. */
function project(name, index, browser) {
  const core = path.join(dir, name, 'node_modules/@sentry/core');
  mkdirSync(path.join(core, 'build/esm'), { recursive: true });
  writeFileSync(path.join(core, 'package.json'), '{"name":"@sentry/core","version":"0.0.0"}');
  writeFileSync(path.join(core, 'build/esm/index.js'), index);
  writeFileSync(path.join(core, 'build/esm/browser.js'), browser);
  return path.join(dir, name);
}

const MAIN = "export { a, b as c } from './a.js';\nimport * as api from './api.js';\nexport { api as logger };\nexport { d } from './d.js';\n//# sourceMappingURL=index.js.map\n";

describe('the core browser entry', () => {
  for (const [name, browser, part] of [
    ['a part of the main entry’s names', "export { a } from './a.js';\nimport * as api from './api.js';\nexport { api as logger };", true],
    ['a name the main entry lacks', "export { a, e } from './a.js';", false],
    ['code of its own', "export { a } from './a.js';\nconst x = 1;", false],
    ['an export of everything', "export * from './a.js';", false],
    ['a local name exported', "const a = 1;\nexport { a };", false],
  ]) {
    test(`with ${name}: ${part ? 'read as the main entry' : 'kept'}`, () => {
      const root = project(name.replace(/\W/g, '-'), MAIN, browser);
      assert.equal(unused.coreBrowserIsPartOfMain(root), part);
      assert.equal(unused.phoneSpecifier('@sentry/core/browser', part), part ? '@sentry/core' : '@sentry/core/browser');
    });
  }

  test('names of the main entry: re-exported ones under their exported name, exported namespaces', () => {
    const file = path.join(project('names', MAIN, ''), 'node_modules/@sentry/core/build/esm/index.js');
    assert.deepEqual([...unused.reExportedNames(file)].sort(), ['a', 'c', 'd', 'logger']);
  });

  test('without the package: kept', () => {
    mkdirSync(path.join(dir, 'none'), { recursive: true });
    assert.equal(unused.coreBrowserIsPartOfMain(path.join(dir, 'none')), false);
  });
});

test('the modules left out are the unused parts of the reporter’s packages, nothing of the parts in use', () => {
  const nm = '/app/node_modules/@sentry/';
  for (const [file, left] of [
    ['react-native/dist/js/feedback/FeedbackForm.js', true],
    ['react-native/dist/js/replay/CustomMask.js', true],
    ['react-native/dist/js/replay/mobilereplay.js', false],
    ['react-native/dist/js/profiling/integration.js', true],
    ['react-native/dist/js/profiling/debugid.js', false],
    ['react-native/dist/js/tracing/reactnavigation.js', false],
    ['react-native/dist/js/sdk.js', false],
    ['core/build/esm/tracing/ai/utils.js', true],
    ['core/build/esm/tracing/trace.js', false],
    ['core/build/esm/client.js', false],
    ['browser-utils/build/esm/metrics/inp.js', true],
    ['browser-utils/build/esm/instrument/xhr.js', false],
    ['browser/build/npm/esm/prod/tracing/request.js', true],
    ['browser/build/npm/esm/prod/eventbuilder.js', false],
  ]) {
    assert.equal(unused.unusedOnPhones(nm + file), left, file);
  }
  // Only the reporter's packages: a module of ours by the same name stays.
  assert.equal(unused.unusedOnPhones('/app/src/feedback/FeedbackForm.js'), false);
});
