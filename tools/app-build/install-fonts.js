#!/usr/bin/env node
/**
 * Installs the font packages the app's definition needs and the checkout lacks, so that a build on
 * a clean checkout (the build worker runs `npm ci`) has every face: exactly the
 * @expo-google-fonts/<family> packages of the families its text styles draw in, at the versions of
 * fontPackages.json, with `npm install --no-save` (package.json and the lock file stay as they
 * are). Packages already installed (the project's own dependencies) are left as the lock file has
 * them. Runs as the `eas-build-post-install` script; exits 1 naming what is missing when a family
 * has no pinned version or a face is still not found afterwards.
 */
/* global __dirname */
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { facesOf, fontUsesOf, resolveFaceFiles } = require('./fonts');
const { appInputs, readDefinitionFile, REPO_ROOT } = require('./inputs');

const PINS_FILE = path.join(__dirname, 'fontPackages.json');

/** The font packages a definition needs, each with its pinned version (null when the file has none). */
function fontPackagesOf(definition) {
  const pins = require(PINS_FILE).packages;
  const names = [...new Set(facesOf(fontUsesOf(definition)).map((f) => f.packageName))];
  return names.map((name) => ({ name, version: Object.hasOwn(pins, name) ? pins[name] : null }));
}

/** The message naming the packages without a pinned version, or null. */
function unpinnedMessage(packages) {
  const unpinned = packages.filter((p) => p.version == null).map((p) => p.name);
  if (unpinned.length === 0) return null;
  return `The definition draws in fonts whose packages have no pinned version: ${unpinned.join(', ')}. Add each to "packages" in ${path.relative(REPO_ROOT, PINS_FILE)}.`;
}

const installed = (name, root) => {
  try {
    require.resolve(`${name}/package.json`, { paths: [root] });
    return true;
  } catch {
    return false;
  }
};

function main() {
  const { definitionFile } = appInputs();
  const { definition } = readDefinitionFile(definitionFile);
  const packages = fontPackagesOf(definition);
  const unpinned = unpinnedMessage(packages);
  if (unpinned) {
    console.error(unpinned);
    return 1;
  }
  const missing = packages.filter((p) => !installed(p.name, REPO_ROOT));
  if (missing.length > 0) {
    const specs = missing.map((p) => `${p.name}@${p.version}`);
    console.log(`Font packages: installing ${specs.join(' ')}`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const run = spawnSync(npm, ['install', '--no-save', '--no-audit', '--no-fund', ...specs], { cwd: REPO_ROOT, stdio: 'inherit' });
    if (run.status !== 0) {
      console.error(`Font packages: npm install of ${specs.join(' ')} failed`);
      return 1;
    }
  }
  try {
    const files = resolveFaceFiles(facesOf(fontUsesOf(definition)), REPO_ROOT);
    console.log(`Font packages: every face of the definition is installed (${files.map((f) => f.name).join(', ') || 'none'})`);
    return 0;
  } catch (e) {
    console.error(e.message);
    return 1;
  }
}

if (require.main === module) process.exitCode = main();

module.exports = { fontPackagesOf, unpinnedMessage, PINS_FILE };
