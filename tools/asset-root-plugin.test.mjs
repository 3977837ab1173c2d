// The asset-root config plugin copies the asset root into the phone projects as plain files:
// links inside the root become copies of their targets, links out of it stop the build.
import assert from 'node:assert/strict';
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

/**
 * An ES module has no require of its own, so one is made here to load the plugin; its path is
 * relative to this test file.
 */
const { copyAssetRoot } = createRequire(import.meta.url)('../plugins/with-asset-root.js');

/**
 * All projects share this folder, each under its own name. A repeated name would reuse the earlier
 * project's files and links.
 */
const base = mkdtempSync(path.join(tmpdir(), 'asset-root-'));
after(() => rmSync(base, { recursive: true, force: true }));

/** A project whose app-assets/ holds one page, `plant` adding links to it. */
function project(name, plant = () => {}) {
  const dir = path.join(base, name);
  const pageDir = path.join(dir, 'app-assets', 'downloaded_assets', 'custompage_1623750607_dcdc1aba81');
  mkdirSync(pageDir, { recursive: true });
  writeFileSync(path.join(pageDir, 'index.html'), '<p>page</p>');
  // The secret lies beside app-assets/, not in it, so a link to it leaves the asset root.
  writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  plant(dir, path.join(dir, 'app-assets'));
  return dir;
}

test('links inside the root are copied as their targets, never as links', () => {
  const dir = project('inside', (_dir, root) => {
    symlinkSync(path.join(root, 'downloaded_assets', 'custompage_1623750607_dcdc1aba81', 'index.html'), path.join(root, 'downloaded_assets', 'copy.html'));
    symlinkSync(path.join(root, 'downloaded_assets', 'custompage_1623750607_dcdc1aba81'), path.join(root, 'page-link'));
  });
  const out = path.join(dir, 'android', 'app-assets');
  copyAssetRoot(path.join(dir, 'app-assets'), out);
  for (const file of ['downloaded_assets/copy.html', 'page-link/index.html', 'downloaded_assets/custompage_1623750607_dcdc1aba81/index.html']) {
    assert.equal(readFileSync(path.join(out, file), 'utf8'), '<p>page</p>', file);
    // readFileSync follows links, so the text alone would also match a link. lstatSync looks at
    // the entry itself.
    assert.equal(lstatSync(path.join(out, file)).isSymbolicLink(), false, file);
  }
  // A file seen through a linked folder still looks plain to lstatSync, so the check above cannot
  // tell; the folder entry needs its own.
  assert.equal(lstatSync(path.join(out, 'page-link')).isSymbolicLink(), false);
});

test('a link out of the root, a broken link or a link cycle stops the copy with its path', () => {
  const cases = [
    ['file-out', (dir, root) => symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'downloaded_assets', 'leak.txt')), /leak\.txt links to .*secret\.txt, outside the asset root/],
    ['dir-out', (dir, root) => symlinkSync(dir, path.join(root, 'up')), /up links to .*, outside the asset root/],
    ['etc', (_dir, root) => symlinkSync('/etc/passwd', path.join(root, 'assets.html')), /assets\.html links to \/etc\/passwd/],
    ['broken', (_dir, root) => symlinkSync(path.join(root, 'nothing'), path.join(root, 'gone.html')), /gone\.html is a broken link or a link cycle/],
    ['cycle', (_dir, root) => {
      // The target b does not exist yet, which symlinkSync accepts. The message may name either
      // end, depending on which entry the copy meets first.
      symlinkSync(path.join(root, 'b'), path.join(root, 'a'));
      symlinkSync(path.join(root, 'a'), path.join(root, 'b'));
    }, /[ab] is a broken link or a link cycle/],
  ];
  for (const [name, plant, message] of cases) {
    const dir = project(name, plant);
    const out = path.join(dir, 'android', 'app-assets');
    assert.throws(() => copyAssetRoot(path.join(dir, 'app-assets'), out), message, name);
    // Throwing is not enough: the secret must not have been written before the copy stopped. The
    // file-out case is the one that plants this name.
    assert.throws(() => readFileSync(path.join(out, 'downloaded_assets', 'leak.txt')), name);
  }
});
