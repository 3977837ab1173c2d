// The fonts step of a build on a clean checkout: with only `npm ci` run (here on a project of the
// step's own files, whose package.json names no font package) and the APP_* variables of our
// second fixture, the project's eas-build-post-install script installs exactly the font packages
// the definition draws in, at the pinned versions, and every face is where the build reads it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fixtures = path.join(repo, 'src/test/fixtures');
const ownPackage = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8'));
const pins = JSON.parse(readFileSync(path.join(repo, 'tools/app-build/fontPackages.json'), 'utf8')).packages;
const made = [];
after(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A checkout of the step's files with `npm ci` run: no font package installed. */
function cleanCheckout() {
  const dir = mkdtempSync(path.join(tmpdir(), 'fonts-step-'));
  made.push(dir);
  mkdirSync(path.join(dir, 'tools'));
  cpSync(path.join(repo, 'tools/app-build'), path.join(dir, 'tools/app-build'), { recursive: true, filter: (f) => !f.endsWith('.test.mjs') });
  const pkg = { name: 'clean-checkout', version: '1.0.0', private: true, scripts: { 'eas-build-post-install': ownPackage.scripts['eas-build-post-install'] } };
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ name: pkg.name, version: pkg.version, lockfileVersion: 3, requires: true, packages: { '': { name: pkg.name, version: pkg.version } } }));
  const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, encoding: 'utf8' });
  assert.equal(ci.status, 0, ci.stderr);
  return dir;
}

const env = (extra) => {
  const e = { ...process.env, ...extra };
  for (const name of ['APP_GOOGLE_SERVICES_ANDROID', 'APP_GOOGLE_SERVICES_IOS', 'EAS_BUILD']) delete e[name];
  return e;
};
const postInstall = (dir, extra) => spawnSync('npm', ['run', '--silent', 'eas-build-post-install'], { cwd: dir, env: env(extra), encoding: 'utf8' });
const fontPackagesIn = (dir) => {
  try {
    return readdirSync(path.join(dir, 'node_modules/@expo-google-fonts')).sort();
  } catch {
    return [];
  }
};

describe('the fonts step on a clean checkout', () => {
  let dir;
  let run;
  before(() => {
    dir = cleanCheckout();
    assert.deepEqual(fontPackagesIn(dir), []);
    run = postInstall(dir, { APP_DEFINITION: path.join(fixtures, 'second.definition.json'), APP_ASSETS: path.join(fixtures, 'second-assets') });
  });

  test("installs exactly the definition's font packages, at the pinned versions, leaving package.json as it was", () => {
    assert.equal(run.status, 0, run.stdout + run.stderr);
    assert.deepEqual(fontPackagesIn(dir), ['bungee', 'pacifico']);
    for (const family of ['bungee', 'pacifico']) {
      const { version } = JSON.parse(readFileSync(path.join(dir, 'node_modules/@expo-google-fonts', family, 'package.json'), 'utf8'));
      assert.equal(version, pins[`@expo-google-fonts/${family}`], family);
    }
    assert.equal(JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')).dependencies, undefined);
  });

  test('leaves every face where the build reads it (the resolution app.config.ts and the bundles use)', () => {
    const require = createRequire(path.join(dir, 'package.json'));
    const { facesOf, fontUsesOf, resolveFaceFiles } = require('./tools/app-build/fonts.js');
    const definition = JSON.parse(readFileSync(path.join(fixtures, 'second.definition.json'), 'utf8'));
    const files = resolveFaceFiles(facesOf(fontUsesOf(definition)), dir);
    assert.deepEqual(files.map((f) => f.name).sort(), ['Bungee_400Regular', 'Pacifico_400Regular']);
    for (const f of files) assert.ok(f.file.startsWith(path.join(dir, 'node_modules')), f.file);
    // Run again, it finds them and installs nothing.
    const again = postInstall(dir, { APP_DEFINITION: path.join(fixtures, 'second.definition.json') });
    assert.equal(again.status, 0, again.stderr);
    assert.doesNotMatch(again.stdout, /installing/);
  });

  test('stops naming the package when a family has no pinned version, and installs nothing', () => {
    const definition = JSON.parse(readFileSync(path.join(fixtures, 'second.definition.json'), 'utf8'));
    definition.theme.textStyles.bodyMedium = { ...definition.theme.textStyles.bodyMedium, fontFamily: 'Open Sans', fontWeight: 400 };
    const file = path.join(dir, 'open-sans.definition.json');
    writeFileSync(file, JSON.stringify(definition));
    const before = fontPackagesIn(dir);
    const stopped = postInstall(dir, { APP_DEFINITION: file });
    assert.equal(stopped.status, 1);
    assert.match(stopped.stderr, /no pinned version: @expo-google-fonts\/open-sans\. Add each to "packages" in tools\/app-build\/fontPackages\.json/);
    assert.deepEqual(fontPackagesIn(dir), before);
  });
});
