// The modules the preview's web bundle leaves out: react-native-web's animated list wrappers, and
// nothing of ours animating a list (which would find them empty).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { unusedOnWeb } from './webUnused.js';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

test('the web bundle leaves out the animated list wrappers only', () => {
  const rnw = '/app/node_modules/react-native-web/dist/';
  for (const [file, left] of [
    ['vendor/react-native/Animated/components/AnimatedFlatList.js', true],
    ['vendor/react-native/Animated/components/AnimatedSectionList.js', true],
    ['vendor/react-native/Animated/components/AnimatedScrollView.js', false],
    ['vendor/react-native/Animated/Animated.js', false],
    ['vendor/react-native/FlatList/index.js', false],
    ['exports/FlatList/index.js', false],
  ]) {
    assert.equal(unusedOnWeb(rnw + file), left, file);
  }
  assert.equal(unusedOnWeb('/app/src/components/AnimatedFlatList.js'), false);
});

test('nothing of ours animates a list (the web bundle has no animated lists)', () => {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|tsx|js|mjs)$/.test(entry.name) && /Animated\s*\.\s*(FlatList|SectionList)\b|AnimatedFlatList|AnimatedSectionList/.test(readFileSync(full, 'utf8'))) found.push(path.relative(repo, full));
    }
  };
  walk(path.join(repo, 'src'));
  assert.deepEqual(found, []);
});
