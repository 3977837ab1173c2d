// Our TypeScript as plain Node runs it through the resolve hooks: what its modules import resolves
// as tsc resolves it, and a module Node cannot run says why.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOOKS = path.join(REPO, 'tools/typescript-hooks.mjs');
const dir = mkdtempSync(path.join(tmpdir(), 'ts-hooks-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function write(files) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
}

const run = (file) => spawnSync(process.execPath, ['--import', HOOKS, path.join(dir, file)], { cwd: REPO, encoding: 'utf8' });

describe('TypeScript run by plain Node through our resolve hooks', () => {
  test('imports without extensions, of folders, of JSON, of src/ by its alias and of the built-in modules resolve, with nothing said on standard error', () => {
    write({
      'main.ts': [
        "import { sibling } from './sibling';",
        "import { inFolder } from './folder';",
        "import data from './data.json';",
        "import { walkComponents, type TreeComponent } from '@/model/definition/componentTree';",
        "import { posix } from 'node:path';",
        'const refs: TreeComponent<string>[] = [];',
        "console.log(sibling, inFolder, data.value, typeof walkComponents, posix.basename('/a/builtin'), refs.length);",
      ].join('\n'),
      'sibling.ts': "export const sibling: string = 'sibling';",
      'folder/index.ts': "export const inFolder = 'folder';",
      'data.json': '{ "value": 42 }',
    });
    const r = run('main.ts');
    assert.equal(r.stderr, '');
    assert.equal(r.stdout, 'sibling folder 42 function builtin 0\n');
    assert.equal(r.status, 0);
  });

  test('a name that is nowhere fails as Node fails it; syntax that is not erasable is refused with its reason', () => {
    write({ 'missing.ts': "import { x } from './nowhere';\nconsole.log(x);", 'enum.ts': 'enum Kind { A }\nconsole.log(Kind.A);' });
    const missing = run('missing.ts');
    assert.equal(missing.status, 1);
    assert.match(missing.stderr, /ERR_MODULE_NOT_FOUND/);
    const notErasable = run('enum.ts');
    assert.equal(notErasable.status, 1);
    assert.match(notErasable.stderr, /ERR_UNSUPPORTED_TYPESCRIPT_SYNTAX/);
  });
});
