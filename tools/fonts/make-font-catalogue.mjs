#!/usr/bin/env node
// Writes src/app/theme/googleFontFamilies.json: the Google Fonts families that the font look-up
// knows, taken from the Expo Google Fonts catalogue package (@expo-google-fonts/dev, whose export
// names are the family names without spaces). Families that Google Fonts removed are left out.
// Run after upgrading that package: node tools/fonts/make-font-catalogue.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const pkgDir = dirname(require.resolve('@expo-google-fonts/dev/package.json'));
const { version } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
const typings = readFileSync(join(pkgDir, 'index.d.ts'), 'utf8');

/** Family key -> whether any of its variants is still served. */
const families = new Map();
const exportRe = /(\/\*\*[^]*?\*\/\s*)?export const ([A-Za-z][A-Za-z0-9]*)_\d{3}[A-Za-z]+(?:_Italic)?:/g;
for (const m of typings.matchAll(exportRe)) {
  const removed = /@deprecated/.test(m[1] ?? '');
  families.set(m[2], (families.get(m[2]) ?? false) || !removed);
}
const served = [...families].filter(([, live]) => live).map(([key]) => key).sort();

const out = join(dirname(fileURLToPath(import.meta.url)), '../../src/app/theme/googleFontFamilies.json');
writeFileSync(out, JSON.stringify({ source: `@expo-google-fonts/dev ${version}`, families: served }) + '\n');
console.log(`${served.length} families written to ${out}`);
