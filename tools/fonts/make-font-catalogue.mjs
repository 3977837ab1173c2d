#!/usr/bin/env node
// Writes the font catalogues from the Expo Google Fonts catalogue package (@expo-google-fonts/dev,
// whose export names are the family names without spaces, then the face: Lato_700Bold_Italic):
// - src/model/theme/googleFontFamilies.json: the families the runtime's font look-up knows;
// - tools/app-build/googleFontFaces.json: every face of each family, for the definition checker
//   and the build (weights, with "i" for an italic face: "100 100i 400 700").
// Families that Google Fonts removed are left out.
// Run after upgrading that package: node tools/fonts/make-font-catalogue.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const pkgDir = dirname(require.resolve('@expo-google-fonts/dev/package.json'));
const { version } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
const typings = readFileSync(join(pkgDir, 'index.d.ts'), 'utf8');

/** Family key -> its served faces ("400", "400i"). */
const families = new Map();
const exportRe = /(\/\*\*[^]*?\*\/\s*)?export const ([A-Za-z][A-Za-z0-9]*)_(\d{3})[A-Za-z]+(_Italic)?:/g;
for (const m of typings.matchAll(exportRe)) {
  const faces = families.get(m[2]) ?? new Set();
  families.set(m[2], faces);
  if (!/@deprecated/.test(m[1] ?? '')) faces.add(`${m[3]}${m[4] ? 'i' : ''}`);
}
const order = (a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10) || a.length - b.length;
const served = [...families].filter(([, faces]) => faces.size > 0).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const source = `@expo-google-fonts/dev ${version}`;
writeFileSync(join(root, 'src/model/theme/googleFontFamilies.json'), JSON.stringify({ source, families: served.map(([key]) => key) }) + '\n');
const faces = Object.fromEntries(served.map(([key, set]) => [key, [...set].sort(order).join(' ')]));
writeFileSync(join(root, 'tools/app-build/googleFontFaces.json'), JSON.stringify({ source, families: faces }) + '\n');
console.log(`${served.length} families written`);
