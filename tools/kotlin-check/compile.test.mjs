// The Kotlin check itself: the module compiles, and the check fails on the faults it is there for.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { compileModule, MODULE_SOURCES } from './compile.mjs';

const MODULE_FILE = 'expo/modules/metaaudiencenetwork/MetaAudienceNetworkModule.kt';

/** Compiles a copy of the module's sources with `from` replaced by `to` in the module file. */
async function compileWith(from, to) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kotlin-fault-'));
  try {
    cpSync(MODULE_SOURCES, dir, { recursive: true });
    const file = path.join(dir, MODULE_FILE);
    const text = readFileSync(file, 'utf8');
    assert.ok(text.includes(from), `the module no longer holds ${JSON.stringify(from)}`);
    writeFileSync(file, text.replace(from, to));
    return await compileModule(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('Kotlin check of the Meta module', { concurrency: true }, () => {
  it('compiles with the Kotlin that React Native pins for its Android builds', () => {
    const root = path.resolve(path.dirname(MODULE_SOURCES), '../../../../..');
    const catalogue = readFileSync(path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
    const pinned = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalogue)?.[1];
    const compiler = JSON.parse(readFileSync(path.join(root, 'node_modules/kotlin-compiler/package.json'), 'utf8')).version;
    assert.ok(pinned, 'React Native names a Kotlin version');
    assert.equal(compiler, pinned);
  });

  it('compiles the module as it is', async () => {
    const { code, output } = await compileModule();
    assert.equal(code, 0, output);
  });

  it('fails when an event body may hold null values (Expo view events take Map<String, Any>)', async () => {
    const { code, output } = await compileWith(
      'Map<String, Any> {\n  val value = mutableMapOf<String, Any>(',
      'Map<String, Any?> {\n  val value = mutableMapOf<String, Any?>(',
    );
    assert.notEqual(code, 0);
    assert.match(output, /argument type mismatch: actual type is 'Map<String, Any\?>', but 'Map<String, Any>' was expected/);
  });

  it('fails on a prop setter given the wrong type', async () => {
    const { code, output } = await compileWith('{ view: MetaBannerView, id: String ->', '{ view: MetaBannerView, id: Int ->');
    assert.notEqual(code, 0);
    assert.match(output, /MetaAudienceNetworkModule\.kt:\d+:\d+: error: .*type mismatch/i);
  });
});
